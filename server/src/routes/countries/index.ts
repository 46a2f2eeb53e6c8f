import type { FastifyPluginAsync } from 'fastify';
import { authErrors } from '../../schemas/common.js';

const country = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, code: { type: 'string' } },
} as const;

const countryRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/countries',
    { config: { access: 'guest' }, schema: { response: { 200: { type: 'array', items: country }, ...authErrors } } },
    async () => app.repos.reference.countries(),
  );
};

export default countryRoutes;
