/*
 * Checks how the app delivers a built web client: the encoding it picks, the cache headers,
 * revalidation by ETag, and files that change on disk. One small build in a temporary directory
 * and one app over it are shared by the whole suite. The get helper sends each request and returns
 * the body exactly as it came over the wire, so tests can measure and decode it themselves.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { baseUrl, testApp } from './helpers';

// A bundle large enough to be worth compressing, and a picture that is not.
const bundle = 'export const greeting = "hola";\n'.repeat(400);
const BUNDLE_URL = '/_expo/static/js/web/index-0123abcd.js';
const PICTURE_URL = '/assets/assets/images/login.0123456789abcdef0123456789abcdef.webp';

describe('delivery of the web build', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-build-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><title>app</title><div id="root"></div>${'<!-- -->'.repeat(200)}`,
    );
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, BUNDLE_URL), bundle);
    fs.mkdirSync(path.dirname(path.join(dir, PICTURE_URL)), { recursive: true });
    // 4000 equal bytes would shrink to almost nothing, so an unchanged length later shows that the
    // kind of file, not its content, decides against compression.
    fs.writeFileSync(path.join(dir, PICTURE_URL), Buffer.alloc(4000, 7));
    app = testApp({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true });
  });

  // Node's own client, which leaves the body as sent (fetch would decode it).
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const base = new URL(await baseUrl(app));
    return new Promise<{
      statusCode: number;
      headers: http.IncomingHttpHeaders;
      rawPayload: Buffer;
    }>((resolve, reject) => {
      http
        .get({ host: base.hostname, port: base.port, path: url, headers }, (res) => {
          // The chunks stay buffers until the end; turning compressed bytes into text would damage
          // them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              statusCode: res.statusCode ?? 0,
              headers: res.headers,
              rawPayload: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
  };

  // A quality of 0 forbids an encoding, so "gzip;q=1, br;q=0" must give gzip although br is named.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding, decode) => {
    // An empty value sends no Accept-Encoding header at all, and is the case of a client that
    // states nothing.
    const res = await get(BUNDLE_URL, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Needed on the plain answers too: a shared cache could otherwise hand a stored copy to a
    // client that asked for another encoding.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(res.rawPayload).toString('utf8')).toBe(bundle);
    // The bundle is 32 × 400 = 12,800 bytes, so a compressed body must stay under 1,280.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bundle.length / 10);
  });

  // Files with a hash in their name may be kept for a year (31,536,000 s), since new content gets
  // a new name. The page keeps its address, so browsers must ask again each time. /pedido/3
  // matches no file in the build and still answers 200.
  it.each([
    [BUNDLE_URL, 'public, max-age=31536000, immutable'],
    [PICTURE_URL, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pedido/3', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('does not compress pictures', async () => {
    const res = await get(PICTURE_URL, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBe(4000);
  });

  it('revalidates with the ETag, one per content whatever the encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const plain = await get('/');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(plain.headers.etag).toBe(etag);
    // An ETag taken from / is valid for /pedido/3 because both addresses answer with the same
    // page.
    const again = await get('/pedido/3', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // If-None-Match may hold a list and uses weak comparison, so the W/ form of the tag still
    // matches.
    const weak = await get('/', { 'if-none-match': `"otro", W/${etag}` });
    expect(weak.statusCode).toBe(304);
    expect((await get('/', { 'if-none-match': '"otro"' })).statusCode).toBe(200);
  });

  it('serves a file changed on disk afresh', async () => {
    const file = path.join(dir, '_expo/static/js/web/later-1.js');
    fs.writeFileSync(file, 'uno'.repeat(1000));
    const before = await get('/_expo/static/js/web/later-1.js');
    fs.writeFileSync(file, 'dos'.repeat(2000));
    // Moves the modification time 5 s ahead, so it differs even if both writes fall within one
    // tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get('/_expo/static/js/web/later-1.js');
    expect(after.rawPayload.toString('utf8')).toBe('dos'.repeat(2000));
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });
});
