import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { UserRecord } from '../../auth/session-service.js';
import { signedInUser } from '../../plugins/auth.js';
import { badRequest, notFound } from '../../http-error.js';
import { userTopic } from '../../push/topics.js';
import { authErrors, errorBody, idParam } from '@tellar/contract/schemas/shared';
import { activeBody, basicInfo, clearedFailures, userDetail } from '@tellar/contract/schemas/users';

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
      // The notice goes out first: ending the sign-ins closes their streams, which must hear it.
      app.push.publish(userTopic(id), { UserChanged: String(id) });
      // Switching an account off ends its sign-ins; switching it on again does not revive them.
      if (!request.body.isActive) await app.sessionService.revokeAll(id, 'account inactive');
      return basic((await app.repos.users.findById(id))!);
    },
  );

  // Administrators lift the sign-in waits that failed guesses put on an account, from every address.
  app.delete(
    '/users/:id/sign-in-failures',
    {
      config: { access: 'admin' },
      schema: { params: idParam, response: { 200: clearedFailures, 404: errorBody, ...authErrors } },
    },
    async (request) => {
      const { id } = request.params;
      if (!(await app.repos.users.findById(id))) throw notFound(`Unknown user ${id}`);
      return { message: 'Success', addresses: await app.sessionService.clearSignInFailures(id) };
    },
  );
};

export default userRoutes;
