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
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const key = randomBytes(24).toString('base64url');
  fs.writeFileSync(file, key + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return { key, created: true };
}
