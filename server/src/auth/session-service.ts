import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { SessionRepository } from '../db/repositories/sessions.js';
import type { SignInFailureRepository } from '../db/repositories/sign-in-failures.js';
import type { UserRecord, UserRepository } from '../db/repositories/users.js';
import { HttpError, unauthorized } from '../http-error.js';
import type { AccessTokens } from './access-tokens.js';
import type { PasswordHasher } from './passwords.js';

/** What sign-in and renewal answer; the app stores it whole and posts it back to renew. */
export type TokenRecord = {
  accessToken: string;
  refreshToken: string;
  tokenType: 'Bearer';
  /** seconds until the access token expires */
  expiresIn: number;
  /** seconds until the sign-in itself expires */
  refreshExpiresIn: number;
  userId: number;
  userName: string;
};

export const invalidCredentials = 'Invalid user name or password';
export const inactiveAccount = 'Your account is inactive, contact administration';
const sessionEnded = 'Your session has ended, sign in again';

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/** The name sign-in looks up: padding around it is not part of it. */
export const signInName = (typed: string) => typed.trim();
/** The name every sign-in limit counts by, so that case and padding make no new name. */
export const signInKey = (typed: string) => signInName(typed).toLowerCase();

const lockedOut = (untilMs: number, now: number) =>
  new HttpError(429, `Too many failed sign-ins for this account, try again in ${Math.max(1, Math.ceil((untilMs - now) / 60_000))} minutes`);

interface Options {
  users: UserRepository;
  sessions: SessionRepository;
  failures: SignInFailureRepository;
  passwords: PasswordHasher;
  tokens: AccessTokens;
  /** failed sign-ins in a row that lock a user name, and for how long */
  lockAfterFailures: number;
  lockSeconds: number;
  refreshTtlSeconds: number;
  graceSeconds: number;
  now: () => number;
}

export class SessionService {
  // Successor records of recently used refresh tokens, so that two windows renewing
  // with the same token at once both get the same new record.
  private readonly recentlyRotated = new Map<string, { record: TokenRecord; until: number }>();

  constructor(private readonly o: Options) {}

  get passwords(): PasswordHasher {
    return this.o.passwords;
  }

  async login(typedName: string, password: string): Promise<TokenRecord> {
    const key = signInKey(typedName);
    const lockMs = this.o.lockSeconds * 1000;
    // A locked name is refused without looking at the password, whatever the address.
    this.refuseWhileLocked(key);

    const { passwords } = this.o;
    const user = this.o.users.findByUserName(signInName(typedName));
    const matches = await passwords.verify(password, user?.passwordHash ?? (await passwords.decoyHash()));
    if (!user || !matches) {
      const now = this.o.now();
      const after = this.o.failures.recordFailure(key, now, lockMs, this.o.lockAfterFailures, lockMs);
      if (after.lockedUntil) throw lockedOut(after.lockedUntil, now);
      throw new HttpError(400, invalidCredentials);
    }
    // Guesses sent together all pass the first check; none may succeed once they locked the name.
    this.refuseWhileLocked(key);
    this.o.failures.clear(key);
    if (!user.isActive) throw new HttpError(400, inactiveAccount);
    if (passwords.isOutdated(user.passwordHash)) {
      this.o.users.setPasswordHash(user.id, await passwords.hash(password));
    }

    const now = this.o.now();
    const sessionId = randomUUID();
    const expiresAt = now + this.o.refreshTtlSeconds * 1000;
    const refreshToken = randomBytes(32).toString('base64url');
    const accessToken = await this.o.tokens.sign({ userId: user.id, sessionId });
    this.o.sessions.transaction(() => {
      this.o.sessions.createSession(sessionId, user.id, now, expiresAt);
      this.o.sessions.addRefreshToken(sessionId, hashToken(refreshToken), now, expiresAt);
    });
    return this.record(user, accessToken, refreshToken, expiresAt);
  }

  async refresh(presented: string): Promise<TokenRecord> {
    const now = this.o.now();
    const presentedHash = hashToken(presented);
    this.forgetOld(now);

    const token = this.o.sessions.findRefreshToken(presentedHash);
    if (!token) throw unauthorized(sessionEnded);
    const session = this.o.sessions.findSession(token.sessionId);
    if (!session || session.revokedAt !== null || session.expiresAt <= now || token.expiresAt <= now) {
      throw unauthorized(sessionEnded);
    }

    if (token.usedAt !== null) {
      const recent = this.recentlyRotated.get(presentedHash);
      if (recent) return recent.record;
      if (now - token.usedAt > this.o.graceSeconds * 1000) {
        // A used token presented again outside the grace window: assume it was stolen.
        this.o.sessions.revokeSession(session.id, now, 'refresh token reused');
      }
      throw unauthorized(sessionEnded);
    }

    const user = this.o.users.findById(session.userId);
    if (!user || !user.isActive) {
      this.o.sessions.revokeSession(session.id, now, 'account inactive');
      throw unauthorized(sessionEnded);
    }

    const successor = randomBytes(32).toString('base64url');
    const accessToken = await this.o.tokens.sign({ userId: user.id, sessionId: session.id });
    const rotated = this.o.sessions.transaction(() => {
      const successorId = this.o.sessions.addRefreshToken(session.id, hashToken(successor), now, session.expiresAt);
      return this.o.sessions.markRefreshTokenUsed(token.id, now, successorId);
    });
    if (!rotated) {
      // Another request rotated this token between our read and our write.
      const recent = this.recentlyRotated.get(presentedHash);
      if (recent) return recent.record;
      throw unauthorized(sessionEnded);
    }
    const record = this.record(user, accessToken, successor, session.expiresAt);
    this.recentlyRotated.set(presentedHash, { record, until: now + this.o.graceSeconds * 1000 });
    return record;
  }

  /**
   * Sign-out: ends the sign-in that the refresh token or the access token belongs to.
   * Unknown, expired or foreign tokens end nothing; the answer is the same.
   */
  async logout(refreshToken: string | undefined, accessToken: string | undefined): Promise<void> {
    const now = this.o.now();
    if (refreshToken) {
      const token = this.o.sessions.findRefreshToken(hashToken(refreshToken));
      if (token) this.o.sessions.revokeSession(token.sessionId, now, 'signed out');
    }
    if (accessToken) {
      const claims = await this.o.tokens.verify(accessToken);
      if (claims) this.o.sessions.revokeSession(claims.sessionId, now, 'signed out');
    }
  }

  /** Ends every sign-in of a user (forced sign-out, deactivation). */
  revokeAll(userId: number, reason: string): number {
    return this.o.sessions.revokeUserSessions(userId, this.o.now(), reason);
  }

  private record(user: UserRecord, accessToken: string, refreshToken: string, sessionExpiresAt: number): TokenRecord {
    return {
      accessToken,
      refreshToken,
      tokenType: 'Bearer',
      expiresIn: this.o.tokens.lifetime,
      refreshExpiresIn: Math.max(0, Math.floor((sessionExpiresAt - this.o.now()) / 1000)),
      userId: user.id,
      userName: user.userName,
    };
  }

  private refuseWhileLocked(key: string): void {
    const until = this.o.failures.find(key)?.lockedUntil;
    const now = this.o.now();
    if (until && until > now) throw lockedOut(until, now);
  }

  private forgetOld(now: number): void {
    for (const [hash, entry] of this.recentlyRotated) {
      if (entry.until < now) this.recentlyRotated.delete(hash);
    }
  }
}
