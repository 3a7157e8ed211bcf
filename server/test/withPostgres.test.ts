/*
 * Starts the script as a child process with a small Node probe as its command, then judges it from
 * outside: by exit status, by output and by the directory it leaves.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

// The command connects to the port of the DATABASE_URL it was given and ends with its own code.
const PROBE = `
const url = new URL(process.env.DATABASE_URL);
require('node:net').connect(Number(url.port), url.hostname)
  .on('connect', () => { console.log('connected ' + url.protocol); process.exit(7); })
  .on('error', () => process.exit(1));
`;

describe('scripts/with-postgres.mjs', () => {
  it('runs the command against a throw-away cluster, hands back its exit code, then deletes it', () => {
    const run = spawnSync(
      process.execPath,
      ['scripts/with-postgres.mjs', process.execPath, '-e', PROBE],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, DATABASE_URL: '' } },
    );
    // Without PostgreSQL the script has to say so and exit 0; nothing below is checked then.
    if (run.stdout.includes('PostgreSQL not found')) {
      expect(run.status).toBe(0);
      return;
    }
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('connected postgres:');
    // The probe's own code, distinct from 0 and from the 1 of a failed connect.
    expect(run.status).toBe(7);
    const dir = /throw-away cluster in (\S+)\)/.exec(run.stdout)![1];
    expect(fs.existsSync(dir)).toBe(false);
  });
});
