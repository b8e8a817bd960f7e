/**
 * Session tokens: random texts handed to the client, kept here only as SHA-256 hashes so that a
 * copy of the database opens no session. A session is its refresh token; every access token
 * records the session that issued it, so that ending a session ends its access tokens too.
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

/** A new access token of the session whose refresh token hashes to `sessionHash`. */
export function issueAccessToken(
  db: Db,
  userId: number,
  sessionHash: string,
  nowMs: number,
  ttlSeconds: number,
): string {
  const token = randomToken();
  db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, session_hash, expires_ms) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, sessionHash, nowMs + ttlSeconds * 1000);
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
  const sessionHash = tokenHash(refresh);
  db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_ms) VALUES (?, ?, ?)').run(
    sessionHash,
    userId,
    nowMs + refreshTtlSeconds * 1000,
  );
  db.prepare('DELETE FROM refresh_tokens WHERE expires_ms < ?').run(nowMs);
  return {
    token: issueAccessToken(db, userId, sessionHash, nowMs, accessTtlSeconds),
    refresh_token: refresh,
    expires_in: accessTtlSeconds,
  };
}

export type AccessCheck =
  { state: 'valid'; userId: number; sessionHash: string } | { state: 'expired' | 'unknown' };

export function checkAccessToken(db: Db, token: string, nowMs: number): AccessCheck {
  const row = db
    .prepare('SELECT user_id, session_hash, expires_ms FROM access_tokens WHERE token_hash = ?')
    .get(tokenHash(token)) as
    { user_id: number; session_hash: string; expires_ms: number } | undefined;
  if (row === undefined) return { state: 'unknown' };
  if (row.expires_ms <= nowMs) return { state: 'expired' };
  return { state: 'valid', userId: row.user_id, sessionHash: row.session_hash };
}

/** The session (refresh token hash) an access token belongs to, expired or not. */
export function sessionOfAccessToken(
  db: Db,
  token: string,
): { userId: number; sessionHash: string } | null {
  const row = db
    .prepare('SELECT user_id, session_hash FROM access_tokens WHERE token_hash = ?')
    .get(tokenHash(token)) as { user_id: number; session_hash: string } | undefined;
  return row === undefined ? null : { userId: row.user_id, sessionHash: row.session_hash };
}

/** Ends one session: its refresh token and every access token it issued stop working. */
export function endSession(db: Db, sessionHash: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE session_hash = ?').run(sessionHash);
    db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(sessionHash);
  })();
}

/** Ends every session of the user but `keep` (the one that asked). */
export function endOtherSessions(db: Db, userId: number, keep: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND session_hash <> ?').run(
      userId,
      keep,
    );
    db.prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND token_hash <> ?').run(
      userId,
      keep,
    );
  })();
}

/** The user of a refresh token that is known and not expired, or null. */
export function refreshTokenUser(db: Db, token: string, nowMs: number): number | null {
  const row = db
    .prepare('SELECT user_id FROM refresh_tokens WHERE token_hash = ? AND expires_ms > ?')
    .get(tokenHash(token), nowMs) as { user_id: number } | undefined;
  return row === undefined ? null : row.user_id;
}
