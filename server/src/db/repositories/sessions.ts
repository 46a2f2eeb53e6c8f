/*
 * Stores sign-in sessions and the refresh tokens handed out under them, through statements
 * prepared once when the repository is created, so both tables must exist by then. Lookups return
 * rows as stored, expired, revoked or used ones included, and the caller compares the times.
 * Renewal adds the new token first and then marks the old one used.
 */
import type { Database } from 'better-sqlite3';

export interface SessionRow {
  id: string;
  userId: number;
  expiresAt: number;
  revokedAt: number | null;
}

export interface RefreshTokenRow {
  id: number;
  sessionId: string;
  expiresAt: number;
  usedAt: number | null;
  replacedBy: number | null;
}

/** Sign-ins (auth_sessions) and their chains of hashed refresh tokens. */
export function createSessionRepository(db: Database) {
  const insertSession = db.prepare('INSERT INTO auth_sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const sessionById = db.prepare(
    'SELECT id, user_id AS userId, expires_at AS expiresAt, revoked_at AS revokedAt FROM auth_sessions WHERE id = ?',
  );
  // The IS NULL test keeps the time and reason of the first revocation; a second call changes no
  // row and reports false.
  const revokeSession = db.prepare('UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeUserSessions = db.prepare(
    'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL',
  );
  const insertToken = db.prepare('INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const tokenByHash = db.prepare(`
    SELECT id, session_id AS sessionId, expires_at AS expiresAt, used_at AS usedAt, replaced_by AS replacedBy
    FROM refresh_tokens WHERE token_hash = ?`);
  // Needs the new token's id, hence addRefreshToken runs first. Of two calls for one token, the
  // second finds used_at set and changes nothing.
  const markUsed = db.prepare('UPDATE refresh_tokens SET used_at = ?, replaced_by = ? WHERE id = ? AND used_at IS NULL');

  return {
    createSession(id: string, userId: number, now: number, expiresAt: number): void {
      insertSession.run(id, userId, now, expiresAt);
    },
    findSession: (id: string) => sessionById.get(id) as SessionRow | undefined,
    revokeSession: (id: string, now: number, reason: string) => revokeSession.run(now, reason, id).changes > 0,
    revokeUserSessions: (userId: number, now: number, reason: string) => revokeUserSessions.run(now, reason, userId).changes,
    addRefreshToken(sessionId: string, tokenHash: string, now: number, expiresAt: number): number {
      return Number(insertToken.run(sessionId, tokenHash, now, expiresAt).lastInsertRowid);
    },
    findRefreshToken: (tokenHash: string) => tokenByHash.get(tokenHash) as RefreshTokenRow | undefined,
    /** False when another request used the token first. */
    markRefreshTokenUsed: (id: number, now: number, replacedBy: number) => markUsed.run(now, replacedBy, id).changes === 1,
    // The work must be synchronous: better-sqlite3 commits when the function returns and rolls
    // back when it throws, so anything after an await would run outside the transaction.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
