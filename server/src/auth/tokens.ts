/**
 * Session tokens: random texts handed to the client, kept here only as SHA-256 hashes so that a
 * copy of the database opens no session.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionTokens {
  token: string;
  refresh_token: string;
  expires_in: number;
}

export function issueAccessToken(
  db: Db,
  userId: number,
  nowMs: number,
  ttlSeconds: number,
): string {
  const token = randomToken();
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowMs + ttlSeconds * 1000,
  );
  // Expired tokens serve no purpose past the refresh window; sweep them as new ones come.
  db.prepare('DELETE FROM access_tokens WHERE expires_ms < ?').run(nowMs - 24 * 3600 * 1000);
  return token;
}

export function issueSession(
  db: Db,
  userId: number,
  nowMs: number,
  accessTtlSeconds: number,
  refreshTtlSeconds: number,
): SessionTokens {
  const refresh = randomToken();
  db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(
    tokenHash(refresh),
    userId,
    nowMs + refreshTtlSeconds * 1000,
  );
  db.prepare('DELETE FROM refresh_tokens WHERE expires_ms < ?').run(nowMs);
  return {
    token: issueAccessToken(db, userId, nowMs, accessTtlSeconds),
    refresh_token: refresh,
    expires_in: accessTtlSeconds,
  };
}

export type AccessCheck = { state: 'valid'; userId: number } | { state: 'expired' | 'unknown' };

export function checkAccessToken(db: Db, token: string, nowMs: number): AccessCheck {
  const row = db
    .prepare('SELECT user_id, expires_ms FROM access_tokens WHERE token_hash = ?')
    .get(tokenHash(token)) as { user_id: number; expires_ms: number } | undefined;
  if (row === undefined) return { state: 'unknown' };
  if (row.expires_ms <= nowMs) return { state: 'expired' };
  return { state: 'valid', userId: row.user_id };
}

/** The user of a refresh token that is known and not expired, or null. */
export function refreshTokenUser(db: Db, token: string, nowMs: number): number | null {
  const row = db
    .prepare('SELECT user_id FROM refresh_tokens WHERE token_hash = ? AND expires_ms > ?')
    .get(tokenHash(token), nowMs) as { user_id: number } | undefined;
  return row === undefined ? null : row.user_id;
}
