/**
 * A scripted stand-in for the service back end, installed as the global `fetch`. Routes are matched
 * by method and path (relative to the base address); each route answers its queued one-off answers
 * first, in order, then its standing answer. Every request is recorded, in the order sent.
 *
 *   const backend = new FakeBackend();
 *   const uninstall = backend.install();
 *   backend.on('POST', 'users/token.json').replyOnce(json({ token: 'new' })).reply(status(500));
 *   backend.on('GET', 'events/events.json').reply((request) => json({ occurrences: [] }));
 *   ...
 *   uninstall();
 *
 * A path given with a "?" must match the whole path and query; without one it matches any query.
 * A request that no route answers rejects with an Error naming it, so a missing script is loud.
 * Every request still waiting (a scripted answer held back, one that never comes) rejects when its
 * signal aborts, and when the back end is uninstalled, so that no request outlives its test.
 */
import { API_BASE_URL } from '@/core/settings';

export interface RecordedRequest {
  url: string;
  /** The address after the base address, query included: "events/events.json?limit=8&". */
  path: string;
  /** `path` without its query. */
  pathname: string;
  /** The query parameters, decoded. */
  query: Record<string, string>;
  method: string;
  /** Header names in lower case: `headers.authorization`. */
  headers: Record<string, string>;
  /** The body as sent, or null. */
  bodyText: string | null;
  /** The body parsed as JSON, or its text when it is not JSON, or null. */
  body: unknown;
}

export interface FakeAnswer {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (an HTML page, an empty body, broken JSON). */
  text?: string;
  /** Sent as these bytes (a picture). */
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** `fetch` rejects with this instead of answering. */
  error?: unknown;
  /** The request never gets an answer (it still rejects when its signal aborts). */
  hang?: boolean;
  /** The answer comes this many milliseconds late (unless the signal aborts first). */
  delayMs?: number;
  /** The status and headers come at once, the body never (it rejects when the signal aborts). */
  stallBody?: boolean;
}

export type Reply = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

// ---- answers ----------------------------------------------------------------------------------

export const json = (body: unknown, statusCode = 200): FakeAnswer => ({
  status: statusCode,
  json: body,
});

export const text = (body: string, statusCode = 200, contentType = 'text/html'): FakeAnswer => ({
  status: statusCode,
  text: body,
  headers: { 'Content-Type': contentType },
});

export const bytes = (
  body: Uint8Array,
  statusCode = 200,
  contentType = 'image/png',
): FakeAnswer => ({
  status: statusCode,
  bytes: body,
  headers: { 'Content-Type': contentType },
});

/** An answer with this status and an empty body. */
export const status = (statusCode: number): FakeAnswer => ({ status: statusCode, text: '' });

export type NetworkErrorKind = 'react-native' | 'browser' | 'node';

/** The error each HTTP layer throws when the network cannot be reached. */
export function networkError(kind: NetworkErrorKind = 'react-native'): FakeAnswer {
  if (kind === 'browser') return { error: new TypeError('Failed to fetch') };
  if (kind === 'node') {
    const cause = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:8080'), {
      code: 'ECONNREFUSED',
    });
    return { error: new TypeError('fetch failed', { cause }) };
  }
  return { error: new TypeError('Network request failed') };
}

export const never = (): FakeAnswer => ({ hang: true });

/** `answer`, but only after `ms` milliseconds: a back end too slow for the deadline. */
export const slow = (ms: number, answer: FakeAnswer = json({ success: true })): FakeAnswer => ({
  ...answer,
  delayMs: ms,
});

/** A 200 whose body never arrives: a connection that dies after the headers. */
export const stalledBody = (): FakeAnswer => ({ status: 200, stallBody: true });

// ---- routes -----------------------------------------------------------------------------------

export class FakeRoute {
  private readonly once: Reply[] = [];
  private standing: Reply | null = null;

  constructor(
    readonly method: string,
    readonly path: string,
  ) {}

  /** Answers the next request only; queued one-off answers are used in order. */
  replyOnce(...replies: Reply[]): this {
    this.once.push(...replies);
    return this;
  }

  /** Answers every request once the one-off answers are used up. */
  reply(reply: Reply): this {
    this.standing = reply;
    return this;
  }

  matches(method: string, path: string, pathname: string): boolean {
    if (method.toUpperCase() !== this.method) return false;
    return this.path.includes('?') ? path === this.path : pathname === this.path;
  }

  next(): Reply | null {
    return this.once.shift() ?? this.standing;
  }
}

