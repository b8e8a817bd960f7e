/**
 * What a new password must be, at sign-up and in the profile alike, as the app's screens check it
 * before sending: not blank, and at least eight characters long.
 */
export const PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_TEXTS = {
  empty: 'Le mot de passe ne peut pas être vide.',
  short: `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`,
} as const;

/** The French refusal of a new password, or null when it may be used. */
export function passwordRefusal(password: string): string | null {
  if (password.trim() === '') return PASSWORD_TEXTS.empty;
  // Characters as people count them: an accented letter or an emoji is one.
  if ([...password.normalize('NFC')].length < PASSWORD_MIN_LENGTH) return PASSWORD_TEXTS.short;
  return null;
}
