import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { refusal } from '../http/envelope';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Paths whose unknown members get a JSON 404, never the web app. */
export const API_PREFIXES = ['/v1/', '/v2/', '/admin/', '/maps/', '/dev/'];
export const isApiPath = (url: string) =>
  API_PREFIXES.some((p) => url === p.slice(0, -1) || url.startsWith(p));

const notFound = (reply: FastifyReply) => reply.code(404).send(refusal('Recurso no encontrado'));

/** The file under root for a URL path, or undefined (also for any attempt to leave root). */
function resolveFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const rootFull = path.resolve(root);
  if (full !== rootFull && !full.startsWith(rootFull + path.sep)) return undefined;
  try {
    return fs.statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(reply: FastifyReply, file: string, cache: string) {
  const stat = fs.statSync(file);
  return reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cache)
    .header('last-modified', stat.mtime.toUTCString())
    .header('content-length', stat.size)
    .send(fs.createReadStream(file));
}

const pathOf = (req: FastifyRequest) => req.url.split('?')[0];

interface StoreFill {
  store: string;
  color: string;
  action: string;
}

const STORES: Record<'ios' | 'android', StoreFill> = {
  ios: { store: 'App Store', color: '#0a83ee', action: 'Obtener' },
  android: { store: 'Google Play', color: '#0b8043', action: 'Instalar' },
};

/**
 * Pictures under /v1/img/, the privacy page, the store stand-in pages, and the web build at "/"
 * with a fallback to its index.html for unknown paths outside the API.
 */
export function staticRoutes(app: FastifyInstance, { publicDir, staticDir }: AppContext): void {
  const imgRoot = path.join(publicDir, 'img');

  app.get('/v1/img/*', async (req, reply) => {
    const file = resolveFile(imgRoot, pathOf(req).slice('/v1/img/'.length));
    return file ? sendFile(reply, file, 'public, max-age=3600') : notFound(reply);
  });

  app.get('/politics/*', async (req, reply) => {
    const file = resolveFile(
      path.join(publicDir, 'politics'),
      pathOf(req).slice('/politics/'.length),
    );
    return file ? sendFile(reply, file, 'public, max-age=600') : notFound(reply);
  });

  // One stand-in page for both store listings, filled in per store.
  const storePage = fs.readFileSync(path.join(publicDir, 'store', 'store.html'), 'utf8');
  for (const [platform, fill] of Object.entries(STORES)) {
    const html = storePage.replace(/\{\{(\w+)\}\}/g, (_m, key: keyof StoreFill) => fill[key]);
    app.get(`/store/${platform}`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=600')
        .send(html),
    );
  }

  const index = staticDir ? path.join(staticDir, 'index.html') : undefined;

  app.get('/*', async (req, reply) => {
    const urlPath = pathOf(req);
    if (isApiPath(urlPath)) return notFound(reply);
    if (!staticDir) return notBuilt(reply);
    const file = resolveFile(staticDir, urlPath);
    if (file) {
      const hashed = urlPath.startsWith('/_expo/static/');
      return sendFile(reply, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    // A missing asset (a path with an extension) is a 404, a route of the app gets index.html.
    if (path.posix.extname(urlPath) !== '' || !index || !fs.existsSync(index)) {
      return index && fs.existsSync(index) ? notFound(reply) : notBuilt(reply);
    }
    return sendFile(reply, index, 'no-cache');
  });
}

function notBuilt(reply: FastifyReply) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><html lang="es"><meta charset="utf-8"><title>Barbería a Domicilio</title>' +
        '<p>La versión web de la app no está construida. Ejecuta <code>npm run export:web</code> ' +
        'y vuelve a iniciar el servidor.</p></html>',
    );
}
