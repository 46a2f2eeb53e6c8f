/** The signed-in agent's company, balance and rights, as the server reports them. */
export interface AgentProfile {
  companyName: string;
  address1: string;
  balance: number | null;
  agentName: string;
  agentCity: string;
  canConfirmTicket: boolean;
}

/** Shown until the server's answer arrives. */
export function emptyAgentProfile(): AgentProfile {
  return { companyName: '', address1: '', balance: null, agentName: '', agentCity: '', canConfirmTicket: false };
}
