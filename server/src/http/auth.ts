/**
 * Who is asking. Browsing endpoints serve visitors too: no token, or the texts "null" and
 * "false" that the app sends in place of a missing token, mean a visitor. A token that is
 * unknown or expired is always refused with 401, so that the app refreshes it.
 */
import type { FastifyRequest } from 'fastify';

import { checkAccessToken } from '../auth/tokens';
import { nowMs, type ServerContext } from '../context';
import { findUser, type UserRow } from '../records/users';
import { forbidden, TEXTS, unauthorized } from './errors';

const ANONYMOUS_TOKENS = new Set(['', 'null', 'false', 'undefined']);

/** The bearer token of the request, or null for a visitor. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  if (match === null) throw unauthorized(TEXTS.sessionExpired);
  const token = (match[1] ?? '').trim();
  return ANONYMOUS_TOKENS.has(token) ? null : token;
}

export interface Session {
  user: UserRow;
  /** The refresh token hash that names the session (see auth/tokens). */
  sessionHash: string;
}

function optionalSession(ctx: ServerContext, request: FastifyRequest): Session | null {
  const token = bearerToken(request);
  if (token === null) return null;
  const check = checkAccessToken(ctx.db, token, nowMs(ctx));
  if (check.state !== 'valid') throw unauthorized(TEXTS.sessionExpired);
  const user = findUser(ctx, check.userId);
  if (user === null) throw unauthorized(TEXTS.sessionExpired);
  return { user, sessionHash: check.sessionHash };
}

export function optionalUser(ctx: ServerContext, request: FastifyRequest): UserRow | null {
  return optionalSession(ctx, request)?.user ?? null;
}

export function requireSession(ctx: ServerContext, request: FastifyRequest): Session {
  const session = optionalSession(ctx, request);
  if (session === null) throw unauthorized(TEXTS.notSignedIn);
  return session;
}

export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRow {
  return requireSession(ctx, request).user;
}

export function requireOrganiser(ctx: ServerContext, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  if (user.user_type !== 'advertiser') throw forbidden(TEXTS.organisersOnly);
  return user;
}
