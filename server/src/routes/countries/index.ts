/*
 * Serves the country list to guests through sendReference, so a repeat request whose If-None-Match
 * still matches the ETag gets a 304 without a body, though the list is read each time.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { country } from '@tellar/contract/schemas/countries';
import { authErrors } from '@tellar/contract/schemas/shared';
import { sendReference } from '../reference-answer.js';

const countryRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/countries',
    { config: { access: 'guest' }, schema: { response: { 200: { type: 'array', items: country }, ...authErrors } } },
    async (request, reply) => sendReference(request, reply, await app.repos.reference.countries()),
  );
};

export default countryRoutes;
