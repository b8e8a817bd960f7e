/**
 * Every setting of the demo back end, read once from the environment and the command line.
 * Command-line flags win over environment variables; `--reset` reseeds the database.
 */
import { resolve } from 'node:path';

import { parseLargeCatalogue, type LargeCatalogue } from './seed/largeCatalogue';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Address the outside world uses to reach this server; images, QR codes, the sandbox and the
   * bank page are built from it. Null: http://<host>:<port> of the listening socket. */
  publicUrl: string | null;
  /** The instant the seed is relative to, and the start of the demo clock. */
  demoNow: Date | null;
  timeZone: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  secureModeThresholdEur: number;
  demoPublicPassword: string;
  demoOrganiserPassword: string;
  mangopayClientId: string;
  /** The sandbox's master key: for the back end's own calls, never handed to clients. */
  mangopayClientPassword: string;
  /** Failed sign-ins allowed per account and per client address, in a minute and in an hour. */
  signInFailuresPerMinute: number;
  signInFailuresPerHour: number;
  /** Password reminders allowed per e-mail address in an hour. */
  remindersPerHour: number;
  /** Password reminders one client address may ask for in an hour, whatever the addresses. */
  remindersPerClientPerHour: number;
  /** The map tiles the web app loads (its Content-Security-Policy allows their origin). */
  mapTileUrl: string;
  /** Longest time to receive a whole request: a body shorter than its Content-Length ends here. */
  requestTimeoutSeconds: number;
  bodyLimitBytes: number;
  /** The upload of offline admissions carries a whole offline session, so it gets more room. */
  uploadBodyLimitBytes: number;
  webDir: string;
  extraCorsOrigins: string[];
  /** A large catalogue added to a fresh seed, for the home benchmark; null for the demo's own. */
  largeCatalogue: LargeCatalogue | null;
  reset: boolean;
}

export const DEFAULT_PUBLIC_PASSWORD = 'demo-public';
export const DEFAULT_ORGANISER_PASSWORD = 'demo-organiser';
export const DEFAULT_MANGOPAY_CLIENT_ID = 'orvanevask-sandbox';
export const DEFAULT_MANGOPAY_CLIENT_PASSWORD = 'sandbox-api-key-demo';
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The documented settings, for `--help` and the start-up banner. */
export const SETTINGS_TABLE: ReadonlyArray<{ env: string; flag?: string; default: string }> = [
  { env: 'PORT', flag: '--port', default: '8080' },
  { env: 'HOST', flag: '--host', default: '127.0.0.1' },
  { env: 'DB_PATH', flag: '--db', default: '.data/demo.sqlite' },
  { env: 'PUBLIC_URL', flag: '--public-url', default: 'http://127.0.0.1:<port>' },
  { env: 'DEMO_NOW', flag: '--now', default: 'the current time' },
  { env: 'DEMO_TIME_ZONE', default: 'Europe/Paris' },
  { env: 'ACCESS_TOKEN_TTL_SECONDS', default: '900' },
  { env: 'REFRESH_TOKEN_TTL_SECONDS', default: '2592000 (30 days)' },
  { env: 'SECURE_MODE_THRESHOLD_EUR', default: '50' },
  { env: 'DEMO_PUBLIC_PASSWORD', default: DEFAULT_PUBLIC_PASSWORD },
  { env: 'DEMO_ORGANISER_PASSWORD', default: DEFAULT_ORGANISER_PASSWORD },
  { env: 'MANGOPAY_CLIENT_ID', default: DEFAULT_MANGOPAY_CLIENT_ID },
  { env: 'MANGOPAY_CLIENT_PASSWORD', default: DEFAULT_MANGOPAY_CLIENT_PASSWORD },
  { env: 'SIGNIN_FAILURES_PER_MINUTE', default: '10' },
  { env: 'SIGNIN_FAILURES_PER_HOUR', default: '30' },
  { env: 'REMINDERS_PER_HOUR', default: '3' },
  { env: 'REMINDERS_PER_CLIENT_PER_HOUR', default: '10' },
  { env: 'MAP_TILE_URL', default: DEFAULT_MAP_TILE_URL },
  { env: 'REQUEST_TIMEOUT_SECONDS', default: '120' },
  { env: 'BODY_LIMIT_BYTES', default: '1048576' },
  { env: 'UPLOAD_BODY_LIMIT_BYTES', default: '16777216' },
  { env: 'WEB_DIR', default: 'dist' },
  { env: 'CORS_ORIGINS', default: '(none besides loopback and PUBLIC_URL)' },
  { env: 'SEED_LARGE_CATALOGUE', default: '(none: the demo catalogue)' },
];

const REPOSITORY_ROOT = resolve(__dirname, '..', '..');

type Source = Record<string, string | undefined>;

