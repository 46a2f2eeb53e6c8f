import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { bearerToken } from '../../plugins/auth.js';
import { userNameKey } from '../../user-names.js';
import { loginBody, logoutAnswer, logoutBody, plainText, refreshBody, tokenRecord, type LoginBody } from '@tellar/contract/schemas/login';

export interface LoginRoutesOptions {
  /** sign-in attempts per minute per client address and user name */
  attemptsPerMinute: number;
}

const loginRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: LoginRoutesOptions }> = async (app, { attemptsPerMinute }) => {
  app.post(
    '/login',
    {
      config: {
        access: 'public',
        plainTextErrors: true,
        rateLimit: {
          max: attemptsPerMinute,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request) => {
            const body = request.body as Partial<LoginBody> | undefined;
            return `${request.client}|${userNameKey(String(body?.username ?? ''))}`;
          },
        },
      },
      schema: {
        body: loginBody,
        response: { 200: tokenRecord, 400: plainText, 429: plainText, 503: plainText },
      },
    },
    async (request) => app.sessionService.login(request.body.username, request.body.password, request.client),
  );

  // The body is the whole token record the app holds; only its refresh token counts.
  // The Authorization header carries the (possibly expired) access token and is not read.
  app.post(
    '/login/refresh',
    {
      config: { access: 'public', plainTextErrors: true },
      schema: {
        body: refreshBody,
        response: { 200: tokenRecord, 400: plainText, 401: plainText },
      },
    },
    async (request) => app.sessionService.refresh(request.body.refreshToken),
  );

  // Sign-out ends the sign-in of the refresh token in the body and of the bearer access token.
  // The answer is the same whether anything was ended, so it cannot tell which tokens are live.
  app.post(
    '/login/logout',
    {
      config: { access: 'public' },
      schema: { body: logoutBody, response: { 200: logoutAnswer } },
    },
    async (request) => {
      let accessToken = '';
      try {
        accessToken = bearerToken(request);
      } catch {
        // A malformed header ends nothing; the refresh token may still.
      }
      await app.sessionService.logout(request.body?.refreshToken ?? undefined, accessToken);
      return { message: 'Success' };
    },
  );
};

export default loginRoutes;
