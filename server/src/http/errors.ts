/**
 * Refusals that end a request. Every answer of the API has the same shape: `success` false and
 * a French `message` (a list of texts where the caller expects one, as Facebook sign-in does).
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string, extra?: Record<string, unknown>): ApiError =>
  new ApiError(400, message, extra);
export const unauthorized = (message: string): ApiError => new ApiError(401, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);

export const TEXTS = {
  notSignedIn: 'Vous devez être connecté pour accéder à ce service.',
  sessionExpired: 'Votre session a expiré. Veuillez vous reconnecter.',
  organisersOnly: 'Cet espace est réservé aux organisateurs.',
  notYourEvent: "Cet évènement n'appartient pas à votre compte organisateur.",
  unknownOccurrence: "Cet évènement n'existe pas.",
  unknownEvent: "Cet évènement n'existe pas.",
  unknownArticle: "Cet article n'existe pas.",
  badJson: "Le contenu de la requête n'est pas un JSON valide.",
  keyTwice: 'Le contenu de la requête contient deux fois la même clé.',
  nestedTooDeep: 'Le contenu de la requête est imbriqué trop profondément.',
  bodyTooLarge: 'La requête est trop volumineuse.',
  badMediaType: "Le format du contenu de la requête n'est pas accepté.",
  badApplication: "L'application à l'origine de la requête n'est pas reconnue.",
  unknownAddress: "Cette adresse n'existe pas.",
  badUrl: "L'adresse demandée n'est pas valide.",
  malformedRequest: 'La requête est mal formée.',
  requestTimeout: "La requête n'a pas été reçue en entier à temps.",
  headersTooLarge: 'Les en-têtes de la requête sont trop volumineux.',
  internal: 'Une erreur interne est survenue. Veuillez réessayer ultérieurement.',
} as const;