function parseFlags(argv: readonly string[]): Source {
  const names: Record<string, string> = {
    '--port': 'PORT',
    '--host': 'HOST',
    '--db': 'DB_PATH',
    '--public-url': 'PUBLIC_URL',
    '--now': 'DEMO_NOW',
  };
  const flags: Source = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--reset') {
      flags.RESET = '1';
      continue;
    }
    const [name, inline] = arg.split('=', 2) as [string, string | undefined];
    const env = names[name];
    if (env === undefined) throw new Error(`Unknown option ${arg}`);
    const value = inline ?? argv[i + 1];
    if (value === undefined) throw new Error(`Option ${name} needs a value`);
    if (inline === undefined) i += 1;
    flags[env] = value;
  }
  return flags;
}

function text(source: Source, key: string, fallback: string): string {
  const value = source[key];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function integer(source: Source, key: string, fallback: number, min: number): number {
  const raw = text(source, key, String(fallback));
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${key} must be a whole number of at least ${min} (got "${raw}")`);
  }
  return Number(raw);
}

function decimal(source: Source, key: string, fallback: number): number {
  const raw = text(source, key, String(fallback));
  if (!/^\d+(\.\d+)?$/.test(raw)) throw new Error(`${key} must be a number (got "${raw}")`);
  return Number(raw);
}

function instant(source: Source, key: string): Date | null {
  const raw = text(source, key, '');
  if (raw === '') return null;
  const date = new Date(raw);
  if (Number.isNaN(date.getTime()))
    throw new Error(`${key} must be an ISO date-time (got "${raw}")`);
  return date;
}

function timeZone(source: Source): string {
  const zone = text(source, 'DEMO_TIME_ZONE', 'Europe/Paris');
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    throw new Error(`DEMO_TIME_ZONE is not a known time zone (got "${zone}")`);
  }
  return zone;
}

function tileUrl(source: Source): string {
  const raw = text(source, 'MAP_TILE_URL', DEFAULT_MAP_TILE_URL);
  // Placeholders such as {s} in the host are not part of a URL: read the address without them.
  let url: URL | null = null;
  try {
    url = new URL(raw.replace(/\{[a-z]+\}/g, 'x'));
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('MAP_TILE_URL must be an http or https address');
  }
  return raw;
}

function publicUrl(source: Source): string | null {
  const raw = text(source, 'PUBLIC_URL', '');
  if (raw === '') return null;
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/**
 * Reads the settings. `env` and `argv` default to the process's; pass them to read another set
 * (tests do). A port of 0 lets the system choose; `publicUrl` is then fixed once listening.
 */
export function loadSettings(
  env: Source = process.env,
  argv: readonly string[] = process.argv.slice(2),
): Settings {
  const source: Source = { ...env, ...parseFlags(argv) };
  const port = integer(source, 'PORT', 8080, 0);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  const host = text(source, 'HOST', '127.0.0.1');
  const dbPath = text(source, 'DB_PATH', '.data/demo.sqlite');
  return {
    port,
    host,
    dbPath: dbPath === ':memory:' ? dbPath : resolve(REPOSITORY_ROOT, dbPath),
    publicUrl: publicUrl(source),
    demoNow: instant(source, 'DEMO_NOW'),
    timeZone: timeZone(source),
    accessTokenTtlSeconds: integer(source, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1),
    refreshTokenTtlSeconds: integer(source, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60),
    secureModeThresholdEur: decimal(source, 'SECURE_MODE_THRESHOLD_EUR', 50),
    demoPublicPassword: text(source, 'DEMO_PUBLIC_PASSWORD', DEFAULT_PUBLIC_PASSWORD),
    demoOrganiserPassword: text(source, 'DEMO_ORGANISER_PASSWORD', DEFAULT_ORGANISER_PASSWORD),
    mangopayClientId: text(source, 'MANGOPAY_CLIENT_ID', DEFAULT_MANGOPAY_CLIENT_ID),
    mangopayClientPassword: text(
      source,
      'MANGOPAY_CLIENT_PASSWORD',
      DEFAULT_MANGOPAY_CLIENT_PASSWORD,
    ),
    signInFailuresPerMinute: integer(source, 'SIGNIN_FAILURES_PER_MINUTE', 10, 1),
    signInFailuresPerHour: integer(source, 'SIGNIN_FAILURES_PER_HOUR', 30, 1),
    remindersPerHour: integer(source, 'REMINDERS_PER_HOUR', 3, 1),
    remindersPerClientPerHour: integer(source, 'REMINDERS_PER_CLIENT_PER_HOUR', 10, 1),
    mapTileUrl: tileUrl(source),
    requestTimeoutSeconds: integer(source, 'REQUEST_TIMEOUT_SECONDS', 120, 1),
    bodyLimitBytes: integer(source, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    uploadBodyLimitBytes: integer(source, 'UPLOAD_BODY_LIMIT_BYTES', 16 * 1024 * 1024, 1024),
    webDir: resolve(REPOSITORY_ROOT, text(source, 'WEB_DIR', 'dist')),
    extraCorsOrigins: text(source, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    largeCatalogue: parseLargeCatalogue(text(source, 'SEED_LARGE_CATALOGUE', '')),
    reset: source.RESET === '1',
  };
}
