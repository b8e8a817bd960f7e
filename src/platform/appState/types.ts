/**
 * Whether the application is in front of the user. Work that only matters while someone looks at
 * the screen (keeping the door's list up to date) stops when it is not; what must survive a kill
 * (the saved state) is written as it leaves.
 */
export interface AppStateService {
  /** True while the application is in the foreground. */
  isForeground(): boolean;
  /** Calls the listener with the new value each time it changes; returns the unsubscribe. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
}
