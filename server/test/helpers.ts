/**
 * A demo server on loopback with a fixed, movable clock, and a small HTTP client that speaks
 * like the app (JSON bodies, the application header, "Bearer <token>").
 */
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/seed';
import { TEST_CARDS } from '../src/sandbox/cards';
import { userKey } from '../src/sandbox/credentials';
import { DEFAULT_MANGOPAY_CLIENT_ID, DEFAULT_MANGOPAY_CLIENT_PASSWORD } from '../src/settings';

/** Wednesday 1 May 2024, 10:00 in Paris: the seed and the clock start here. */
export const NOW = new Date('2024-05-01T10:00:00+02:00');
export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface TestServer extends DemoServer {
  /** Moves the server's clock. */
  advance(ms: number): void;
  setNow(date: Date): void;
  call(path: string, init?: CallInit): Promise<{ status: number; body: Json }>;
  login(email: string, password: string): Promise<Json>;
  tokenOf(who: 'public' | 'organiser' | 'secondOrganiser'): Promise<string>;
}

export interface CallInit {
  method?: string;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
}

/** Requests without a usable session: what each sends as a token, and the 401 message it gets. */
export const SESSION_REFUSALS: Array<[string, string | undefined, string]> = [
  ['no token', undefined, 'Vous devez être connecté pour accéder à ce service.'],
  [
    'the text "null" in place of a token',
    'null',
    'Vous devez être connecté pour accéder à ce service.',
  ],
  ['an unknown token', 'not-a-token', 'Votre session a expiré. Veuillez vous reconnecter.'],
];

export const PASSWORDS = {
  public: 'demo-public',
  organiser: 'demo-organiser',
  secondOrganiser: 'demo-organiser',
};

export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  let current = NOW.getTime();
  const server = await startDemoServer({
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    clock: () => new Date(current),
    ...options,
  });
  const tokens = new Map<string, string>();

  const call: TestServer['call'] = async (path, init = {}) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Delegated-Application': 'orvane-vask',
      ...(init.token !== undefined ? { Authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    };
    const response = await fetch(`${server.apiUrl}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
    });
    const text = await response.text();
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      body = { text };
    }
    return { status: response.status, body };
  };

  const login: TestServer['login'] = async (email, password) => {
    const { status, body } = await call('users/login.json', { body: { email, shapass: password } });
    if (status !== 200 || body.success !== true)
      throw new Error(`login of ${email} failed: ${JSON.stringify(body)}`);
    return body;
  };

  return {
    ...server,
    advance: (ms) => {
      current += ms;
    },
    setNow: (date) => {
      current = date.getTime();
    },
    call,
    login,
    async tokenOf(who) {
      const cached = tokens.get(who);
      if (cached !== undefined) return cached;
      const body = await login(DEMO_ACCOUNTS[who], PASSWORDS[who]);
      tokens.set(who, body.data.token);
      return body.data.token as string;
    },
  };
}

const basicOf = (password: string): string =>
  `Basic ${Buffer.from(`${DEFAULT_MANGOPAY_CLIENT_ID}:${password}`).toString('base64')}`;

/** The sandbox's master key: what only the back end holds. */
export function sandboxAuthorization(): string {
  return basicOf(DEFAULT_MANGOPAY_CLIENT_PASSWORD);
}

/** The key a user is handed at sign-in, in the provider access's `ClientPassword`. */
export function userAuthorization(server: TestServer, providerUserId: string): string {
  return basicOf(userKey(server.context, providerUserId));
}

/**
 * The card registration exchanges of the provider's client kit, as it sends them, with the key
 * the sign-in handed to that user.
 */
export async function registerCard(
  server: TestServer,
  providerUserId: string,
  card: { number: string; expiry?: string; cvx?: string } = { number: TEST_CARDS.accepted },
  authorization: string = userAuthorization(server, providerUserId),
): Promise<{ registration: Json; tokenText: string; completion: Json | null }> {
  const base = `${server.publicUrl}/mangopay`;
  const created = await fetch(`${base}/v2/${DEFAULT_MANGOPAY_CLIENT_ID}/CardRegistrations/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: JSON.stringify({
      Tag: 'New Card 01/05/24 10:00',
      UserId: providerUserId,
      Currency: 'EUR',
      CardType: 'CB_VISA_MASTERCARD',
    }),
  });
  const registration = (await created.json()) as Json;
  const form = (data: Record<string, string>): string =>
    Object.entries(data)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
  const tokenResponse = await fetch(registration.CardRegistrationURL, {
    method: 'POST',
    headers: { 'Content-type': 'application/x-www-form-urlencoded' },
    body: form({
      data: registration.PreregistrationData,
      accessKeyRef: registration.AccessKey,
      cardNumber: card.number,
      cardExpirationDate: card.expiry ?? '1230',
      cardCvx: card.cvx ?? '123',
    }),
  });
  const tokenText = await tokenResponse.text();
  if (tokenText.startsWith('errorCode=')) return { registration, tokenText, completion: null };
  const completed = await fetch(
    `${base}/v2.01/${DEFAULT_MANGOPAY_CLIENT_ID}/CardRegistrations/${registration.Id}`,
    {
      method: 'POST',
      headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      body: form({ Id: registration.Id, RegistrationData: tokenText }),
    },
  );
  return { registration, tokenText, completion: JSON.parse(await completed.text()) as Json };
}

