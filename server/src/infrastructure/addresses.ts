import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

type Address = ipaddr.IPv4 | ipaddr.IPv6;

// ipaddr.js reads a dotted IPv4 tail only after ::ffff:, so one such as 64:ff9b::192.0.2.7 (NAT64) goes as two groups.
const dottedTail = (text: string): string =>
  text.replace(/(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/, (_, a: string, b: string, c: string, d: string) =>
    `${((Number(a) << 8) | Number(b)).toString(16)}:${((Number(c) << 8) | Number(d)).toString(16)}`);

/**
 * The address in a text: an IPv4 or IPv6 address, also as proxies may forward it with a port ("ip:port",
 * "[v6]:port"); an IPv4-mapped IPv6 address is the IPv4 client itself. Undefined when the text is no address.
 */
function parseAddress(text: string): Address | undefined {
  const trimmed = text.trim();
  const bare = (/^\[([^\]]+)\](?::\d{1,5})?$/.exec(trimmed)?.[1] ?? /^([\d.]+):\d{1,5}$/.exec(trimmed)?.[1] ?? trimmed).replace(/%.*$/, '');
  let ip: Address;
  if (isIPv4(bare)) ip = ipaddr.IPv4.parse(bare);
  else if (isIPv6(bare)) ip = ipaddr.IPv6.parse(dottedTail(bare));
  else return undefined;
  return ip instanceof ipaddr.IPv6 && ip.isIPv4MappedAddress() ? ip.toIPv4Address() : ip;
}

/** The network of the first `bits` bits of an IPv6 address, as "2001:db8::/64". */
function network(ip: ipaddr.IPv6, bits: number): string {
  const parts = ip.parts.map((part, i) => {
    const kept = Math.max(0, Math.min(16, bits - 16 * i));
    return part & ((0xffff << (16 - kept)) & 0xffff);
  });
  return `${new ipaddr.IPv6(parts).toString()}/${bits}`;
}

/**
 * The key under which a client's attempts are counted: an IPv4 address as it is, an IPv6 address by its
 * /64 network, since one subscriber commonly holds a whole /64 and could otherwise rotate addresses freely.
 */
export function addressKey(address: string): string {
  const ip = parseAddress(address);
  if (ip === undefined) return address;
  return ip instanceof ipaddr.IPv6 ? network(ip, 64) : ip.toString();
}

/** The client's address: the forwarded one when trusted and readable, else the socket's. */
export function clientAddress(request: FastifyRequest): string {
  const forwarded = parseAddress(request.ip);
  if (forwarded !== undefined) return forwarded.toString();
  return request.socket.remoteAddress ?? request.ip;
}

/** The key of the request's client (see addressKey). */
export const clientKey = (request: FastifyRequest): string => addressKey(clientAddress(request));

/** A group of clients and how many password checks it may hold at once, running or waiting. */
export interface Share {
  key: string;
  most: number;
}

/**
 * The groups a client belongs to for its share of password work: an IPv4 address; an IPv6 /64, and the /56 and /48
 * around it (a site commonly gets one of those), each allowed more, so that many /64s of one site are held together.
 */
export function addressShares(address: string): Share[] {
  const ip = parseAddress(address);
  if (ip === undefined) return [{ key: address, most: 2 }];
  if (!(ip instanceof ipaddr.IPv6)) return [{ key: ip.toString(), most: 2 }];
  return [
    { key: network(ip, 64), most: 2 },
    { key: network(ip, 56), most: 4 },
    { key: network(ip, 48), most: 8 },
  ];
}
