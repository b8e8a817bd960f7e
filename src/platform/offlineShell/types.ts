/**
 * The web app's own copy of itself, which starts it with no network: a service worker that keeps
 * the page, the bundles, fonts, pictures and sounds (never an answer of the back end). A new
 * version is downloaded in the background and waits until the user lets it in.
 */
export interface OfflineShell {
  /** Installs the worker once the page has loaded, and looks for a new version from then on. */
  start(): void;
  /** Whether a new version is ready and waiting for the user's word. */
  updateWaiting(): boolean;
  /** Told whenever `updateWaiting` changes. Returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
  /**
   * Lets the waiting version in and reloads the page on it, once `beforeReload` has settled (the
   * saved state written). Does nothing when no version waits.
   */
  applyUpdate(beforeReload: () => Promise<unknown>): Promise<void>;
}

export const UPDATE_PROMPT = {
  message: 'Une nouvelle version est disponible.',
  action: 'Mettre à jour',
} as const;
