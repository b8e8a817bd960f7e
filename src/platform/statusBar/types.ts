/** The system status bar: a background colour with light (white) content. */
export interface StatusBarService {
  apply(backgroundColor: string): void;
  /** The background colour applied, for the root view to paint behind the bar; null before. */
  backgroundColor(): string | null;
}
