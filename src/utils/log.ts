/**
 * The one logger of the application. Every detail passed to it is redacted before it reaches the
 * console or any other sink, so a module can log an answer, a request or an error as it stands
 * without leaking a password, a token, card data or the payment provider's credentials.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, message: string, details: unknown[]) => void;

const REDACTED = '[redacted]';
const MAX_DEPTH = 8;
const MAX_ITEMS = 50;
const MAX_TEXT = 2000;

// Compared without case, dashes or underscores, so `refresh_token`, `refreshToken` and
// `Refresh-Token` are one key.
const SECRET_KEYS = new Set(
  [
    'shapass',
    'password',
    'passwordConfirm',
    'newPassword',
    'clientPassword',
    'token',
    'accessToken',
    'refresh_token',
    'authorization',
    'mangopayComponent',
    'mangoPayApi',
    'accessKey',
    'preregistrationData',
    'registrationData',
    'cardRegistrationData',
    'bankCard',
    'card',
    'cardNumber',
    'cardCvx',
    'cardExpirationDate',
    'number',
    'cvc',
    'expiry',
    'credentials',
  ].map(normaliseKey),
);

function normaliseKey(key: string): string {
  return key.replace(/[-_]/g, '').toLowerCase();
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(normaliseKey(key));
}

// Secrets that can hide inside free text: bearer tokens, query or form fields, JSON fragments.
const TEXT_PATTERNS: [RegExp, string][] = [
  [/(Bearer|Basic)\s+[^\s"',}]+/gi, `$1 ${REDACTED}`],
  [
    /((?:shapass|password|refresh_token|token|accessKey|data|cardNumber|cardCvx|cardExpirationDate)=)[^&\s"]*/gi,
    `$1${REDACTED}`,
  ],
  [
    /("(?:shapass|password|refresh_token|access_token|token|ClientPassword|AccessKey|PreregistrationData|RegistrationData|cardNumber|cardCvx|cardExpirationDate|cvc|number|expiry)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    `$1"${REDACTED}"`,
  ],
];

export function redactText(text: string): string {
  let out = text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
  for (const [pattern, replacement] of TEXT_PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

/** A copy of `value` that is safe to print: secret members replaced, cycles and depth bounded. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? '[function]' : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);

  if (value instanceof Error) {
    const out: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    for (const [key, member] of Object.entries(value)) {
      out[key] = isSecretKey(key) ? REDACTED : redact(member, depth + 1, seen);
    }
    return out;
  }
  if (isResponseLike(value)) {
    // A fetch Response: its status and address say what went wrong; its headers and body may not
    // be printed.
    return { status: value.status, url: redactText(String(value.url ?? '')) };
  }
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((item) => redact(item, depth + 1, seen));
    if (value.length > MAX_ITEMS) items.push(`[… ${value.length - MAX_ITEMS} more]`);
    return items;
  }
  const out: Record<string, unknown> = {};
  let count = 0;
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (count++ >= MAX_ITEMS) {
      out['…'] = 'more keys';
      break;
    }
    out[key] = isSecretKey(key) ? REDACTED : redact(member, depth + 1, seen);
  }
  return out;
}

function isResponseLike(value: object): value is { status: number; url?: string } {
  return (
    typeof (value as { status?: unknown }).status === 'number' &&
    typeof (value as { headers?: unknown }).headers === 'object' &&
    typeof (value as { json?: unknown }).json === 'function'
  );
}

/** The console, the logger's own output outside tests. */
export const consoleSink: LogSink = (level, message, details) => {
  const write =
    level === 'error'
      ? console.error
      : level === 'warn'
        ? console.warn
        : level === 'info'
          ? console.info
          : console.log;
  write(message, ...details);
};

let output: LogSink = consoleSink;
const sinks: LogSink[] = [];

/**
 * Replaces the logger's own output (the console) and gives back the function that puts the
 * previous one back. Tests keep the console quiet this way; the sinks added still get every line.
 */
export function replaceLogOutput(next: LogSink): () => void {
  const previous = output;
  output = next;
  return () => {
    output = previous;
  };
}

/** Adds a sink (crash-report breadcrumbs, tests); it receives already-redacted details. */
export function addLogSink(sink: LogSink): () => void {
  sinks.push(sink);
  return () => {
    const index = sinks.indexOf(sink);
    if (index >= 0) sinks.splice(index, 1);
  };
}

function emit(level: LogLevel, message: string, details: unknown[]): void {
  const safeMessage = redactText(message);
  const safeDetails = details.map((detail) => redact(detail));
  for (const sink of [output, ...sinks]) {
    try {
      sink(level, safeMessage, safeDetails);
    } catch {
      // A failing sink must never break the caller.
    }
  }
}

export const log = {
  debug: (message: string, ...details: unknown[]) => emit('debug', message, details),
  info: (message: string, ...details: unknown[]) => emit('info', message, details),
  warn: (message: string, ...details: unknown[]) => emit('warn', message, details),
  error: (message: string, ...details: unknown[]) => emit('error', message, details),
};
