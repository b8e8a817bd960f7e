/** One change of a commit: the unit's new text, or null to remove the unit. */
export interface StateChange {
  key: string;
  value: string | null;
}

/**
 * Keyed text units in storage private to the application, for the saved state. A commit of
 * several units is all-or-nothing: after a crash at any point, every unit of it reads back either
 * as before the commit or as written by it, and all of them the same way.
 */
export interface StateStorage {
  /** The texts of the given units, in the same order; null for a unit that was never written. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
  /** Writes and removes several units at once. Rejects when nothing could be made durable. */
  write(changes: readonly StateChange[]): Promise<void>;
}
