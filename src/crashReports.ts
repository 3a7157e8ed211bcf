import { crashReportsDsn, crashReportsEnvironment } from '../globals';
import { logError } from './logger';
import {
  type CrashReporter,
  type CrashReporterSettings,
  startCrashReporter,
} from './platform/sentry';
import { holdEarlyErrors } from './platform/earlyErrors';
import { keepUnhandledRejections } from './platform/unhandledRejections';
import { PreferenciasUsuario } from './preferencesUser/preferencesUser';

// Crash reports: on only when the build names where they go (EXPO_PUBLIC_SENTRY_DSN). Every
// failure is kept in the device's log as well. No report carries the customer's phone number,
// name, e-mail, address or push token.

export const REDACTED = '[redactado]';

const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}.-]+\.[\p{L}]{2,}/gu;
// Phone numbers, written together or in groups ("300 123 4567", "+57-300-123-4567").
const LONG_NUMBER = /\+?\d(?:[ ().-]{0,2}\d){6,}/g;

/** What the app knows about the customer, taken out of every report by its exact text. */
export interface KnownPersonalData {
  phone: string;
  name: string;
  email: string;
  address: string;
  pushToken: string;
}

function storedPersonalData(): KnownPersonalData {
  const prefs = new PreferenciasUsuario();
  return {
    phone: prefs.token,
    name: prefs.name,
    email: prefs.email,
    address: prefs.direccion,
    pushToken: prefs.tokenPhone,
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The known values, longest first so that a whole address goes before a word of it; each word
// of the name on its own too (a greeting names the first name only).
function knownPatterns(known: KnownPersonalData): RegExp[] {
  const nameWords = known.name.split(/\s+/).filter((word) => word.length >= 3);
  const values = [known.address, known.name, known.email, known.pushToken, known.phone]
    .map((value) => value.trim())
    .filter((value) => value.length >= 3);
  return [
    ...values.sort((a, b) => b.length - a.length).map((v) => new RegExp(escape(v), 'giu')),
    ...nameWords.map(
      (word) => new RegExp(`(?<![\\p{L}\\p{N}])${escape(word)}(?![\\p{L}\\p{N}])`, 'giu'),
    ),
  ];
}

function textScrubber(known: KnownPersonalData): (text: string) => string {
  const patterns = knownPatterns(known);
  return (text) => {
    let scrubbed = text;
    for (const pattern of patterns) scrubbed = scrubbed.replace(pattern, REDACTED);
    return scrubbed.replace(EMAIL, REDACTED).replace(LONG_NUMBER, REDACTED);
  };
}

export function scrubText(text: string, known: KnownPersonalData): string {
  return textScrubber(known)(text);
}

// Parts of a report that are the reporter's own bookkeeping (identifiers, code locations,
// versions): left as they are, so reports stay readable and stack traces resolvable.
const BOOKKEEPING = new Set([
  'event_id',
  'trace_id',
  'span_id',
  'parent_span_id',
  'sdk',
  'debug_meta',
  'stacktrace',
  'release',
  'dist',
  'environment',
  'platform',
  'timestamp',
  'start_timestamp',
  'sdkProcessingMetadata',
]);

// Numbers with as many digits as a phone number are taken out too (a number logged as a
// number), except in the device's own figures (memory, storage) under `contexts`.
const PHONE_SIZED = 1_000_000;

export function scrubReport<T>(value: T, known: KnownPersonalData): T {
  const clean = textScrubber(known);
  const walk = (item: unknown, key: string | undefined, numbers: boolean): unknown => {
    if (key !== undefined && BOOKKEEPING.has(key)) return item;
    if (typeof item === 'string') return clean(item);
    if (typeof item === 'number') return numbers && Math.abs(item) >= PHONE_SIZED ? REDACTED : item;
    if (Array.isArray(item)) return item.map((entry) => walk(entry, undefined, numbers));
    if (item && typeof item === 'object') {
      const copy: Record<string, unknown> = {};
      for (const [name, entry] of Object.entries(item)) {
        // Who the customer is never goes, whatever it holds.
        if (name === 'user') continue;
        copy[name] = walk(entry, name, numbers && name !== 'contexts');
      }
      return copy;
    }
    return item;
  };
  return walk(value, undefined, true) as T;
}

let reporter: Promise<CrashReporter | undefined> | undefined;

// Called once, first thing at start, so that errors of the start itself are caught.
export function startCrashReports(): void {
  if (!crashReportsDsn) {
    if (!__DEV__) keepUnhandledRejections((error) => logError('unhandled rejection', error));
    return;
  }
  const release = holdEarlyErrors();
  reporter = startWithRetries({
    dsn: crashReportsDsn,
    environment: crashReportsEnvironment,
    scrub: (value) => scrubReport(value, storedPersonalData()),
  }).then((started) => {
    // Right after its start, before any other event: nothing is reported twice or lost.
    const held = release();
    if (started) for (const error of held) started.reportUnhandled(error);
    return started;
  });
}

// In the browser the reporter's code comes over the network, after the first screen: a start
// that finds no connection tries again a little later, so that a phone offline for a moment
// still reports for the rest of its session. Reports wait for it meanwhile.
const RETRY_MS = [5_000, 30_000, 120_000];

function startWithRetries(
  settings: CrashReporterSettings,
  attempt = 0,
): Promise<CrashReporter | undefined> {
  return startCrashReporter(settings).catch((error: unknown) => {
    if (attempt >= RETRY_MS.length) {
      logError('crash reports could not start', error);
      return undefined;
    }
    return new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS[attempt])).then(() =>
      startWithRetries(settings, attempt + 1),
    );
  });
}

// A screen that could not be drawn (the error page shows in its place).
export function reportCaughtError(error: unknown, componentStack?: string | null): void {
  logError('a screen could not be drawn', error, componentStack);
  void reporter?.then((started) => started?.reportCaught(error, componentStack ?? undefined));
}
