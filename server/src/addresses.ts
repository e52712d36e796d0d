import { isIPv4, isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, in lower case without leading zeros; undefined if it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  const text = address.replace(/%.*$/, '').toLowerCase();
  if (!isIPv6(text)) return undefined;
  const [head = '', tail] = text.split('::');
  const part = (s: string | undefined): string[] => (s === undefined || s === '' ? [] : s.split(':'));
  const left = part(head);
  const right = part(tail);
  // A trailing dotted IPv4 takes two groups.
  const last = right.length > 0 ? right : left;
  const v4 = last[last.length - 1] ?? '';
  if (isIPv4(v4)) {
    const [a = 0, b = 0, c = 0, d = 0] = v4.split('.').map(Number);
    last.splice(last.length - 1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => g.replace(/^0+(?=.)/, ''));
}

/**
 * The key under which a client's attempts are counted: an IPv4 address as it is, an IPv6 address by its
 * /64 network, since one subscriber commonly holds a whole /64 and could otherwise rotate addresses freely.
 */
export function addressKey(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === undefined) return address;
  // IPv4-mapped (::ffff:a.b.c.d) is the IPv4 client itself.
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:ffff') {
    const [hi = 0, lo = 0] = groups.slice(6).map((g) => parseInt(g, 16));
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}
