import type { FastifyRequest } from 'fastify';

/** Query keys that carry a customer's phone number. */
const PHONE_KEYS = /^(phone|phoneuser)$/i;

/** A phone number as the log may show it: its last two digits only. */
export const maskPhone = (value: string) =>
  value.length <= 2 ? '*'.repeat(value.length) : '*'.repeat(value.length - 2) + value.slice(-2);

/** The URL with the values of its phone keys masked; everything else byte for byte. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const masked = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let key = pair.slice(0, eq);
      try {
        key = decodeURIComponent(key);
      } catch {
        // an undecodable key is compared as it came
      }
      return PHONE_KEYS.test(key) ? pair.slice(0, eq + 1) + maskPhone(pair.slice(eq + 1)) : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + masked;
}

/**
 * The request log (LOG_REQUESTS=1): fastify's usual request line with the phone numbers of the
 * query masked. Bodies, which hold phones, names and e-mails, are never logged.
 */
export function loggerOptions(stream?: { write(line: string): void }) {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: maskUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  };
}
