/* eslint-disable no-bitwise -- address groups are taken apart and put together bit by bit */
import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address (already checked with net.isIPv6). */
function groupsOf(ip: string): number[] {
  const parse = (part: string): number[] => {
    if (part === '') return [];
    return part.split(':').flatMap(g => {
      if (!g.includes('.')) return [parseInt(g, 16)];
      const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const [head = '', tail] = ip.split('::');
  const front = parse(head);
  if (tail === undefined) return front;
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key the per-address limits and the hashing queue's shares count a client under: an IPv4
 * address as it is (also when it comes as an IPv4-mapped IPv6 address), an IPv6 address by its /64,
 * the smallest network a single subscriber is usually given, so that the many addresses one
 * client holds count as one.
 */
export function clientKey(address: string): string {
  const ip = address.replace(/^\[|\]$/g, '').split('%')[0] ?? '';
  if (net.isIPv4(ip)) return ip;
  if (!net.isIPv6(ip)) return address;
  const g = groupsOf(ip.toLowerCase());
  if (g.slice(0, 5).every(x => x === 0) && g[5] === 0xffff) {
    return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
  }
  return `${g
    .slice(0, 4)
    .map(x => x.toString(16))
    .join(':')}::/64`;
}

/** The client key of a request's address (see clientKey). */
export function addressKey(req: { ip: string }): string {
  return clientKey(req.ip);
}
