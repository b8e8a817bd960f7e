/**
 * The demo back end in one process: the API under /api, pictures under /img, the payment
 * provider sandbox under /mangopay, the bank's 3-D Secure page, the Facebook stand-in and, when
 * built, the web app at /. `startDemoServer` is what `main.ts`, the tests and the benchmark use.
 */
import type { Socket } from 'node:net';
import { constants as zlibConstants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { registerAccountRoutes } from './api/accounts';
import { registerAgendaRoutes } from './api/agenda';
import { registerDefaultRoutes } from './api/defaults';
import { registerEventRoutes } from './api/events';
import { registerFacebookLoginRoutes } from './api/facebookLogin';
import { registerNewsRoutes } from './api/news';
import { registerOrderRoutes } from './api/orders';
import { registerProRoutes } from './api/pro';
import { decoyHash } from './auth/passwords';
import { registerBankRoutes } from './bank/page';
import { type Clock, demoClock } from './clock';
import { nowMs, type ServerContext } from './context';
import { openDatabase } from './db/database';
import { registerFacebookStandIn } from './facebook/standIn';
import { bodyCutOff, enforceBodyDeadline } from './http/bodyDeadline';
import { CORS_ALLOWED_HEADERS, CORS_EXPOSED_HEADERS, corsOriginAllowed } from './http/cors';
import { ApiError, TEXTS } from './http/errors';
import { registerImageRoutes } from './images/routes';
import { registerSandboxRoutes } from './sandbox/routes';
import { seedDatabase, type SeedSummary } from './seed';
import { loadSettings, type Settings } from './settings';
import { webAppPolicy } from './web/contentSecurity';
import { registerPublicPages } from './web/publicPages';
import { hasWebApp, registerWebApp, webAppFallback } from './web/static';

export const APPLICATION_HEADER = 'x-delegated-application';
export const APPLICATION_NAME = 'orvane-vask';

export interface DemoServerOptions {
  port?: number;
  host?: string;
  /** A file path, or ':memory:' for a database that lives as long as the server. */
  dbPath?: string;
  /** The instant the seed is relative to and the demo clock starts from. */
  now?: Date | string;
  /** Replaces the demo clock (tests move time with it). */
  clock?: Clock;
  reset?: boolean;
  /** Any other setting; unset ones take their documented defaults (not the environment). */
  settings?: Partial<Settings>;
  /** Print nothing but real faults. */
  quiet?: boolean;
  /** Told of every request once answered, with the server's own time for it (benchmarks). */
  onHandled?: (handled: HandledRequest) => void;
}

export interface HandledRequest {
  method: string;
  /** The address as asked, query included. */
  url: string;
  statusCode: number;
  /** From the request's arrival to its answer's end, in milliseconds. */
  ms: number;
}

export interface DemoServer {
  /** The listening address, without a final "/". */
  url: string;
  /** The address pictures, the sandbox and the bank page are given under (PUBLIC_URL). */
  publicUrl: string;
  /** `url` followed by "/api/": the app's API_BASE_URL. */
  apiUrl: string;
  settings: Settings;
  context: ServerContext;
  /** What was seeded at this start, or null when an existing database was opened. */
  seeded: (SeedSummary & { ms: number }) | null;
  close(): Promise<void>;
}

function fastifyErrorAnswer(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: TEXTS.bodyTooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: TEXTS.badMediaType };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: TEXTS.badJson };
    default:
      if (error instanceof SyntaxError) return { status: 400, message: TEXTS.badJson };
      return { status: 400, message: 'La requête est invalide.' };
  }
}

/**
 * Requests Node cannot read as HTTP (a body that does not match its Content-Length, a broken
 * header, a body that never arrives) end here, before any route: answered in the API's shape,
 * then the connection is closed, since what follows on it cannot be trusted.
 */
function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', TEXTS.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', TEXTS.headersTooLarge]
        : [400, 'Bad Request', TEXTS.malformedRequest];
  const body = JSON.stringify({ success: false, message });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // Closed once the answer is out, whatever the client goes on sending.
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

