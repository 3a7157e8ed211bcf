import {
  optBool,
  optInt,
  optText,
  reqDate,
  reqInt,
  reqNumber,
  reqText,
  type JsonObject,
} from './json';

// A record is declared once, as a table of its fields in their declared order: each field names
// how its member is read (with the type test that fails a reply of the wrong shape) and how it
// is written back. The record's type, constructor, fromJson and toJson all follow from it.

export interface Field<T, W, Optional extends boolean> {
  // Whether a new record may leave the field out (it then holds `initial`).
  optional: Optional;
  read(json: JsonObject, key: string): T;
  write(value: T): W;
  initial?: T;
}

type AnyField = Field<any, any, boolean>;
type Fields = Record<string, AnyField>;

const optional = <T>(read: (json: JsonObject, key: string) => T | undefined) =>
  ({ optional: true, read, write: (value) => value ?? null }) as Field<
    T | undefined,
    T | null,
    true
  >;
const required = <T>(read: (json: JsonObject, key: string) => T) =>
  ({ optional: false, read, write: (value) => value }) as Field<T, T, false>;

// Absent or null leaves these empty; a member of another type fails.
export const int = optional(optInt);
export const text = optional(optText);
export const bool = optional(optBool);
// These must be present.
export const real = required(reqNumber);
export const words = required(reqText);
export const wholeNumber = required(reqInt);
// An ISO 8601 date or date-time, written back as ISO 8601 text.
export const date: Field<Date, string, false> = {
  optional: false,
  read: reqDate,
  write: (value) => value.toISOString(),
};
// Text that a new record starts with.
export const textStartingAs = (initial: string): Field<string, string, true> => ({
  ...required(reqText),
  optional: true,
  initial,
});

type ValueOf<F> = F extends { read(json: JsonObject, key: string): infer T } ? T : never;
type WrittenOf<F> = F extends { write(value: never): infer W } ? W : never;
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends { optional: true } ? K : never;
}[keyof F];

export type Values<F extends Fields> = { [K in keyof F]: ValueOf<F[K]> };
type Init<F extends Fields> = Partial<Pick<Values<F>, OptionalKeys<F>>> &
  Omit<Values<F>, OptionalKeys<F>>;
type InitArgs<F extends Fields> = object extends Init<F> ? [init?: Init<F>] : [init: Init<F>];
type JsonOf<F extends Fields, K extends keyof F> = { [P in K]: WrittenOf<F[P]> };

export type PlainRecord<F extends Fields> = new (...init: InitArgs<F>) => Values<F>;
export type OutgoingRecord<F extends Fields, K extends keyof F> = new (
  ...init: InitArgs<F>
) => Values<F> & { toJson(): JsonOf<F, K> };
export type JsonRecord<F extends Fields, K extends keyof F> = OutgoingRecord<F, K> & {
  fromJson(json: JsonObject): Values<F> & { toJson(): JsonOf<F, K> };
};

function build(name: string, fields: Fields, jsonOrder: readonly string[]) {
  const keys = Object.keys(fields);
  const Record = class {
    constructor(init: JsonObject = {}) {
      for (const key of keys) Object.assign(this, { [key]: init[key] ?? fields[key].initial });
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      const values = this as unknown as JsonObject;
      for (const key of jsonOrder) json[key] = fields[key].write(values[key]);
      return json;
    }

    // Each field from the member of the same name, in the declared order.
    static fromJson(json: JsonObject) {
      const init: JsonObject = {};
      for (const key of keys) init[key] = fields[key].read(json, key);
      return new Record(init);
    }
  };
  Object.defineProperty(Record, 'name', { value: name });
  return Record;
}

// A record the app only fills and reads.
export const plainRecord = <F extends Fields>(name: string, fields: F) =>
  build(name, fields, []) as unknown as PlainRecord<F>;

// A record the app sends: toJson writes the members in `jsonOrder`.
export const outgoingRecord = <F extends Fields, const K extends keyof F & string>(
  name: string,
  fields: F,
  jsonOrder: readonly K[],
) => build(name, fields, jsonOrder) as unknown as OutgoingRecord<F, K>;

// A record of the replies: fromJson reads it, toJson writes the members in `jsonOrder` (by
// default the declared order).
export const jsonRecord = <F extends Fields, const K extends keyof F & string = keyof F & string>(
  name: string,
  fields: F,
  jsonOrder: readonly K[] = Object.keys(fields) as K[],
) => build(name, fields, jsonOrder) as unknown as JsonRecord<F, K>;
