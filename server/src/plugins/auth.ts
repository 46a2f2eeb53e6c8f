import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { UserType } from '../codes.js';
import { AccessTokens } from '../auth/access-tokens.js';
import { PasswordHasher, type HashingLimits } from '../auth/passwords.js';
import type { ThrottlePolicy } from '../auth/sign-in-throttle.js';
import { SessionService, type UserRecord } from '../auth/session-service.js';
import { forbidden, unauthorized } from '../http-error.js';

/**
 * Who may call a route, set as `config: { access }` on the route:
 * - "public": the Authorization header is not read at all (sign-in, renewal with an expired token);
 * - "guest": anyone; a token, when one is sent, must be valid and then identifies the user;
 * - "user" (the default): a signed-in, active user;
 * - "admin": a signed-in administrator.
 */
export type Access = 'public' | 'guest' | 'user' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Lets an inactive user's valid token through, so the app can learn the account is inactive. */
    allowInactive?: boolean;
  }
  interface FastifyInstance {
    tokens: AccessTokens;
    sessionService: SessionService;
    /** The onRequest hook that enforces each route's access; the API scope installs it. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in user, or null for a guest. */
    user: UserRecord | null;
    /** The sign-in the bearer token belongs to, or null for a guest. */
    sessionId: string | null;
  }
}

export interface AuthOptions {
  tokenSecret: string;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  refreshGraceSeconds: number;
  /** log2 of scrypt's N for new password hashes */
  passwordHashCost: number;
  hashing: HashingLimits;
  throttle: ThrottlePolicy;
  now: () => number;
}

/** The bearer token of the request: "" for a guest ("Bearer " with nothing after it, or no header). */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (header === undefined || /^Bearer\s*$/i.test(header)) return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthorized('Malformed Authorization header');
  return match[1]!;
}

export default fp<AuthOptions>(
  async (app, options) => {
    const tokens = new AccessTokens(options.tokenSecret, options.accessTokenTtl, options.now);
    app.decorate('tokens', tokens);
    const passwords = new PasswordHasher(options.passwordHashCost, options.hashing);
    // Before the server takes its first sign-in.
    await passwords.prepare();
    const sessions = new SessionService({
      uow: app.uow,
      tokenSecret: options.tokenSecret,
      passwords,
      tokens,
      throttle: options.throttle,
      refreshTtlSeconds: options.refreshTokenTtl,
      graceSeconds: options.refreshGraceSeconds,
      now: options.now,
    });
    app.decorate('sessionService', sessions);
    app.decorateRequest('user', null);
    app.decorateRequest('sessionId', null);

    app.decorate('authenticate', async (request: FastifyRequest) => {
      const config = request.routeOptions.config;
      // Unknown routes have no access setting; the not-found handler answers them.
      if (request.is404) return;
      const access: Access = config.access ?? 'user';
      if (access === 'public') return;
      const token = bearerToken(request);
      if (token === '') {
        if (access === 'guest') return;
        throw unauthorized();
      }
      const claims = await tokens.verify(token);
      if (!claims) throw unauthorized('Your session has expired');
      const { user, session } = await sessions.signedIn(claims, { allowInactive: config.allowInactive });
      if (access === 'admin' && user.userTypeId !== UserType.admin) throw forbidden();
      request.user = user;
      request.sessionId = session.id;
    });
  },
  { name: 'auth', dependencies: ['repositories'] },
);

/** The signed-in user of a route that is not guest-allowed (the hook has checked it). */
export function signedInUser(request: FastifyRequest) {
  if (!request.user) throw unauthorized();
  return request.user;
}
