import type { FastifyPluginAsync } from 'fastify';

const tokenRecord = {
  type: 'object',
  required: ['accessToken', 'refreshToken', 'expiresIn', 'userName'],
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    tokenType: { type: 'string' },
    expiresIn: { type: 'integer' },
    refreshExpiresIn: { type: 'integer' },
    userId: { type: 'integer' },
    userName: { type: 'string' },
  },
} as const;

// The app shows a 400 body of these paths to the user as it is, so it is plain text.
const plainText = { type: 'string' } as const;

interface LoginBody {
  username: string;
  password: string;
}

interface RefreshBody {
  refreshToken: string;
}

export interface LoginRoutesOptions {
  /** sign-in attempts per minute per client address and user name */
  attemptsPerMinute: number;
}

const loginRoutes: FastifyPluginAsync<LoginRoutesOptions> = async (app, { attemptsPerMinute }) => {
  app.post<{ Body: LoginBody }>(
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
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 100 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
        response: { 200: tokenRecord, 400: plainText, 429: plainText },
      },
    },
    async (request) => app.sessionService.login(request.body.username.trim(), request.body.password),
  );

  // The body is the whole token record the app holds; only its refresh token counts.
  // The Authorization header carries the (possibly expired) access token and is not read.
  app.post<{ Body: RefreshBody }>(
    '/login/refresh',
    {
      config: { access: 'public', plainTextErrors: true },
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
        },
        response: { 200: tokenRecord, 400: plainText, 401: plainText },
      },
    },
    async (request) => app.sessionService.refresh(request.body.refreshToken),
  );
};

export default loginRoutes;
