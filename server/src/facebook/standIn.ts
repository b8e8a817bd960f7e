/**
 * A local stand-in for Facebook login: an OAuth dialog that lists the seeded demo identities and
 * sends the browser back with an access token (implicit flow), and a Graph `/me` endpoint for
 * that token. Sign-in with a Facebook profile is accepted only with the token this stand-in
 * issued for that same profile shortly before (see `consumeGrant`).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { randomToken, tokenHash } from '../auth/tokens';
import { imageUrl, nowMs, type ServerContext } from '../context';
import { escapeHtml, page, PAGE_SECURITY_HEADERS } from '../web/html';

export const GRANT_LIFETIME_MS = 60 * 60 * 1000;
/** How recent a grant must be for a sign-in with its profile. */
export const LOGIN_WINDOW_MS = 10 * 60 * 1000;

interface IdentityRow {
  facebook_id: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  color: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const APP_SCHEME = 'orvanevask:';
/** Expo Go's schemes name the machine that serves the app: any machine may be named there. */
const EXPO_SCHEMES = new Set(['exp:', 'exps:']);

/**
 * The token goes only back to the app: its own scheme, or a page of a loopback host or of this
 * server (over HTTP, or Expo Go's schemes, whose host serves the app in development).
 */
export function allowedRedirect(ctx: ServerContext, value: unknown): URL | null {
  if (typeof value !== 'string' || value.length > 2000) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol === APP_SCHEME) return url;
  const server = new URL(ctx.publicUrl);
  if (EXPO_SCHEMES.has(url.protocol))
    return LOOPBACK.has(url.hostname) || url.hostname === server.hostname ? url : null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (LOOPBACK.has(url.hostname) || url.origin === server.origin) return url;
  return null;
}

function identities(ctx: ServerContext): IdentityRow[] {
  return ctx.db.prepare('SELECT * FROM facebook_identities ORDER BY name').all() as IdentityRow[];
}

function findIdentity(ctx: ServerContext, id: unknown): IdentityRow | null {
  if (typeof id !== 'string') return null;
  return (
    (ctx.db.prepare('SELECT * FROM facebook_identities WHERE facebook_id = ?').get(id) as
      IdentityRow | undefined) ?? null
  );
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(html);
}

function redirectWith(
  reply: FastifyReply,
  target: URL,
  params: Record<string, string>,
): FastifyReply {
  const fragment = new URLSearchParams(params).toString();
  target.hash = fragment;
  return reply.code(302).header('location', target.toString()).send();
}

function refusedRedirect(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    400,
    page(
      'Connexion Facebook',
      "<h1>Connexion impossible</h1><p>L'adresse de retour n'est pas autorisée.</p>",
      '#3b5998',
    ),
  );
}

function dialog(
  ctx: ServerContext,
  query: Record<string, unknown>,
  reply: FastifyReply,
): FastifyReply {
  const redirect = allowedRedirect(ctx, query.redirect_uri);
  if (redirect === null) return refusedRedirect(reply);
  const state = typeof query.state === 'string' ? query.state.slice(0, 500) : '';
  const hidden =
    `<input type="hidden" name="redirect_uri" value="${escapeHtml(redirect.toString())}">` +
    `<input type="hidden" name="state" value="${escapeHtml(state)}">`;
  const buttons = identities(ctx)
    .map(
      (identity) =>
        `<button class="identity" name="facebook_id" value="${escapeHtml(identity.facebook_id)}">` +
        `<strong>${escapeHtml(identity.name)}</strong><br><span class="note">${escapeHtml(identity.email)}</span></button>`,
    )
    .join('\n');
  return sendPage(
    reply,
    200,
    page(
      'Connexion avec Facebook',
      `<h1>Continuer avec Facebook</h1>
       <p>Orvane Vask demande l'accès à votre profil public et à votre adresse email.</p>
       <form method="post" action="/facebook/dialog/oauth">${hidden}${buttons}
         <button class="secondary" name="cancel" value="1">Annuler</button>
       </form>
       <p class="note">Service Facebook de démonstration : choisissez un compte fictif.</p>`,
      '#3b5998',
    ),
  );
}

