/**
 * Query texts of the back end: `key=value&` for each present pair, in the caller's order. Which
 * values count as absent beyond undefined and null (empty texts, 0) is each request's own rule, so
 * callers pass undefined for those.
 */

export type QueryValue = string | number | boolean | null | undefined;
export type QueryPair = readonly [key: string, value: QueryValue];

export interface QueryOptions {
  /** Whether the text ends with "&" (true by default, as most requests send it). */
  trailingAmpersand?: boolean;
}

/** A finite number in plain decimal notation: 1e21 → "1000000000000000000000", 1e-7 → "0.0000001". */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`A query value must be a finite number, got ${value}.`);
  }
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = String(Math.abs(value)).split(/e/i);
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return value < 0 ? `-${plain}` : plain;
}

function valueText(value: string | number | boolean): string {
  return typeof value === 'number' ? plainDecimal(value) : String(value);
}

/**
 * Values are URL-encoded: ids, "2024-05-01" dates and decimal numbers come out unchanged, while a
 * keyword or any other outside text cannot add or alter a parameter.
 */
export function buildQuery(pairs: readonly QueryPair[], options: QueryOptions = {}): string {
  const text = pairs
    .filter((pair): pair is readonly [string, string | number | boolean] => pair[1] != null)
    .map(([key, value]) => `${key}=${encodeURIComponent(valueText(value))}&`)
    .join('');
  return options.trailingAmpersand === false ? text.replace(/&$/, '') : text;
}

/** The path, "?" and the query (the "?" stays when the query is empty). */
export function withQuery(path: string, query: string): string {
  return `${path}?${query}`;
}
