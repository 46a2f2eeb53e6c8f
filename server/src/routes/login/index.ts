import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { loginBody, plainText, refreshBody, tokenRecord, type LoginBody } from '../../schemas/login.js';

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
            return `${request.ip}|${String(body?.username ?? '').toLowerCase()}`;
          },
        },
      },
      schema: {
        body: loginBody,
        response: { 200: tokenRecord, 400: plainText, 429: plainText },
      },
    },
    async (request) => app.sessionService.login(request.body.username.trim(), request.body.password),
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
};

export default loginRoutes;
