/*
 * Answers one GET route with the signed-in user's company account and rights, built wholly from
 * the user record that signedInUser returns for the request, with no lookup of its own.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { dollars } from '../../money.js';
import { agentProfile } from '@tellar/contract/schemas/agents';
import { signedInUser } from '../../plugins/auth.js';
import { authErrors } from '@tellar/contract/schemas/shared';

const agentRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // The signed-in user's company account and rights; the user comes from the bearer token.
  app.get('/agents/AgentProfile', { schema: { response: { 200: agentProfile, ...authErrors } } }, async (request) => {
    const user = signedInUser(request);
    // The balance is held in cents and converted on the way out. Trimming drops the joining space
    // when either name is empty: '' and 'Lee' give 'Lee'.
    return {
      companyName: user.companyName,
      address1: user.companyAddress1,
      balance: dollars(user.companyBalanceCents),
      agentName: `${user.firstName} ${user.lastName}`.trim(),
      agentCity: user.cityName,
      canConfirmTicket: user.canConfirmTicket,
    };
  });
};

export default agentRoutes;
