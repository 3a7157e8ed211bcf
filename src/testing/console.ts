import { format } from 'node:util';

// A test run prints no warning and no error: each console.error or console.warn fails the test
// it came in, unless that test declared it with `expectConsole`. Declared messages stay quiet.

type Kind = 'error' | 'warn';

interface Expected {
  kind: Kind;
  pattern: string | RegExp;
  seen: boolean;
}

let expected: Expected[] = [];
let unexpected: string[] = [];

const matches = (pattern: string | RegExp, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

// Where the message came from: the first frames outside this file and jest's console.
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  return frames
    .filter((frame) => !frame.includes('testing/console') && !frame.includes('node:internal'))
    .slice(0, 8)
    .join('\n');
}

/**
 * Declares that the running test prints this console message (a text it contains, or a
 * pattern): it is then kept off the output, and the test fails if it never comes.
 */
export function expectConsole(kind: Kind, pattern: string | RegExp): void {
  expected.push({ kind, pattern, seen: false });
}

function record(kind: Kind, parts: unknown[]): void {
  const text = format(...parts);
  const declared = expected.find((entry) => entry.kind === kind && matches(entry.pattern, text));
  if (declared) {
    declared.seen = true;
    return;
  }
  unexpected.push(`console.${kind}: ${text}\n${origin()}`);
}

function verdict(where: string): void {
  const found = unexpected;
  const missing = expected.filter((entry) => !entry.seen);
  unexpected = [];
  expected = [];
  const faults = [
    ...found,
    ...missing.map((entry) => `console.${entry.kind} expected but never printed: ${entry.pattern}`),
  ];
  if (faults.length > 0) {
    throw new Error(`${where}:\n\n${faults.join('\n\n')}`);
  }
}

// Installed once per test file by the setup file of each jest project.
export function guardConsole(): void {
  for (const kind of ['error', 'warn'] as const) {
    // Assigned, not spied on: a test's own spy and its mockRestore sit on top of this one.
    console[kind] = (...parts: unknown[]) => record(kind, parts);
  }
  afterEach(() => verdict('The test printed to the console'));
  afterAll(() => verdict('The test file printed to the console outside its tests'));
}
