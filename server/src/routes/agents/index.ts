import type { FastifyPluginAsync } from 'fastify';
import { signedInUser } from '../../plugins/auth.js';
import { authErrors } from '../../schemas/common.js';

const agentProfile = {
  type: 'object',
  properties: {
    companyName: { type: 'string' },
    address1: { type: 'string' },
    balance: { type: 'number' },
    agentName: { type: 'string' },
    agentCity: { type: 'string' },
    canConfirmTicket: { type: 'boolean' },
  },
} as const;

const agentRoutes: FastifyPluginAsync = async (app) => {
  // The signed-in user's company account and rights; the user comes from the bearer token.
  app.get(
    '/agents/AgentProfile',
    { schema: { response: { 200: agentProfile, ...authErrors } } },
    async (request) => {
      const user = signedInUser(request);
      return {
        companyName: user.companyName,
        address1: user.companyAddress1,
        balance: user.companyBalanceCents / 100,
        agentName: `${user.firstName} ${user.lastName}`.trim(),
        agentCity: user.cityName,
        canConfirmTicket: user.canConfirmTicket,
      };
    },
  );
};

export default agentRoutes;
