import { log } from '@/utils/log';

/** Codes that the forms write when a field fails its check; `getErrorMessage` words them. */
export const ValidationCodes = {
  WRONG_USERNAME: 'WRONG_USERNAME',
  WRONG_EMAIL_FORMAT: 'WRONG_EMAIL_FORMAT',
  WRONG_PWD: 'WRONG_PWD',
  WRONG_PWD_CONFIRM: 'WRONG_PWD_CONFIRM',
  WRONG_PWD_MATCH: 'WRONG_PWD_MATCH',
  WRONG_PWD_LENGTH: 'WRONG_PWD_LENGTH',
  WRONG_FIRSTNAME: 'WRONG_FIRSTNAME',
  WRONG_LASTNAME: 'WRONG_LASTNAME',
  WRONG_ARROWTO: 'WRONG_ARROWTO',
  WRONG_CITY: 'WRONG_CITY',
} as const;

export type ValidationCode = keyof typeof ValidationCodes;

export const VALIDATION_MESSAGES: Readonly<Record<ValidationCode, string>> = {
  WRONG_USERNAME: 'Veuillez renseigner votre adresse email.',
  WRONG_EMAIL_FORMAT: 'Veuillez renseigner une adresse email valide.',
  WRONG_PWD: 'Veuillez renseigner votre mot de passe.',
  WRONG_PWD_CONFIRM: 'Veuillez confirmer votre mot de passe.',
  WRONG_PWD_MATCH: 'Vous avez renseigné deux mots de passe différents.',
  // The back end's own words for the same rule.
  WRONG_PWD_LENGTH: 'Le mot de passe doit contenir au moins 8 caractères.',
  WRONG_FIRSTNAME: 'Veuillez renseigner votre prénom.',
  WRONG_LASTNAME: 'Veuillez renseigner votre nom.',
  WRONG_ARROWTO: 'Veuillez renseigner un nombre de kilomètres.',
  WRONG_CITY: 'Veuillez renseigner votre ville.',
};

function isValidationCode(code: string): code is ValidationCode {
  // Own keys only: "constructor" or "toString" from the back end stay texts.
  return Object.prototype.hasOwnProperty.call(VALIDATION_MESSAGES, code);
}

/** The French message of a validation code; any other text (a back-end sentence) as it is. */
export function getErrorMessage(code: string): string {
  const message = isValidationCode(code) ? VALIDATION_MESSAGES[code] : code;
  log.info('getErrorMessage', { code, message });
  return message;
}

// Local part: dot-separated atoms, or a quoted text on one line. Domain: four bracketed groups of
// one to three digits, or ASCII labels ending in a label of two letters or more. Without the `u`
// flag, `i` folds ASCII letters only, so "ſ" or the Kelvin sign never pass for s or k.
const ATOM = '[^<>()[\\]\\\\.,;:\\s@"]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\n\\r\\u2028\\u2029]+")`;
const DOMAIN = '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';

/** Whole-text test of an e-mail address, as typed (surrounding spaces fail). */
export const regexEmail = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`, 'i');

export const SHARE_EVENT_TEXT =
  'Je participe à l’évènement <TITLE>\nViens me rejoindre!\nTu peux t’inscrire ici: <URL>';

export const SHARE_ARTICLE_TEXT =
  "Voici un article qui pourrait t'intéresser: <TITLE>\nTu peux également le consulter en ligne: <URL>";

// Pieces of a template being filled: inserted values are never searched for a placeholder.
type Piece = { text: string; inserted: boolean };

function fillFirst(pieces: Piece[], placeholder: RegExp, value: string): Piece[] {
  for (let i = 0; i < pieces.length; i += 1) {
    const { text, inserted } = pieces[i];
    const match = inserted ? null : placeholder.exec(text);
    if (!match) continue;
    return [
      ...pieces.slice(0, i),
      { text: text.slice(0, match.index), inserted: false },
      { text: value, inserted: true },
      { text: text.slice(match.index + match[0].length), inserted: false },
      ...pieces.slice(i + 1),
    ];
  }
  return pieces;
}

/**
 * Fills a share template: the first "<TITLE>" (any letter case) takes the title, then the first
 * "<URL>" of the template takes the link. Both go in as plain text: a "<URL>" or "$&" inside the
 * title is never read as a placeholder or a replacement pattern.
 */
export function fillShareText(
  template: string,
  title: string | null | undefined,
  url: string | null | undefined,
): string {
  const withTitle = fillFirst([{ text: template, inserted: false }], /<TITLE>/i, title ?? '');
  return fillFirst(withTitle, /<URL>/i, url ?? '')
    .map((piece) => piece.text)
    .join('');
}
