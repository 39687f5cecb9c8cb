import { FormatError } from './errors';

/** A decoded JSON object: a map from text to any JSON value. */
export type JsonObject = Record<string, unknown>;

/** A record that writes itself as a JSON object. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/** How one field is read from and written to JSON. `read` is never given null or undefined. */
export interface FieldCodec<V> {
  read(value: unknown, key: string): V;
  write(value: NonNullable<V>): unknown;
  /** Leave the key out when the field is none, instead of writing null. */
  readonly omitWhenNone?: boolean;
}

type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The fields of a record with their codecs; the order of the keys is the order of the JSON keys. */
export type Fields<T> = { [K in DataKeys<T>]-?: FieldCodec<T[K]> };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

/** The type error of a value of the wrong JSON kind; names the key and the kinds, never the value. */
export function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

function primitive<V>(expected: string, accepts: (value: unknown) => value is V): FieldCodec<V | null> {
  return {
    read(value, key) {
      if (!accepts(value)) throw wrongKind(key, expected, value);
      return value;
    },
    write: (value) => value,
  };
}

export const text = primitive('a text', (v): v is string => typeof v === 'string');
export const int = primitive('an integer', (v): v is number => Number.isInteger(v));
export const bool = primitive('a truth value', (v): v is boolean => typeof v === 'boolean');
export const real = primitive('a number', (v): v is number => typeof v === 'number');

/** An array of texts, each element checked. */
export const textList: FieldCodec<string[] | null> = {
  read(value, key) {
    if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
    return value.map((item, i) => text.read(item, `${key}[${i}]`) as string);
  },
  write: (value) => [...value],
};

const decimalNumber = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A real that the service sends as a decimal text and that is written as a JSON number; a JSON number
 * is read too, so that a record reads back what it wrote.
 */
export const realAsText: FieldCodec<number | null> = {
  read(value, key) {
    if (typeof value === 'number') return value;
    if (typeof value !== 'string') throw wrongKind(key, 'a number text', value);
    if (!decimalNumber.test(value)) throw new FormatError(`"${key}" is not a number text`);
    return Number(value);
  },
  write: (value) => value,
};

interface RecordClass<R extends JsonRecord> {
  fromJson(json: JsonObject): R;
}

/** An inner record, read with its own `fromJson` and written with its own `toJson`. */
export function record<R extends JsonRecord>(type: RecordClass<R>, options: { omitWhenNone?: boolean } = {}): FieldCodec<R | null> {
  return {
    read(value, key) {
      if (!isJsonObject(value)) throw wrongKind(key, 'an object', value);
      return type.fromJson(value);
    },
    write: (value) => value.toJson(),
    omitWhenNone: options.omitWhenNone,
  };
}

/** An array of inner records, read item by item. */
export function recordList<R extends JsonRecord>(type: RecordClass<R>, options: { omitWhenNone?: boolean } = {}): FieldCodec<R[] | null> {
  const item = record(type);
  return {
    read(value, key) {
      if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
      return value.map((v, i) => item.read(v, `${key}[${i}]`) as R);
    },
    write: (value) => value.map((r) => r.toJson()),
    omitWhenNone: options.omitWhenNone,
  };
}

/** Fills `target` from `json`, key by key in the order of `fields`; absent keys and nulls leave the field none. */
export function readFields<T extends object>(target: T, json: JsonObject, fields: Fields<T>): T {
  const out = target as Record<string, unknown>;
  for (const [key, codec] of Object.entries(fields) as [string, FieldCodec<unknown>][]) {
    const value = json[key];
    out[key] = value === undefined || value === null ? null : codec.read(value, key);
  }
  return target;
}

/** Writes the fields in the order of `fields`; none as JSON null unless the codec leaves the key out. */
export function writeFields<T extends object>(source: T, fields: Fields<T>): JsonObject {
  const json: JsonObject = {};
  const values = source as Record<string, unknown>;
  for (const [key, codec] of Object.entries(fields) as [string, FieldCodec<unknown>][]) {
    const value = values[key];
    if (value === null || value === undefined) {
      if (!codec.omitWhenNone) json[key] = null;
    } else {
      json[key] = codec.write(value);
    }
  }
  return json;
}