async function buildServer(
  ctx: ServerContext,
  options: Pick<DemoServerOptions, 'onHandled' | 'quiet'>,
): Promise<FastifyInstance> {
  const { onHandled } = options;
  const { settings } = ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    routerOptions: { ignoreTrailingSlash: true },
    // Closing the server must not wait for idle keep-alive connections of browsers or tests.
    forceCloseConnections: true,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    clientErrorHandler: clientErrorAnswer,
    // An address that cannot be decoded (a stray "%") gets the API's shape, not Fastify's own.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ success: false, message: TEXTS.badUrl });
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Nobody is left to answer; the deadline or the client's going was told already.
    if (bodyCutOff(request)) return reply;
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .send({ success: false, message: error.message, ...error.extra });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const answer = fastifyErrorAnswer(error);
      return reply.code(answer.status).send({ success: false, message: answer.message });
    }
    // Only the route pattern is logged: query strings may carry tokens.
    console.error(`Fault on ${request.method} ${request.routeOptions.url ?? '(no route)'}:`, error);
    return reply.code(500).send({ success: false, message: TEXTS.internal });
  });

  enforceBodyDeadline(app, settings.requestTimeoutSeconds * 1000, (line) => {
    if (!options.quiet) console.info(line);
  });

  // Answers above a kilobyte go compressed; the web app's files come precompressed from its build.
  // Brotli at a low quality: at its default (11) a large list takes longer to squeeze than to send.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyFormbody, { bodyLimit: settings.bodyLimitBytes });
  await app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, corsOriginAllowed(origin, ctx.publicUrl, settings.extraCorsOrigins)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: CORS_ALLOWED_HEADERS,
    exposedHeaders: CORS_EXPOSED_HEADERS,
    maxAge: 600,
  });

  if (onHandled !== undefined) {
    app.addHook('onResponse', async (request, reply) => {
      onHandled({
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        ms: reply.elapsedTime,
      });
    });
  }

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // The demo clock's date, not the machine's: the organiser's scanner sets its clock by it.
    reply.header('date', new Date(nowMs(ctx)).toUTCString());
    if (request.url.startsWith('/api/') || request.url.startsWith('/mangopay/'))
      reply.header('cache-control', 'no-store');
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (request.method === 'OPTIONS') return;
        if (request.headers[APPLICATION_HEADER] !== APPLICATION_NAME)
          throw new ApiError(400, TEXTS.badApplication);
      });
      registerAccountRoutes(api, ctx);
      registerFacebookLoginRoutes(api, ctx);
      registerDefaultRoutes(api, ctx);
      registerEventRoutes(api, ctx);
      registerAgendaRoutes(api, ctx);
      registerOrderRoutes(api, ctx);
      registerNewsRoutes(api, ctx);
      registerProRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  registerImageRoutes(app, ctx);
  registerSandboxRoutes(app, ctx);
  registerBankRoutes(app, ctx);
  registerFacebookStandIn(app, ctx);
  registerPublicPages(app, ctx);

  const webApp = hasWebApp(settings.webDir);
  const policy = (): string => webAppPolicy(ctx);
  if (webApp) await registerWebApp(app, settings.webDir, policy);
  app.setNotFoundHandler((request, reply) => {
    if (webApp) {
      const page = webAppFallback(request, reply, policy);
      if (page !== null) return page;
    }
    return reply.code(404).send({ success: false, message: TEXTS.unknownAddress });
  });
  return app;
}

function resolveSettings(options: DemoServerOptions): Settings {
  const base = loadSettings({}, []);
  const settings: Settings = { ...base, ...options.settings };
  if (options.port !== undefined) settings.port = options.port;
  if (options.host !== undefined) settings.host = options.host;
  if (options.dbPath !== undefined) settings.dbPath = options.dbPath;
  if (options.now !== undefined) settings.demoNow = new Date(options.now);
  if (options.reset !== undefined) settings.reset = options.reset;
  return settings;
}

/**
 * Opens (and on first use seeds) the database, then listens. With port 0 the system picks the
 * port, and the public address follows it unless PUBLIC_URL was set.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings = resolveSettings(options);
  if (settings.demoNow !== null && Number.isNaN(settings.demoNow.getTime()))
    throw new Error('Invalid "now"');
  const clock = options.clock ?? demoClock(settings.demoNow);
  const { db, fresh } = openDatabaseOf(settings);
  const ctx: ServerContext = {
    db,
    settings,
    clock,
    publicUrl: settings.publicUrl ?? listeningUrl(settings.host, settings.port),
  };

  let seeded: DemoServer['seeded'] = null;
  if (fresh) {
    const started = performance.now();
    const summary = await seedDatabase(db, {
      now: clock(),
      timeZone: settings.timeZone,
      publicPassword: settings.demoPublicPassword,
      organiserPassword: settings.demoOrganiserPassword,
      largeCatalogue: settings.largeCatalogue,
    });
    seeded = { ...summary, ms: Math.round(performance.now() - started) };
  }

  // Made before the first sign-in, so an unknown address is refused as slowly as the next one.
  await decoyHash();
  const app = await buildServer(ctx, options);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    db.close();
    throw new Error(
      `PORT (--port) / HOST (--host): cannot listen on ${settings.host}:${settings.port}: ${reasonOf(error)}`,
      { cause: error },
    );
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  if (settings.publicUrl === null) ctx.publicUrl = listeningUrl(settings.host, port);
  if (!options.quiet && seeded !== null) {
    console.log(`Seeded the demo database in ${seeded.ms} ms (${seeded.events} events).`);
  }

  let closed = false;
  return {
    url: listeningUrl(settings.host, port),
    publicUrl: ctx.publicUrl,
    apiUrl: `${listeningUrl(settings.host, port)}/api/`,
    settings,
    context: ctx,
    seeded,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A setting's error names the setting and the path, so that a wrong DB_PATH reads as one.
function openDatabaseOf(settings: Settings) {
  try {
    return openDatabase(settings.dbPath, { reset: settings.reset });
  } catch (error) {
    throw new Error(
      `DB_PATH (--db): the database cannot be opened or created at ${settings.dbPath}: ${reasonOf(error)}`,
      { cause: error },
    );
  }
}

/** The public address when PUBLIC_URL is not set. */
function listeningUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
