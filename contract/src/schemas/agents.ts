/** Answers of the agent routes. */

export const agentProfile = {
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
