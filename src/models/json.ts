// Small type tests for decoded JSON. A member that is absent or null reads as undefined; a member
// of another type than declared throws, which fails the whole call that was decoding it.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be a JSON object, got ${kindOf(value)}`);
  return value;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new TypeError(`${what} must be a JSON array, got ${kindOf(value)}`);
  return value;
}

// Maps every element, in order, through a record's fromJson; one bad element fails the list.
export function listOf<T>(value: unknown, what: string, fromJson: (json: JsonObject) => T): T[] {
  return asArray(value, what).map((element, index) =>
    fromJson(asObject(element, `${what}[${index}]`)),
  );
}

function member<T>(
  json: JsonObject,
  key: string,
  kind: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new TypeError(`"${key}" must be ${kind}, got ${kindOf(value)}`);
  return value;
}

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export const optInt = (json: JsonObject, key: string) => member(json, key, 'an integer', isInt);
export const optText = (json: JsonObject, key: string) => member(json, key, 'a string', isString);
export const optBool = (json: JsonObject, key: string) => member(json, key, 'a boolean', isBoolean);

export function reqInt(json: JsonObject, key: string): number {
  const value = member(json, key, 'an integer', isInt);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function reqText(json: JsonObject, key: string): string {
  const value = member(json, key, 'a string', isString);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

export function reqNumber(json: JsonObject, key: string): number {
  const value = member(json, key, 'a number', isNumber);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function offsetMinutes(offset: string): number {
  if (offset === 'Z') return 0;
  const digits = offset.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return offset.startsWith('-') ? -minutes : minutes;
}

// An ISO 8601 date or date-time, read field by field so that every JS engine agrees. Without an
// offset it is local time; fields out of range (month 13, 30 February) make it unparsable.
export function parseIsoDate(text: string): Date | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', offset] = match;
  const [year, month, day, hour, minute, second] = [+y, +mo - 1, +d, +h, +mi, +s];
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const asUtc = new Date(Date.UTC(year, month, day, hour, minute, second, ms));
  const inRange =
    asUtc.getUTCFullYear() === year &&
    asUtc.getUTCMonth() === month &&
    asUtc.getUTCDate() === day &&
    asUtc.getUTCHours() === hour &&
    asUtc.getUTCMinutes() === minute &&
    asUtc.getUTCSeconds() === second;
  if (!inRange) return undefined;
  if (offset === undefined) return new Date(year, month, day, hour, minute, second, ms);
  return new Date(asUtc.getTime() - offsetMinutes(offset) * 60_000);
}

export function reqDate(json: JsonObject, key: string): Date {
  const text = member(json, key, 'a string', isString);
  if (text === undefined) throw new TypeError(`"${key}" is missing`);
  const date = parseIsoDate(text);
  if (!date) throw new TypeError(`"${key}" is not an ISO 8601 date: ${JSON.stringify(text)}`);
  return date;
}

// The text that the store keeps for a value the backend sent: a number's decimal digits, a
// string as sent, "null" for a missing or null member. Anything else is a reply of the wrong shape.
export function textForm(value: unknown, what: string): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new TypeError(`${what} must be a number or a string, got ${kindOf(value)}`);
}
