/** Resolves on a later turn of the event loop, once pending I/O (other requests) had its go. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
