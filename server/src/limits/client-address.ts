import { isIPv6 } from 'node:net';

/**
 * The client a guest's limits are counted for: its IPv4 address, or the /64 network of an
 * IPv6 one, since a single subscriber is handed a whole /64 and could otherwise draw a new
 * address for every request.
 *   clientAddress('::ffff:10.0.0.7')            // '10.0.0.7'
 *   clientAddress('2001:db8:1:2:aaaa:bbbb:0:1')  // '2001:db8:1:2::/64'
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
}

function expandIPv6(ip: string): string[] {
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array<string>(Math.max(0, missing)).fill('0'), ...right].map((part) => part.toLowerCase().replace(/^0+(?=.)/, ''));
}
