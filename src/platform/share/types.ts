export interface ShareContent {
  /** The subject, where the target has one (an e-mail, a message's title). */
  title: string;
  /** The whole text shared, address included. */
  message: string;
}

/**
 * How a share ended: `shared` (the sheet was used), `copied` (no share sheet here: the text went to
 * the clipboard, and the screen says so), `dismissed` (the user closed the sheet), `failed`.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The system's share sheet. */
export interface ShareService {
  /** Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The French confirmation a screen shows when the text went to the clipboard instead. */
export const COPIED_TO_CLIPBOARD = 'Le lien a été copié dans le presse-papiers.';
