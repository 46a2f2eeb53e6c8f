import type { FastifyPluginAsync } from 'fastify';
import { signedInUser } from '../../plugins/auth.js';
import { authErrors } from '../../schemas/common.js';

const city = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    code: { type: 'string' },
    countryId: { type: 'integer' },
    countryName: { type: 'string' },
    airportName: { type: 'string' },
  },
} as const;

const passengerType = {
  type: 'object',
  properties: { id: { type: 'integer' }, type: { type: 'string' } },
} as const;

const projectSetting = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    flag: { type: 'boolean' },
    value: { type: ['string', 'null'] },
  },
} as const;

const commonRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/common/validateSession',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { valid: { type: 'boolean' }, userName: { type: 'string' } },
          },
          ...authErrors,
        },
      },
    },
    async (request) => ({ valid: true, userName: signedInUser(request).userName }),
  );

  app.get(
    '/common/cities',
    { config: { access: 'guest' }, schema: { response: { 200: { type: 'array', items: city }, ...authErrors } } },
    async () => app.repos.reference.cities(),
  );

  app.get(
    '/common/passengerTypes',
    {
      config: { access: 'guest' },
      schema: { response: { 200: { type: 'array', items: passengerType }, ...authErrors } },
    },
    async () => app.repos.reference.passengerTypes(),
  );

  // One record per number asked, in the order asked; an unknown number answers flag false.
  app.post<{ Body: number[] }>(
    '/common/ProjectSettings',
    {
      config: { access: 'guest' },
      schema: {
        body: { type: 'array', maxItems: 100, items: { type: 'integer', minimum: 0, maximum: 2147483647 } },
        response: { 200: { type: 'array', items: projectSetting }, ...authErrors },
      },
    },
    async (request) => {
      const settings = app.repos.reference.settingsById();
      return request.body.map((id) => settings.get(id) ?? { id, name: '', flag: false, value: null });
    },
  );
};

export default commonRoutes;
