import net from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';

/** The key of a client address: IPv4 as it is, IPv6 by its /64 network (one subscriber's). */
export const addressKey = (ip: string) => (ip.includes(':') ? normalizeIP(ip) : ip);

/**
 * Which proxies may name the client's address in X-Forwarded-For: none (false), the number of
 * proxies in front (the nth address from the right is the client's, whoever connected), or the
 * proxies' own addresses and networks (only a connection from one of them is believed, and the
 * client is the first address from the right that is not one of them).
 */
export type TrustProxy = false | number | string[];

/** Names fastify's trustProxy (proxy-addr) takes for well-known networks. */
const NAMED: Record<string, [string, number][]> = {
  loopback: [
    ['127.0.0.0', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
};

const HINT =
  'usa el número de proxies delante (p. ej. 1) o sus direcciones o redes (p. ej. 10.0.0.0/8)';

/** One entry of the list: an address, a network in CIDR form, or a name of NAMED. */
function networks(entry: string): [string, number][] {
  if (entry in NAMED) return NAMED[entry];
  const [address, prefix, more] = entry.split('/');
  const family = net.isIP(address);
  const bits = family === 4 ? 32 : 128;
  const length = prefix === undefined ? bits : /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
  if (family === 0 || more !== undefined || !(length >= 0 && length <= bits)) {
    throw new Error(`TRUST_PROXY inválido: "${entry}" no es una dirección ni una red; ${HINT}`);
  }
  return [[address, length]];
}

/** TRUST_PROXY as fastify's trustProxy takes it; "true" (trust every hop) is refused. */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new Error(
      `TRUST_PROXY=true creería a cualquier cliente que escriba X-Forwarded-For; ${HINT}`,
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const e of entries) networks(e);
  return entries;
}

/** Whether a socket's address is one of the trusted proxies (a list only; a count trusts anyone). */
export function trustedProxies(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of trust) {
    for (const [address, prefix] of networks(entry)) {
      list.addSubnet(address, prefix, net.isIP(address) === 4 ? 'ipv4' : 'ipv6');
    }
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    const ip = mapped ?? address;
    return list.check(ip, net.isIP(ip) === 4 ? 'ipv4' : 'ipv6');
  };
}

/** fastify's trustProxy: a count becomes "the first n hops", which fastify's types leave out. */
export const fastifyTrustProxy = (trust: TrustProxy) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
