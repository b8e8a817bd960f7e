export interface MailDraft {
  /** The only recipient. */
  to: string;
  subject: string;
  body: string;
}

/** The device's e-mail composer. */
export interface MailService {
  /** Opens a new message; resolves false when no composer could be opened. Never rejects. */
  compose(draft: MailDraft): Promise<boolean>;
}

/** A `mailto:` address for the draft, every part encoded. */
export function mailtoAddress({ to, subject, body }: MailDraft): string {
  return `mailto:${encodeURIComponent(to)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
