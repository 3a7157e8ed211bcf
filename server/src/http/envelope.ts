import type { FastifyRequest } from 'fastify';

/** The one reply shape of the backend: an integer "response" (2 success, 1 negative) and "content". */
export interface Envelope {
  response: 1 | 2;
  content: unknown;
}

export const ok = (content: unknown): Envelope => ({ response: 2, content });
export const no = (content: unknown): Envelope => ({ response: 1, content });
export const refusal = (message: string): Envelope => ({ response: 1, content: { message } });

/** A request that does not fit the contract; the error handler turns it into a JSON refusal. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);

type Obj = Record<string, unknown>;

/** The request body as a plain JSON object, or a 400. */
export function bodyObject(req: FastifyRequest): Obj {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) {
    throw badRequest('El cuerpo debe ser un objeto JSON');
  }
  return b as Obj;
}

export function isPlainObject(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

interface StrRules {
  /** minimum length after trimming (0 allows an empty text) */
  min?: number;
  max?: number;
  trim?: boolean;
}

/** A text member; "where" names the object in the message (e.g. a line of "services"). */
export function str(o: Obj, key: string, rules: StrRules = {}, where = ''): string {
  const v = o[key];
  const label = where ? `${where}: "${key}"` : `"${key}"`;
  if (typeof v !== 'string') throw badRequest(`${label} debe ser un texto`);
  // PostgreSQL cannot store a NUL character; both engines refuse it alike.
  if (v.includes('\u0000')) throw badRequest(`${label} contiene un carácter nulo`);
  const text = rules.trim === false ? v : v.trim();
  if (text.length < (rules.min ?? 0)) throw badRequest(`${label} no puede estar vacío`);
  if (text.length > (rules.max ?? 1000)) throw badRequest(`${label} es demasiado largo`);
  return text;
}

/** A JSON integer member within [min, max]. */
export function int(o: Obj, key: string, min: number, max: number, where = ''): number {
  const v = o[key];
  const label = where ? `${where}: "${key}"` : `"${key}"`;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw badRequest(`${label} debe ser un número entero`);
  }
  if (v < min || v > max) throw badRequest(`${label} está fuera de rango`);
  return v;
}

/** A finite JSON number member within [min, max]. */
export function num(o: Obj, key: string, min: number, max: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`"${key}" debe ser un número`);
  if (v < min || v > max) throw badRequest(`"${key}" está fuera de rango`);
  return v;
}

/** One query parameter as text ("" when absent; the first when repeated). */
export function query(req: FastifyRequest, key: string): string {
  const q = req.query as Record<string, string | string[] | undefined> | undefined;
  const v = q?.[key];
  if (Array.isArray(v)) return v[0] ?? '';
  return v ?? '';
}

/**
 * Phone numbers are kept as their decimal digits without leading zeros (the app sends them as
 * integers, or as the text of one). Returns null for anything else.
 */
export function phoneFromText(v: string): string | null {
  if (!/^\d{1,20}$/.test(v)) return null;
  const digits = v.replace(/^0+/, '');
  return digits.length >= 7 && digits.length <= 15 ? digits : null;
}

export function phoneFromInt(v: number): string | null {
  if (!Number.isSafeInteger(v) || v <= 0) return null;
  return phoneFromText(String(v));
}

/** A body member that must hold a phone number as a JSON integer. */
export function phoneIntMember(o: Obj, key: string): string {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw badRequest(`"${key}" debe ser un número entero`);
  }
  const phone = phoneFromInt(v);
  if (!phone) throw badRequest(`"${key}" no es un número de celular válido`);
  return phone;
}

/** A body member that must hold a phone number as a JSON string; null when it is not a number. */
export function phoneTextMember(o: Obj, key: string): string | null {
  const v = o[key];
  if (typeof v !== 'string') throw badRequest(`"${key}" debe ser un texto`);
  return phoneFromText(v.trim());
}

/** A strictly positive whole id given as query text; null when it is not one. */
export function idFromText(v: string): number | null {
  if (!/^\d{1,16}$/.test(v)) return null;
  const n = Number(v);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

export const nowIso = () => new Date().toISOString();
