// Builds the browser app and serves it with the reference backend on one origin.
import { join } from 'node:path';
import { exportWeb, root, startBackend, stop, waitForHttp } from './lib.mjs';

const port = process.env.PORT ?? '8080';
/**
 * Expo inlines EXPO_PUBLIC_ values at build time, so the exported app keeps this host until the
 * next export.
 */
const host = process.env.EXPO_PUBLIC_BACKEND_HOST ?? `http://localhost:${port}`;
const dist = join(root, 'dist');

exportWeb(dist, { EXPO_PUBLIC_BACKEND_HOST: host });
const backend = startBackend({
  PORT: port,
  STATIC_DIR: dist,
  PUSH_SENDER: process.env.PUSH_SENDER ?? 'devstream,log',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(backend));
// The signal listeners replace Node's default exit, so the script ends here, with 0 when a signal
// killed the backend (code is null).
backend.on('exit', (code) => process.exit(code ?? 0));
await waitForHttp(`${host}/v1/getServices`);
console.log(`\nLa app está lista en ${host}/ (Ctrl+C para detener)\n`);
