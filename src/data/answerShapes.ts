/**
 * Shape checks for back-end answers read by the catalogue slices. An answer is outside input: a
 * field of the wrong type goes down the failure path instead of into the store.
 */

export type AnswerRecord = Record<string, unknown>;

/** An object that is not an array: what a record field of an answer must be. */
export const isRecord = (value: unknown): value is AnswerRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text with something in it once trimmed. */
export const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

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
