/** The built web app, served at / when `npm run build:web` has produced it. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Paths that belong to the server itself, never to the web app's own routes. */
export const SERVER_PATHS = /^\/(api|img|mangopay|bank|facebook|evenements|actualites)(\/|$)/;

export function hasWebApp(webDir: string): boolean {
  return existsSync(join(webDir, 'index.html'));
}

const POLICY_HEADER = 'content-security-policy';

/** What the build names after its content: a new content is a new address, so it never changes. */
const CONTENT_HASHED = /\/(_expo\/static\/|assets\/)|\/workbox-[0-9a-f]{8,}\.js$/;
const PRECOMPRESSED = /\.(br|gz)$/;
/** Files the build writes a .br and .gz beside (scripts/webPostBuild.ts). */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|wasm|ttf|ico)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the manifest: kept, but asked again each time. */
export const REVALIDATE = 'no-cache';

interface HeaderSetter {
  setHeader(name: string, value: string): unknown;
}

function setHeaders(response: HeaderSetter, servedPath: string, policy: () => string): void {
  // The path sent may be the .br or .gz twin of the file asked.
  const path = servedPath.replace(PRECOMPRESSED, '');
  response.setHeader('cache-control', CONTENT_HASHED.test(path) ? IMMUTABLE : REVALIDATE);
  // The service worker gets a policy of its own from its answer: the page's one.
  if (path.endsWith('.html') || path.endsWith('/sw.js'))
    response.setHeader(POLICY_HEADER, policy());
}

/** `policy` gives the page's Content-Security-Policy (it follows the public address). */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  policy: () => string,
): Promise<void> {
  // The answer of a compressible file depends on what the browser accepts: caches must know it.
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?')[0];
    const compressible =
      reply.getHeader('content-encoding') !== undefined ||
      COMPRESSIBLE.test(path) ||
      /^text\/html/.test(String(reply.getHeader('content-type') ?? ''));
    const vary = String(reply.getHeader('vary') ?? '');
    if (compressible && !/accept-encoding/i.test(vary))
      reply.header('vary', vary === '' ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => setHeaders(response, path, policy),
  });
}

/** The web app handles its own routes: an unknown page address gets its index. */
export function webAppFallback(
  request: FastifyRequest,
  reply: FastifyReply,
  policy: () => string,
): FastifyReply | null {
  const path = request.url.split('?')[0];
  const wantsPage = (request.headers.accept ?? '').includes('text/html');
  if (
    request.method !== 'GET' ||
    SERVER_PATHS.test(path) ||
    !wantsPage ||
    /\.[a-z0-9]+$/i.test(path)
  )
    return null;
  return reply
    .type('text/html; charset=utf-8')
    .header(POLICY_HEADER, policy())
    .sendFile('index.html');
}
