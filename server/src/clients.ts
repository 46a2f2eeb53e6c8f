import ipaddr from 'ipaddr.js';

/** The IPv6 block one subscriber usually holds whole: a home connection gets a /64 or more. */
export const defaultIpv6Prefix = 64;

/** A dotted quad without leading zeros: ipaddr would give it back unchanged. */
const octet = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const plainIpv4 = new RegExp(`^${octet}(?:\\.${octet}){3}$`);

/**
 * The client every per-client limit counts by (the API ceiling, sign-in, ticket lookups, push
 * streams): an IPv4 address as it is, also when written as an IPv4-mapped IPv6 one
 * (::ffff:a.b.c.d), and an IPv6 address by its network of `ipv6Prefix` bits, since whoever has
 * one address of it has them all. Anything else (not an address) is kept as it is.
 */
export function clientOf(ip: string, ipv6Prefix = defaultIpv6Prefix): string {
  // An IPv4 address written the usual way is its own client: most requests, read by several hooks.
  if (plainIpv4.test(ip)) return ip;
  if (!ipaddr.isValid(ip)) return ip;
  const address = ipaddr.process(ip);
  if (address.kind() === 'ipv4') return address.toString();
  const network = ipaddr.IPv6.networkAddressFromCIDR(`${address.toNormalizedString()}/${ipv6Prefix}`);
  return `${network.toString()}/${ipv6Prefix}`;
}
