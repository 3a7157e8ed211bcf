import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The admin routes are for operators' tools (the dispatch command, curl), never for a page in a
 * browser: they get no CORS headers, so no other origin can read or drive them.
 */
export const isAdminPath = (url: string) => url === '/admin' || url.startsWith('/admin/');

// The app sends no cookies and, on POST and PUT, its JSON content type; with verified sign-in
// also its session, as a bearer token in Authorization (a header, never a cookie, so no other
// page can send it for the customer).
const preflight = (session: boolean) => ({
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT',
  'access-control-allow-headers': session ? 'authorization, content-type' : 'content-type',
  'access-control-max-age': '86400',
});

/** Answers a CORS preflight (not on the admin routes); true when it did. */
function answerPreflight(
  req: FastifyRequest,
  reply: FastifyReply,
  headers: Record<string, string>,
): boolean {
  if (req.method !== 'OPTIONS' || isAdminPath(req.url)) return false;
  reply.code(204).headers(headers).send();
  return true;
}

/** Headers every reply gets; JSON replies also are never cached nor framed nor run. */
export function edgeHeaders(reply: FastifyReply, url: string): void {
  if (!isAdminPath(url)) reply.header('access-control-allow-origin', '*');
  reply.header('x-content-type-options', 'nosniff');
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string') return;
  if (type.startsWith('application/json')) {
    // Files of the web build (.json, .map) keep the caching their route gave them.
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
  } else if (type.startsWith('text/html') && !url.startsWith('/politics/')) {
    // The privacy page is shown inside the app's own frame (on the web, from the app's origin,
    // which need not be this one); every other page may be framed only by this origin.
    reply.header('content-security-policy', "frame-ancestors 'self'");
  }
}

/** CORS preflights and the headers of every reply (callback hooks: no promise per request). */
export function installHeaders(app: FastifyInstance, { session }: { session: boolean }): void {
  const headers = preflight(session);
  app.addHook('onRequest', (req, reply, done) => {
    // A reply sent here ends the request: done is not called then.
    if (!answerPreflight(req, reply, headers)) done();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    edgeHeaders(reply, req.url);
    done(null, payload);
  });
}
