import { invalid } from './refusal';

// Checks of the values a request carries; a value that does not fit is refused as invalid.

type Obj = Record<string, unknown>;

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
  if (typeof v !== 'string') throw invalid(`${label} debe ser un texto`);
  // PostgreSQL cannot store a NUL character; both engines refuse it alike.
  if (v.includes('\u0000')) throw invalid(`${label} contiene un carácter nulo`);
  const text = rules.trim === false ? v : v.trim();
  if (text.length < (rules.min ?? 0)) throw invalid(`${label} no puede estar vacío`);
  if (text.length > (rules.max ?? 1000)) throw invalid(`${label} es demasiado largo`);
  return text;
}

/** A JSON integer member within [min, max]. */
export function int(o: Obj, key: string, min: number, max: number, where = ''): number {
  const v = o[key];
  const label = where ? `${where}: "${key}"` : `"${key}"`;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw invalid(`${label} debe ser un número entero`);
  }
  if (v < min || v > max) throw invalid(`${label} está fuera de rango`);
  return v;
}

/** A finite JSON number member within [min, max]. */
export function num(o: Obj, key: string, min: number, max: number): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(`"${key}" debe ser un número`);
  if (v < min || v > max) throw invalid(`"${key}" está fuera de rango`);
  return v;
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
    throw invalid(`"${key}" debe ser un número entero`);
  }
  const phone = phoneFromInt(v);
  if (!phone) throw invalid(`"${key}" no es un número de celular válido`);
  return phone;
}

/** A body member that must hold a phone number as a JSON string; null when it is not a number. */
export function phoneTextMember(o: Obj, key: string): string | null {
  const v = o[key];
  if (typeof v !== 'string') throw invalid(`"${key}" debe ser un texto`);
  return phoneFromText(v.trim());
}

/** A strictly positive whole id given as query text; null when it is not one. */
export function idFromText(v: string): number | null {
  if (!/^\d{1,16}$/.test(v)) return null;
  const n = Number(v);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

export const nowIso = () => new Date().toISOString();
