/**
 * Who is calling the payment sandbox. The master key (MANGOPAY_CLIENT_PASSWORD) never leaves the
 * server: the back end uses it for what only it may do (pay-ins, reading cards and pay-ins).
 * Each user is handed a key of their own in its place, which only creates card registrations for
 * that user's provider id and completes them. The real provider has no such keys: there, the
 * card registration is created by the back end (see the README's security notes).
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { ServerContext } from '../context';

export type SandboxCaller = { kind: 'master' } | { kind: 'user'; userId: string };

const USER_KEY = /^u(\d{1,20})\.[A-Za-z0-9_-]{43}$/;

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The user's own key: derived from the master key, so it needs no storage, stays the same from
 * one sign-in to the next, and changes with the master key.
 */
export function userKey(ctx: ServerContext, providerUserId: string): string {
  const mac = createHmac('sha256', ctx.settings.mangopayClientPassword)
    .update(`card-registration:${providerUserId}`)
    .digest('base64url');
  return `u${providerUserId}.${mac}`;
}

/** The caller named by a Basic authorisation for the client id of the path, or null. */
export function sandboxCaller(
  ctx: ServerContext,
  authorization: string | undefined,
  pathClientId: string,
): SandboxCaller | null {
  const { mangopayClientId, mangopayClientPassword } = ctx.settings;
  if (pathClientId !== mangopayClientId) return null;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec((authorization ?? '').trim());
  if (match === null) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('latin1');
  const colon = decoded.indexOf(':');
  if (colon < 0 || !sameText(decoded.slice(0, colon), mangopayClientId)) return null;
  const password = decoded.slice(colon + 1);
  if (sameText(password, mangopayClientPassword)) return { kind: 'master' };
  const user = USER_KEY.exec(password);
  if (user !== null && sameText(password, userKey(ctx, user[1])))
    return { kind: 'user', userId: user[1] };
  return null;
}
