/**
 * Shape checks for values that come from outside the code's control: back-end answers, saved
 * state, scanned codes, dispatched payloads. One module, so that every layer means the same thing
 * by "a record".
 */

export type AnyRecord = Record<string, unknown>;

/** An object that is not an array (nor null). */
export const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text with something in it once trimmed. */
export const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The value when it is a list, otherwise the empty list. */
export const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The records of a list, in order. Elements that are not records cannot be shown by any screen
 * (every one reads fields of them), so they are left out rather than stored.
 */
export function recordsOf<T>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/** The value of `key` of an answer, or undefined when the answer is not a record. */
export const fieldOf = (answer: unknown, key: string): unknown =>
  isRecord(answer) ? answer[key] : undefined;
