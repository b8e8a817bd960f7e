/** The built web app, served at / when `npm run build:web` has produced it. */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Paths that belong to the server itself, never to the web app's own routes. */
const SERVER_PATHS = /^\/(api|img|mangopay|bank|facebook|evenements|actualites)(\/|$)/;

export function hasWebApp(webDir: string): boolean {
  return existsSync(join(webDir, 'index.html'));
}

const POLICY_HEADER = 'content-security-policy';

/** `policy` gives the page's Content-Security-Policy (it follows the public address). */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  policy: () => string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    setHeaders: (response, path) => {
      if (path.endsWith('.html')) response.setHeader(POLICY_HEADER, policy());
    },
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
