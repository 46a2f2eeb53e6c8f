import type { Executor } from '../unit-of-work.js';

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
  /** The successor of a used token, sealed (auth/successor-seal.ts); null once that is used too. */
  successorSealed: string | null;
}

/** Sign-ins (auth_sessions) and their chains of hashed refresh tokens. */
export function createSessionRepository(db: Executor) {
  const revoke = (now: number, reason: string) =>
    db.updateTable('auth_sessions').set({ revoked_at: now, revoked_reason: reason }).where('revoked_at', 'is', null);
  return {
    async createSession(id: string, userId: number, now: number, expiresAt: number): Promise<void> {
      await db.insertInto('auth_sessions').values({ id, user_id: userId, created_at: now, expires_at: expiresAt }).execute();
    },
    findSession: (id: string): Promise<SessionRow | undefined> =>
      db
        .selectFrom('auth_sessions')
        .select(['id', 'user_id as userId', 'expires_at as expiresAt', 'revoked_at as revokedAt'])
        .where('id', '=', id)
        .executeTakeFirst(),
    revokeSession: async (id: string, now: number, reason: string) =>
      (await revoke(now, reason).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n,
    revokeUserSessions: async (userId: number, now: number, reason: string) =>
      Number((await revoke(now, reason).where('user_id', '=', userId).executeTakeFirst()).numUpdatedRows),
    addRefreshToken: async (sessionId: string, tokenHash: string, now: number, expiresAt: number): Promise<number> =>
      (
        await db
          .insertInto('refresh_tokens')
          .values({ session_id: sessionId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    findRefreshToken: (tokenHash: string): Promise<RefreshTokenRow | undefined> =>
      db
        .selectFrom('refresh_tokens')
        .select([
          'id',
          'session_id as sessionId',
          'expires_at as expiresAt',
          'used_at as usedAt',
          'replaced_by as replacedBy',
          'successor_sealed as successorSealed',
        ])
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst(),
    /** False when another request used the token first. */
    markRefreshTokenUsed: async (id: number, now: number, replacedBy: number, successorSealed: string) =>
      (
        await db
          .updateTable('refresh_tokens')
          .set({ used_at: now, replaced_by: replacedBy, successor_sealed: successorSealed })
          .where('id', '=', id)
          .where('used_at', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** The sealed successor is no longer needed once the successor itself is used. */
    async forgetSuccessorOf(successorId: number): Promise<void> {
      await db.updateTable('refresh_tokens').set({ successor_sealed: null }).where('replaced_by', '=', successorId).execute();
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
