/**
 * Marks on the platform's performance timeline for the steps of the start, named "start:<step>",
 * which the startup benchmark reads in the browser. Nothing happens where there is no timeline.
 */
export function markStart(step: string): void {
  try {
    globalThis.performance?.mark?.(`start:${step}`);
  } catch {
    // A timeline that refuses a mark changes nothing of the start.
  }
}

/** The promise, with a mark when it settles. */
export function marked<T>(step: string, promise: Promise<T>): Promise<T> {
  return promise.finally(() => markStart(step));
}