function grant(
  ctx: ServerContext,
  body: Record<string, unknown>,
  reply: FastifyReply,
): FastifyReply {
  const redirect = allowedRedirect(ctx, body.redirect_uri);
  if (redirect === null) return refusedRedirect(reply);
  const state = typeof body.state === 'string' ? body.state.slice(0, 500) : '';
  const identity = findIdentity(ctx, body.facebook_id);
  if (body.cancel !== undefined || identity === null) {
    return redirectWith(reply, redirect, {
      error: 'access_denied',
      error_code: '200',
      error_description: 'Permissions error',
      error_reason: 'user_denied',
      state,
    });
  }
  const token = randomToken();
  const now = nowMs(ctx);
  ctx.db
    .prepare(
      'INSERT INTO facebook_grants (token_hash, facebook_id, email, issued_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(tokenHash(token), identity.facebook_id, identity.email, now, now + GRANT_LIFETIME_MS);
  return redirectWith(reply, redirect, {
    access_token: token,
    token_type: 'bearer',
    expires_in: String(GRANT_LIFETIME_MS / 1000),
    data_access_expiration_time: String(Math.floor((now + 90 * 24 * 3600 * 1000) / 1000)),
    state,
  });
}

function graphError(reply: FastifyReply): Record<string, unknown> {
  reply.code(400);
  return {
    error: {
      message: 'Invalid OAuth access token - Cannot parse access token',
      type: 'OAuthException',
      code: 190,
      fbtrace_id: randomToken(9),
    },
  };
}

function me(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Record<string, unknown> {
  const query = request.query as Record<string, unknown>;
  const header = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  const token = typeof query.access_token === 'string' ? query.access_token : header?.[1];
  if (token === undefined) return graphError(reply);
  const row = ctx.db
    .prepare(
      'SELECT i.* FROM facebook_grants g JOIN facebook_identities i ON i.facebook_id = g.facebook_id WHERE g.token_hash = ? AND g.expires_ms > ?',
    )
    .get(tokenHash(token), nowMs(ctx)) as IdentityRow | undefined;
  if (row === undefined) return graphError(reply);
  const profile: Record<string, unknown> = {
    id: row.facebook_id,
    name: row.name,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    picture: {
      data: {
        height: 50,
        width: 50,
        is_silhouette: false,
        url: imageUrl(ctx, `facebook/${row.facebook_id}.png`),
      },
    },
  };
  const fields =
    typeof query.fields === 'string'
      ? query.fields.split(',').map((f) => f.trim())
      : ['id', 'name'];
  return Object.fromEntries(
    Object.entries(profile).filter(([key]) => key === 'id' || fields.includes(key)),
  );
}

/**
 * Takes the grant of this token when the stand-in issued it, recently, for this very profile id
 * and e-mail and it was not used yet; false otherwise, which means the profile did not come from
 * that person's own login at the stand-in. Knowing someone's id and address is not enough.
 */
export function consumeGrant(
  ctx: ServerContext,
  token: string,
  facebookId: string,
  email: string,
): boolean {
  const now = nowMs(ctx);
  const taken = ctx.db
    .prepare(
      `UPDATE facebook_grants SET used_ms = ?
       WHERE token_hash = ? AND facebook_id = ? AND email = ? COLLATE NOCASE AND used_ms IS NULL
         AND expires_ms > ? AND issued_ms >= ?`,
    )
    .run(now, tokenHash(token), facebookId, email, now, now - LOGIN_WINDOW_MS);
  return taken.changes === 1;
}

export function registerFacebookStandIn(app: FastifyInstance, ctx: ServerContext): void {
  for (const prefix of ['/facebook', '/facebook/:version']) {
    app.get(`${prefix}/dialog/oauth`, async (request, reply) =>
      dialog(ctx, request.query as Record<string, unknown>, reply),
    );
    app.get(`${prefix}/me`, async (request, reply) => me(ctx, request, reply));
  }
  app.post('/facebook/dialog/oauth', async (request, reply) =>
    grant(ctx, (request.body ?? {}) as Record<string, unknown>, reply),
  );
}
