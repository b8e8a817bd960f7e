/**
 * The right to write the saved state. On a phone the application runs once; in a browser it can be
 * open in several tabs, which share one storage and would overwrite each other's saved state.
 */
export interface WriterLock {
  /**
   * Resolves once this instance holds the right, which it keeps until it ends. When another
   * instance holds it, `onWaiting` is called first, and the promise resolves when that one ends.
   */
  acquire(onWaiting: () => void): Promise<void>;
}
