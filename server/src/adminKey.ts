import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DEFAULT_KEY_FILE = path.join('data', 'admin.key');

/** Reads the key file, or undefined when it is absent or empty. */
export function readKeyFile(file: string): string | undefined {
  try {
    const key = fs.readFileSync(file, 'utf8').trim();
    return key === '' ? undefined : key;
  } catch {
    return undefined;
  }
}

/**
 * The admin key of a server started without ADMIN_KEY: the one in the key file, or a new random
 * one written there with mode 0600 (readable by the same user only, e.g. the dispatch command).
 */
export function loadOrCreateKeyFile(file: string): { key: string; created: boolean } {
  const existing = readKeyFile(file);
  if (existing) return { key: existing, created: false };
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  const key = randomBytes(24).toString('base64url');
  // Written aside, then linked in place: of several servers starting at once, one key wins
  // whole and every server uses it.
  const aside = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(aside, key + '\n', { mode: 0o600 });
  fs.chmodSync(aside, 0o600);
  try {
    fs.linkSync(aside, file);
  } catch (err) {
    const other = (err as NodeJS.ErrnoException).code === 'EEXIST' && readKeyFile(file);
    if (other) return { key: other, created: false };
    throw err;
  } finally {
    fs.rmSync(aside, { force: true });
  }
  return { key, created: true };
}