/** Signs a user in and gives the token and the user's provider id. */
export async function signIn(
  server: TestServer,
  who: 'public' | 'organiser' | 'secondOrganiser',
): Promise<{ token: string; providerId: string }> {
  const body = await server.login(DEMO_ACCOUNTS[who], PASSWORDS[who]);
  return { token: body.data.token, providerId: body.mangopayComponent.mangopayUser.Id };
}

/** The organiser's festival (started yesterday) and tonight's concert, found through the API. */
export async function organiserShowings(
  server: TestServer,
): Promise<{ festival: Json; concert: Json; jazz: Json; workshop: Json; all: Json[] }> {
  const { body } = await server.call('events/pro_event.json?', {
    token: await server.tokenOf('organiser'),
  });
  const all = body.events as Json[];
  const named = (name: string): Json => {
    const found = all.find((entry) => entry.event.name === name);
    if (found === undefined) throw new Error(`No showing named ${name}`);
    return found;
  };
  return {
    festival: named('Festival Ondes d’Été'),
    concert: named('Concert : Les Marées Hautes'),
    jazz: named('Soirée jazz au Hangar'),
    workshop: named('Atelier cirque en famille'),
    all,
  };
}

export async function pricingsOf(server: TestServer, occurrenceId: number): Promise<Json[]> {
  const { body } = await server.call(`events/view_event.json?event_occurrence_id=${occurrenceId}`, {
    token: 'null',
  });
  return body.arrPricings as Json[];
}

/** Buys places with the accepted test card (below the 3-D Secure amount when the rates allow). */
export async function buy(
  server: TestServer,
  occurrenceId: number,
  places: Array<{ id_place: number; nb_place: number }>,
  who: 'public' | 'organiser' | 'secondOrganiser' = 'public',
): Promise<Json> {
  const { token, providerId } = await signIn(server, who);
  const card = await registerCard(server, providerId);
  const { body } = await server.call('orders/order.json', {
    token,
    body: {
      event_occurrence_id: occurrenceId,
      place: places,
      recipients: [],
      cardId: card.completion?.CardId ?? null,
      reglement_type: 'Carte',
    },
  });
  return body;
}

/** Opens a fresh public account (no tickets, empty agenda) and signs it in. */
export async function signUp(
  server: TestServer,
  email: string,
): Promise<{ token: string; providerId: string; authorization: string }> {
  const { status, body } = await server.call('users.json', {
    body: {
      email,
      shapass: 'secret-1',
      firstname: 'Yann',
      lastname: 'Kerbrat',
      surname: 'Yann',
      use_condition: 1,
      arrow_to: '250km',
      town_id: 1,
      user_type: 'internaute',
    },
  });
  if (status !== 201 || body.success !== true)
    throw new Error(`sign-up of ${email} failed: ${JSON.stringify(body)}`);
  const config = body.mangopayComponent.mangoPayApi.Config;
  return {
    token: body.data.token,
    providerId: body.mangopayComponent.mangopayUser.Id,
    // Basic authorisation made from the answer's provider access, as the app makes it.
    authorization: `Basic ${Buffer.from(`${config.ClientId}:${config.ClientPassword}`).toString('base64')}`,
  };
}

/** Every timer but Date stays real, for suites that move the clock under real servers. */
export const REAL_TIMERS_BUT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;
