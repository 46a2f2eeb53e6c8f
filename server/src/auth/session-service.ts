import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { RefreshTokenRow, SessionRepository, SessionRow } from '../db/repositories/sessions.js';
import type { SignInFailureRepository } from '../db/repositories/sign-in-failures.js';
import type { UserRecord, UserRepository } from '../db/repositories/users.js';
import { HttpError, tryLater, unauthorized, waitText } from '../http-error.js';
import { userNameKey } from '../user-names.js';
import type { AccessClaims, AccessTokens } from './access-tokens.js';
import type { UnitOfWork } from '../db/unit-of-work.js';
import type { EndedSessions } from '../push/topics.js';
import type { PasswordHasher } from './passwords.js';
import { ChecksInFlight, forgetAfterMs, waitIfTheyFail, waitMs, type ThrottlePolicy } from './sign-in-throttle.js';
import { createSuccessorSeal } from './successor-seal.js';

// The signed-in user as routes and plugins name it.
export type { UserRecord } from '../db/repositories/users.js';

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

const throttled = (waitMs: number): HttpError =>
  tryLater(429, `Too many failed sign-ins for this account, try again in ${waitText(waitMs)}`, waitMs);

const accountOf = (userId: number) => `#${userId}`;
/** What sign-in failures count by: the account found, or the name's key when no account has it. */
const failureAccount = (user: UserRecord | undefined, typedName: string) => (user ? accountOf(user.id) : `?${userNameKey(typedName)}`);

export interface AuthRepos {
  users: UserRepository;
  sessions: SessionRepository;
  signInFailures: SignInFailureRepository;
}

/** Another request rotated the token first: the rotation rolls back. */
class RotatedMeanwhile extends Error {}

interface Options {
  uow: UnitOfWork<AuthRepos>;
  /** Seals successors of rotated tokens; every process must share it. */
  tokenSecret: string;
  passwords: PasswordHasher;
  tokens: AccessTokens;
  /** how failed sign-ins slow the next ones down */
  throttle: ThrottlePolicy;
  refreshTtlSeconds: number;
  graceSeconds: number;
  now: () => number;
}

export class SessionService {
  // Two windows renewing with the same token at once both get its successor, on any process:
  // the used token's row keeps the successor sealed for the grace window.
  private readonly seal;
  private readonly repos: AuthRepos;
  private readonly sessionsEnded: Array<(ended: EndedSessions) => void> = [];
  /** Sign-ins whose password is being checked, so that the next of the same client can wait for them. */
  private readonly checking = new ChecksInFlight();

  constructor(private readonly o: Options) {
    this.seal = createSuccessorSeal(o.tokenSecret);
    this.repos = o.uow.repos;
  }

  /** Hears every end of sign-ins, so that what lives on them (push streams) ends too. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): void {
    this.sessionsEnded.push(listener);
  }

  get passwords(): PasswordHasher {
    return this.o.passwords;
  }

  /**
   * The user and sign-in a valid token names, or a 401: the sign-in must exist, be the user's and
   * not be ended, and the user active. With `allowInactive` an inactive user's token passes, even
   * though deactivation ended its sign-in, so that the app can learn why; once the account is
   * active again that sign-in stays ended.
   */
  async signedIn(claims: AccessClaims, { allowInactive = false } = {}): Promise<{ user: UserRecord; session: SessionRow }> {
    const session = await this.repos.sessions.findSession(claims.sessionId);
    const user = await this.repos.users.findById(claims.userId);
    if (!session || session.userId !== claims.userId || !user) throw unauthorized(sessionEnded);
    if (!user.isActive && !allowInactive) throw unauthorized('Your account is inactive');
    if (session.revokedAt !== null && !(allowInactive && !user.isActive)) throw unauthorized(sessionEnded);
    return { user, session };
  }

  /** `client` is who the attempt comes from, as every per-client limit counts it. */
  async login(typedName: string, password: string, client: string): Promise<TokenRecord> {
    const { passwords, throttle } = this.o;
    const { users, signInFailures } = this.repos;
    const user = await users.findByUserName(typedName);
    const account = failureAccount(user, typedName);
    const key = `${account}|${client}`;
    // Only a password checked and found wrong counts; a sign-in refused before (throttled, busy,
    // the database away) counts nothing. Known and unknown names take the same steps.
    for (;;) {
      const now = this.o.now();
      const { own, all } = await signInFailures.counts(account, client, now, forgetAfterMs(throttle));
      const wait = waitMs(own, all, throttle, now);
      if (wait > 0) throw throttled(wait);
      if (waitIfTheyFail(own, all, this.checking.count(key), throttle, now) === 0) break;
      await this.checking.oneEnded(key);
    }
    const matches = await this.checking.run(key, async () => {
      const right = await passwords.verify(password, user?.passwordHash ?? passwords.decoyHash(), client);
      if (user && right) await signInFailures.succeeded(account, client);
      else await signInFailures.failed(account, client, this.o.now(), forgetAfterMs(throttle));
      return user !== undefined && right;
    });
    if (!user || !matches) throw new HttpError(400, invalidCredentials);
    if (!user.isActive) throw new HttpError(400, inactiveAccount);
    if (passwords.isOutdated(user.passwordHash)) {
      // Redone at a later sign-in when the hashes are busy now: the password was right.
      const renewed = await passwords.hash(password, client).catch(() => null);
      if (renewed) await users.setPasswordHash(user.id, renewed);
    }

    const now = this.o.now();
    const sessionId = randomUUID();
    const expiresAt = now + this.o.refreshTtlSeconds * 1000;
    const refreshToken = randomBytes(32).toString('base64url');
    const accessToken = await this.o.tokens.sign({ userId: user.id, sessionId });
    await this.o.uow.run(async (tx) => {
      await tx.sessions.createSession(sessionId, user.id, now, expiresAt);
      await tx.sessions.addRefreshToken(sessionId, hashToken(refreshToken), now, expiresAt);
    });
    return this.record(user, accessToken, refreshToken, expiresAt);
  }

