import ipaddr from 'ipaddr.js';

/**
 * The address that push stream caps count by: an IPv4 address as it is (also when written as an
 * IPv4-mapped IPv6 one), an IPv6 address by its /64, the block one subscriber usually holds whole.
 */
export function streamClient(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const parts = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((p) => p.toString(16)).join(':')}::/64`;
}
