import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { UserRecord } from '../../auth/session-service.js';
import { signedInUser } from '../../plugins/auth.js';
import { badRequest, notFound } from '../../http-error.js';
import { userTopic } from '../../push/topics.js';
import { authErrors, errorBody, idParam } from '../../schemas/shared.js';
import { activeBody, basicInfo, userDetail } from '../../schemas/users.js';

const basic = (user: UserRecord) => ({ id: user.id, userName: user.userName, isActive: user.isActive });

const userRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // The session record the app keeps while signed in.
  app.get('/users/detail', { schema: { response: { 200: userDetail, ...authErrors } } }, async (request) => {
    const u = signedInUser(request);
    return {
      user: { ...u, fullName: `${u.firstName} ${u.lastName}`.trim() },
      company: { id: u.companyId, name: u.companyName, address1: u.companyAddress1, cityId: u.companyCityId },
    };
  });

  // Answers an inactive user too: the app signs out when it reads isActive false.
  app.get('/users/basic', { config: { allowInactive: true }, schema: { response: { 200: basicInfo, ...authErrors } } }, async (request) =>
    basic(signedInUser(request)),
  );

  // Administrators switch an account off or on; the user's devices hear of it on their topic.
  app.put(
    '/users/:id/active',
    {
      config: { access: 'admin' },
      schema: {
        params: idParam,
        body: activeBody,
        response: { 200: basicInfo, 404: errorBody, ...authErrors },
      },
    },
    async (request) => {
      const { id } = request.params;
      if (id === signedInUser(request).id && !request.body.isActive) {
        throw badRequest('You cannot deactivate your own account');
      }
      if (!(await app.repos.users.setActive(id, request.body.isActive))) throw notFound(`Unknown user ${id}`);
      // Switching an account off ends its sign-ins; switching it on again does not revive them.
      if (!request.body.isActive) await app.sessionService.revokeAll(id, 'account inactive');
      app.push.publish(userTopic(id), { UserChanged: String(id) });
      return basic((await app.repos.users.findById(id))!);
    },
  );
};

export default userRoutes;