// ---- the back end -----------------------------------------------------------------------------

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: FakeRoute[] = [];
  private hanging = 0;
  private readonly waiting = new Set<(error: unknown) => void>();

  constructor(readonly baseUrl: string = API_BASE_URL) {}

  /** The route for a method and path; the latest declared route for a request wins. */
  on(method: string, path: string): FakeRoute {
    const route = new FakeRoute(method.toUpperCase(), path);
    this.routes.unshift(route);
    return route;
  }

  /** Requests of one method and path, in order. */
  requestsTo(method: string, pathname: string): RecordedRequest[] {
    return this.requests.filter(
      (request) => request.method === method.toUpperCase() && request.pathname === pathname,
    );
  }

  /** How many requests are waiting for an answer that never comes. */
  get hangingCount(): number {
    return this.hanging;
  }

  /** Makes this back end the global `fetch`; returns the function that puts the old one back. */
  install(): () => void {
    const previous = globalThis.fetch;
    globalThis.fetch = this.fetch as typeof fetch;
    return () => {
      globalThis.fetch = previous;
      for (const stop of [...this.waiting])
        stop(new Error('FakeBackend removed before it answered'));
    };
  }

  readonly fetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const request = this.record(input, init);
    const route = this.routes.find((candidate) =>
      candidate.matches(request.method, request.path, request.pathname),
    );
    const reply = route?.next() ?? null;
    if (reply === null) {
      return Promise.reject(
        new Error(`FakeBackend has no answer for ${request.method} ${request.path}`),
      );
    }
    const signal = init.signal ?? null;
    return new Promise<Response>((resolve, reject) => {
      const stop = (error: unknown) => {
        this.waiting.delete(stop);
        reject(error);
      };
      this.waiting.add(stop);
      signal?.addEventListener('abort', () => stop(abortError()));
      const answering = async () =>
        this.answer(typeof reply === 'function' ? await reply(request) : reply, signal);
      answering().then((response) => {
        this.waiting.delete(stop);
        resolve(response);
      }, stop);
    });
  };

  private record(input: string | URL | Request, init: RequestInit): RecordedRequest {
    const url = input instanceof Request ? input.url : String(input);
    const method = (init.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)).forEach(
      (value, name) => {
        headers[name] = value;
      },
    );
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const [pathname, search = ''] = path.split(/\?(.*)/s);
    const query: Record<string, string> = {};
    new URLSearchParams(search).forEach((value, key) => {
      query[key] = value;
    });
    const bodyText = typeof init.body === 'string' ? init.body : null;
    const request: RecordedRequest = {
      url,
      path,
      pathname,
      query,
      method,
      headers,
      bodyText,
      body: parseBody(bodyText),
    };
    this.requests.push(request);
    return request;
  }

  private async answer(answer: FakeAnswer, signal: AbortSignal | null): Promise<Response> {
    if (answer.delayMs !== undefined) await this.wait(answer.delayMs, signal);
    if (answer.error !== undefined) throw answer.error;
    if (answer.hang === true) return this.hang(signal);
    if (answer.stallBody === true) return this.stalled(signal);
    const body =
      answer.json !== undefined
        ? JSON.stringify(answer.json)
        : (answer.bytes?.slice().buffer ?? answer.text ?? '');
    const headers = {
      ...(answer.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...answer.headers,
    };
    const statusCode = answer.status ?? 200;
    // A Response of these statuses may not carry a body, not even an empty one.
    const bodyless = [101, 204, 205, 304].includes(statusCode);
    return new Response(bodyless ? null : body, { status: statusCode, headers });
  }

  private wait(ms: number, signal: AbortSignal | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(abortError());
      });
    });
  }

  // Only what the client reads of a Response: a body that never ends cannot be built portably.
  private stalled(signal: AbortSignal | null): Response {
    const body = new Promise<never>((_resolve, reject) => {
      this.hanging += 1;
      signal?.addEventListener('abort', () => {
        this.hanging -= 1;
        reject(abortError());
      });
    });
    const response = { status: 200, ok: true, headers: new Headers(), json: () => body };
    return response as unknown as Response;
  }

  private hang(signal: AbortSignal | null): Promise<Response> {
    this.hanging += 1;
    return new Promise((_resolve, reject) => {
      signal?.addEventListener('abort', () => {
        this.hanging -= 1;
        reject(abortError());
      });
    });
  }
}

const abortError = () => new DOMException('The operation was aborted.', 'AbortError');

function parseBody(bodyText: string | null): unknown {
  if (bodyText === null) return null;
  try {
    return JSON.parse(bodyText);
  } catch {
    return bodyText;
  }
}
