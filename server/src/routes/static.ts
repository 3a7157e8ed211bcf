import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

// Assets of the build: /assets/<path>.<32 hex digits>.<ext>, named after their content.
const HASHED_ASSET = /^\/assets\/.+\.[0-9a-f]{32}\.[a-z0-9]+$/i;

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

// Text types gain from compression; pictures and woff fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface BuildFile {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The web build's files, each read, hashed and compressed once (brotli at its best level,
 * gzip at 9) and then served from memory. A file that changes on disk is read again.
 */
export class BuildCache {
  private readonly files = new Map<string, Promise<BuildFile>>();

  get(file: string): Promise<BuildFile> {
    const stat = fs.statSync(file);
    const cached = this.files.get(file);
    if (cached) {
      return cached.then((entry) =>
        entry.mtimeMs === stat.mtimeMs && entry.size === stat.size ? entry : this.load(file),
      );
    }
    return this.load(file);
  }

  /** Starts reading every file under dir, so that the first visitor waits for none. */
  warm(dir: string): void {
    let names: string[];
    try {
      names = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' });
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(dir, name);
      try {
        if (fs.statSync(file).isFile()) this.load(file).catch(() => this.files.delete(file));
      } catch {
        // gone meanwhile
      }
    }
  }

  private load(file: string): Promise<BuildFile> {
    const entry = (async (): Promise<BuildFile> => {
      const stat = fs.statSync(file);
      const body = await fs.promises.readFile(file);
      const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
      const result: BuildFile = { mtimeMs: stat.mtimeMs, size: stat.size, etag, body };
      // Below a packet's worth compression saves nothing worth a decoder's time.
      if (COMPRESSIBLE.has(path.extname(file).toLowerCase()) && body.length > 1024) {
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzip(body, { level: 9 }),
        ]);
        if (br.length < body.length) result.br = br;
        if (gz.length < body.length) result.gzip = gz;
      }
      return result;
    })();
    this.files.set(file, entry);
    return entry;
  }
}

/** The encodings the request accepts, by the q-values of its Accept-Encoding. */
function accepted(header: string | string[] | undefined): Set<string> {
  const result = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) result.add(name);
  }
  return result;
}

async function sendBuildFile(
  cache: BuildCache,
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
) {
  const entry = await cache.get(file);
  reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .header('etag', entry.etag);
  if (entry.br || entry.gzip) reply.header('vary', 'Accept-Encoding');
  const match = req.headers['if-none-match'];
  if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === entry.etag)) {
    return reply.code(304).send();
  }
  const encodings = accepted(req.headers['accept-encoding']);
  const [encoding, body] =
    entry.br && encodings.has('br')
      ? ['br', entry.br]
      : entry.gzip && encodings.has('gzip')
        ? ['gzip', entry.gzip]
        : [undefined, entry.body];
  if (encoding) reply.header('content-encoding', encoding);
  return reply.header('content-length', body.length).send(body);
}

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
export async function staticRoutes(app: FastifyInstance): Promise<void> {
  const { publicDir, staticDir } = app.ctx;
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
  const build = new BuildCache();
  if (staticDir) build.warm(staticDir);

  app.get('/*', async (req, reply) => {
    const urlPath = pathOf(req);
    if (isApiPath(urlPath)) return notFound(reply);
    if (!staticDir) return notBuilt(reply);
    const file = resolveFile(staticDir, urlPath);
    if (file) {
      // Bundles and assets carry their content hash in the name; everything else revalidates.
      const hashed = urlPath.startsWith('/_expo/static/') || HASHED_ASSET.test(urlPath);
      return sendBuildFile(
        build,
        req,
        reply,
        file,
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    }
    // A missing asset (a path with an extension) is a 404, a route of the app gets index.html.
    if (path.posix.extname(urlPath) !== '' || !index || !fs.existsSync(index)) {
      return index && fs.existsSync(index) ? notFound(reply) : notBuilt(reply);
    }
    return sendBuildFile(build, req, reply, index, 'no-cache');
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
