/**
 * Tells a request that got no answer because the network failed (no connection, host unreachable,
 * name not resolved) from other transport errors, and turns it into the record callers test with
 * `isOffline`.
 */

/** The rejection of a request that could not reach the back end, or got no answer in time. */
export interface OfflineFailure {
  isOffline: true;
  name: string;
  message: string;
  cause?: unknown;
  /** Set when the request was given up at its deadline. */
  timedOut?: true;
  [field: string]: unknown;
}

const TIMEOUT = 'TimeoutError';

/** The error of a request given up at its deadline (the name the platforms use for it). */
export function timeoutError(ms: number): Error {
  const error = new Error(`No answer within ${ms} ms`);
  error.name = TIMEOUT;
  return error;
}

export function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === TIMEOUT;
}

// React Native and the whatwg-fetch polyfill say "Network request failed"; Chromium "Failed to
// fetch"; Firefox "NetworkError when attempting to fetch resource."; Safari "Load failed" or one
// of its connection texts. Browsers give the same text for a refused cross-origin answer, which
// cannot be told apart and also counts as unreachable.
const NETWORK_MESSAGES = [
  /^network request failed/i,
  /^failed to fetch/i,
  /^networkerror when attempting to fetch resource/i,
  /^load failed$/i,
  /^the internet connection appears to be offline/i,
  /^the network connection was lost/i,
  /^could not connect to the server/i,
];

// Node's fetch (undici) says "fetch failed" for everything and puts the reason in `cause`.
const NETWORK_CAUSE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_SOCKET',
]);

// Checked by name rather than `instanceof`: errors of Node's fetch come from another realm under
// Jest, and polyfills may build their own.
function isTypeError(error: unknown): error is TypeError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'TypeError' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

function causeCode(error: Error): unknown {
  const cause = (error as { cause?: unknown }).cause;
  if (typeof cause !== 'object' || cause === null) return undefined;
  const { code, errors } = cause as { code?: unknown; errors?: unknown };
  // Happy-eyeballs connections fail with an AggregateError whose members carry the codes.
  if (code === undefined && Array.isArray(errors) && errors.length > 0) {
    return (errors[0] as { code?: unknown } | null)?.code;
  }
  return code;
}

export function isNetworkUnreachable(error: unknown): boolean {
  if (!isTypeError(error)) return false;
  if (NETWORK_MESSAGES.some((pattern) => pattern.test(error.message))) return true;
  if (/^fetch failed$/i.test(error.message)) {
    const code = causeCode(error);
    return typeof code === 'string' && NETWORK_CAUSE_CODES.has(code);
  }
  return false;
}

/** The transport error's fields (its name and message included) plus `isOffline`. */
export function toOfflineFailure(error: Error): OfflineFailure {
  const record: OfflineFailure = {
    ...(error as unknown as Record<string, unknown>),
    name: error.name,
    message: error.message,
    isOffline: true,
  };
  const cause = (error as { cause?: unknown }).cause;
  if (cause !== undefined) record.cause = cause;
  if (isTimeout(error)) record.timedOut = true;
  return record;
}

/** Whether a request failed because the back end could not be reached. */
export function isOfflineFailure(error: unknown): error is OfflineFailure {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isOffline?: unknown }).isOffline === true
  );
}