  async refresh(presented: string): Promise<TokenRecord> {
    const now = this.o.now();
    const presentedHash = hashToken(presented);
    const { sessions, users } = this.repos;

    const token = await sessions.findRefreshToken(presentedHash);
    if (!token) throw unauthorized(sessionEnded);
    const session = await sessions.findSession(token.sessionId);
    if (!session || session.revokedAt !== null || session.expiresAt <= now || token.expiresAt <= now) {
      throw unauthorized(sessionEnded);
    }

    if (token.usedAt !== null) {
      const successor = this.successorInGrace(token, presentedHash, now);
      if (successor) return this.renewed(session, successor);
      if (now - token.usedAt > this.o.graceSeconds * 1000) {
        // A used token presented again outside the grace window: assume it was stolen.
        await this.endSession(session.id, now, 'refresh token reused');
      }
      throw unauthorized(sessionEnded);
    }

    const user = await users.findById(session.userId);
    if (!user || !user.isActive) {
      await this.endSession(session.id, now, 'account inactive');
      throw unauthorized(sessionEnded);
    }

    const successor = randomBytes(32).toString('base64url');
    const accessToken = await this.o.tokens.sign({ userId: user.id, sessionId: session.id });
    try {
      await this.o.uow.run(async (tx) => {
        const successorId = await tx.sessions.addRefreshToken(session.id, hashToken(successor), now, session.expiresAt);
        if (!(await tx.sessions.markRefreshTokenUsed(token.id, now, successorId, this.seal.seal(successor, presentedHash)))) {
          throw new RotatedMeanwhile();
        }
        // This token's own predecessor no longer needs to answer with it.
        await tx.sessions.forgetSuccessorOf(token.id);
      });
    } catch (error) {
      if (!(error instanceof RotatedMeanwhile)) throw error;
      // Another request (on any process) rotated this token between our read and our write.
      const rotated = await sessions.findRefreshToken(presentedHash);
      const theirs = rotated && this.successorInGrace(rotated, presentedHash, now);
      if (theirs) return this.renewed(session, theirs);
      throw unauthorized(sessionEnded);
    }
    return this.record(user, accessToken, successor, session.expiresAt);
  }

  /**
   * Sign-out: ends the sign-in that the refresh token or the access token belongs to.
   * Unknown, expired or foreign tokens end nothing; the answer is the same.
   */
  async logout(refreshToken: string | undefined, accessToken: string | undefined): Promise<void> {
    const now = this.o.now();
    if (refreshToken) {
      const token = await this.repos.sessions.findRefreshToken(hashToken(refreshToken));
      if (token) await this.endSession(token.sessionId, now, 'signed out');
    }
    if (accessToken) {
      const claims = await this.o.tokens.verify(accessToken);
      if (claims) await this.endSession(claims.sessionId, now, 'signed out');
    }
  }

  /** Forgets an account's failed sign-ins (an administrator's unlock); returns how many addresses had some. */
  clearSignInFailures(userId: number): Promise<number> {
    return this.repos.signInFailures.clear(accountOf(userId));
  }

  /** Ends every sign-in of a user (forced sign-out, deactivation). */
  async revokeAll(userId: number, reason: string): Promise<number> {
    const ended = await this.repos.sessions.revokeUserSessions(userId, this.o.now(), reason);
    this.sessionsEnded.forEach((listener) => listener({ userId }));
    return ended;
  }

  private async endSession(sessionId: string, now: number, reason: string): Promise<void> {
    await this.repos.sessions.revokeSession(sessionId, now, reason);
    this.sessionsEnded.forEach((listener) => listener({ sessionId }));
  }

  /** The successor of a token used within the grace window, unsealed; null otherwise. */
  private successorInGrace(token: RefreshTokenRow, tokenHash: string, now: number): string | null {
    if (token.usedAt === null || token.successorSealed === null || now - token.usedAt > this.o.graceSeconds * 1000) return null;
    return this.seal.open(token.successorSealed, tokenHash);
  }

  /** The answer for a second renewal with one token: a fresh access token beside the same successor. */
  private async renewed(session: SessionRow, successor: string): Promise<TokenRecord> {
    const user = await this.repos.users.findById(session.userId);
    if (!user || !user.isActive) throw unauthorized(sessionEnded);
    const accessToken = await this.o.tokens.sign({ userId: user.id, sessionId: session.id });
    return this.record(user, accessToken, successor, session.expiresAt);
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
}
