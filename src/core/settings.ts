/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, so each value is fixed
 * when the bundle is built; the defaults point at the demo back end on loopback.
 */

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

// A whole number of milliseconds above 0; anything else keeps the default (the bundle must start).
function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value.trim());
  if (Number.isSafeInteger(parsed) && parsed > 0) return parsed;
  settingProblems.push(
    `${name}: "${value}" is not a whole number of milliseconds above 0; ${fallback} is used`,
  );
  return fallback;
}

/** Settings that were given but could not be used, each naming the setting (logged at start). */
export const settingProblems: string[] = [];

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return /^(1|true|yes)$/i.test(value.trim());
}

// Production bundles (the web export, store builds) are release builds unless told otherwise.
const isDevBundle =
  typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export const RELEASE: boolean = flag(process.env.EXPO_PUBLIC_RELEASE, !isDevBundle);

export const API_BASE_URL: string = text(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'http://127.0.0.1:8080/api/',
);

export const IMGS_BASE_URL: string = text(
  process.env.EXPO_PUBLIC_IMGS_BASE_URL,
  'http://127.0.0.1:8080/img/',
);

// The scheme and host of an absolute address ("http://127.0.0.1:8080"); by hand, as React
// Native's URL class has no `origin`.
function originOf(address: string): string | null {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address)?.[0] ?? null;
}

const API_ORIGIN = originOf(API_BASE_URL) ?? 'http://127.0.0.1:8080';

/**
 * Facebook sign-in in the browser: the app's id, the OAuth dialog the popup opens and the Graph
 * address its token is used at. By default the demo back end's stand-in, beside the API (so on
 * loopback unless the API is elsewhere). Phones use the Facebook SDK, set up in app.config.ts.
 */
export const FACEBOOK_APP_ID: string = text(
  process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  '1000000000000001',
);
export const FACEBOOK_DIALOG_URL: string = text(
  process.env.EXPO_PUBLIC_FACEBOOK_DIALOG_URL,
  `${API_ORIGIN}/facebook/dialog/oauth`,
);
export const FACEBOOK_GRAPH_URL: string = text(
  process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL,
  `${API_ORIGIN}/facebook/`,
);

/** Where users send their remarks (the help dialog of the side menu). */
export const SUPPORT_EMAIL: string = text(
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  'support@orvane-vask.test',
);

/**
 * How long a request to the back end may take, answer included (a token refresh and its retry
 * count in it too). Past it the request is aborted and fails as if the network were unreachable,
 * so that no loading flag waits on a captive portal or a dying connection.
 */
export const REQUEST_TIMEOUT_MS: number = milliseconds(
  'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  15000,
);

/**
 * The shorter deadline of the online ticket check at the door: past it the ticket is judged on the
 * device against the downloaded list.
 */
export const TICKET_CHECK_TIMEOUT_MS: number = milliseconds(
  'EXPO_PUBLIC_TICKET_CHECK_TIMEOUT_MS',
  process.env.EXPO_PUBLIC_TICKET_CHECK_TIMEOUT_MS,
  5000,
);

/**
 * How long the back end waits for the bank's confirmation page to be answered before it cancels
 * the order and puts its places back on sale (the demo back end's 30 minutes). Past it the app
 * tells a user whose tickets never came that nothing was charged.
 */
export const BANK_CONFIRMATION_LAPSE_MS: number = milliseconds(
  'EXPO_PUBLIC_BANK_CONFIRMATION_LAPSE_MS',
  process.env.EXPO_PUBLIC_BANK_CONFIRMATION_LAPSE_MS,
  30 * 60 * 1000,
);

/**
 * The map's tiles in the browser ({z}, {x}, {y}; a leading "{s}." for subdomains). The demo back
 * end's MAP_TILE_URL must name the same host, which its Content-Security-Policy then allows.
 */
export const MAP_TILE_URL: string = text(
  process.env.EXPO_PUBLIC_MAP_TILE_URL,
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);

/** The outside ticket vendors' names, under "COMMANDER" on their buttons ("sur …"). */
export const VENDOR_LABELS = {
  digitick: text(process.env.EXPO_PUBLIC_DIGITICK_LABEL, 'digitick.com'),
  fnac: text(process.env.EXPO_PUBLIC_FNAC_LABEL, 'fnacspectacles.com'),
} as const;

/** Crash reports stay off unless a DSN is given. */
export const SENTRY_DSN: string = text(process.env.EXPO_PUBLIC_SENTRY_DSN, '');

export interface DevelopmentSettings {
  town: { label: string; town_id: number };
  account: { email: string; password: string };
  beneficiary: { name: string; email: string };
}

/**
 * Pre-fills used only by development builds. Release builds get null, so no screen can read a
 * development account there. Defaults match the demo back end's seeded accounts.
 */
export const DEVELOPMENT: DevelopmentSettings | null = RELEASE
  ? null
  : {
      town: {
        label: text(process.env.EXPO_PUBLIC_DEV_TOWN_LABEL, 'Rennes'),
        town_id: Number(text(process.env.EXPO_PUBLIC_DEV_TOWN_ID, '1')),
      },
      account: {
        email: text(process.env.EXPO_PUBLIC_DEV_ACCOUNT_EMAIL, 'public@orvane-vask.test'),
        password: text(process.env.EXPO_PUBLIC_DEV_ACCOUNT_PASSWORD, 'demo-public'),
      },
      beneficiary: {
        name: text(process.env.EXPO_PUBLIC_DEV_BENEFICIARY_NAME, 'Camille Martin'),
        email: text(
          process.env.EXPO_PUBLIC_DEV_BENEFICIARY_EMAIL,
          'camille.martin@orvane-vask.test',
        ),
      },
    };
