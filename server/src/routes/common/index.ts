/*
 * Answers the session check and the small reference lists read from app.repos.reference. The
 * session check has no access setting of its own and needs a signed-in user, while the other
 * routes are open to guests.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { signedInUser } from '../../plugins/auth.js';
import { city, passengerType, projectSetting, sessionCheck, settingIds } from '@tellar/contract/schemas/common';
import { authErrors } from '@tellar/contract/schemas/shared';
import { sendReference } from '../reference-answer.js';

const commonRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get(
    '/common/validateSession',
    {
      schema: {
        response: {
          200: sessionCheck,
          ...authErrors,
        },
      },
    },
    async (request) => ({ valid: true, userName: signedInUser(request).userName }),
  );

  app.get(
    '/common/cities',
    { config: { access: 'guest' }, schema: { response: { 200: { type: 'array', items: city }, ...authErrors } } },
    async (request, reply) => sendReference(request, reply, await app.repos.reference.cities()),
  );

  // Returned straight from the repository, without the ETag and cache lifetime that sendReference
  // gives the cities.
  app.get(
    '/common/passengerTypes',
    {
      config: { access: 'guest' },
      schema: { response: { 200: { type: 'array', items: passengerType }, ...authErrors } },
    },
    async () => app.repos.reference.passengerTypes(),
  );

  // One record per number asked, in the order asked; an unknown number answers flag false.
  app.post(
    '/common/ProjectSettings',
    {
      config: { access: 'guest' },
      schema: {
        body: settingIds,
        response: { 200: { type: 'array', items: projectSetting }, ...authErrors },
      },
    },
    async (request) => {
      const settings = await app.repos.reference.settingsById();
      // Mapping over the request keeps its length and order, repeats included: for [3, 99, 3] with
      // only 3 known, the answer is record 3, a blank record with id 99, then record 3 again.
      return request.body.map((id) => settings.get(id) ?? { id, name: '', flag: false, value: null });
    },
  );
};

export default commonRoutes;
