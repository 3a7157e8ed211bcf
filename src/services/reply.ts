import { isJsonObject, type JsonObject } from '../models/json';

// A decoded backend reply: one JSON object whose "response" (1 or 2, 2 is success) and
// "content" each call reads in its own way. Nothing else about it is promised.
export type BackendReply = JsonObject;

// Safe readers for screens: each walks a path of members and gives undefined wherever a member
// is missing or of another type, so a malformed reply never throws in a drawing.
export function valueAt(value: unknown, ...path: string[]): unknown {
  let here = value;
  for (const key of path) {
    if (!isJsonObject(here)) return undefined;
    here = here[key];
  }
  return here;
}

export function textAt(value: unknown, ...path: string[]): string | undefined {
  const found = valueAt(value, ...path);
  return typeof found === 'string' ? found : undefined;
}

export function intAt(value: unknown, ...path: string[]): number | undefined {
  const found = valueAt(value, ...path);
  return Number.isSafeInteger(found) ? (found as number) : undefined;
}

export function objectAt(value: unknown, ...path: string[]): JsonObject | undefined {
  const found = valueAt(value, ...path);
  return isJsonObject(found) ? found : undefined;
}

export function listAt(value: unknown, ...path: string[]): unknown[] | undefined {
  const found = valueAt(value, ...path);
  return Array.isArray(found) ? found : undefined;
}

// A string as sent or a number's decimal digits (a phone number may come either way).
export function textFormAt(value: unknown, ...path: string[]): string | undefined {
  const found = valueAt(value, ...path);
  if (typeof found === 'string') return found;
  if (typeof found === 'number' && Number.isFinite(found)) return String(found);
  return undefined;
}

// The reply's "response" code when it is an integer.
export function responseOf(reply: unknown): number | undefined {
  return intAt(reply, 'response');
}
