/**
 * The network a client address stands for in the limits per address. An IPv4 address is itself;
 * an IPv6 address stands for its /64, which one subscriber's router hands out whole, so that a
 * client cannot take a fresh address for each try. An IPv4 address written as IPv6 is the IPv4 one.
 */
import ipaddr from 'ipaddr.js';

export function networkOf(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const prefix = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${prefix.join(':')}::/64`;
}
