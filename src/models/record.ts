/**
 * Records are written once, as a table of fields: each field names its JSON key and how its value is
 * read and written. The table gives the decoder and the key order of `toJson`, so a record never
 * repeats its keys in two places. One pass over the table, no per-field allocation beyond the record:
 * a page of orders decodes in a fraction of the time `JSON.parse` took to read it.
 */

import { generatedDecoders } from './decoders.generated';
import { type RecordShape, shapeHash } from './record_shape';

/** A reply value that does not have the shape the app relies on. */
export class DecodeError extends Error {
  constructor(
    message: string,
    readonly issues: readonly string[] = [message],
  ) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** Reads one JSON value; `path` is only used to say where a mismatch is. */
export type Reader<T> = (raw: unknown, path: string) => T;

export type Field<T> = {
  readonly key: string;
  readonly read: Reader<T>;
  readonly write: (value: T) => unknown;
};

type Fields<T> = { readonly [K in keyof T]-?: Field<T[K]> };

export type RecordCodec<T> = {
  fromJson(json: unknown): T;
  toJson(value: T): Record<string, unknown>;
};

function describe(raw: unknown): string {
  if (raw === undefined) return 'missing';
  if (raw === null) return 'null';
  if (Array.isArray(raw)) return 'an array';
  return `a ${typeof raw}`;
}

export function mismatch(path: string, expected: string, raw: unknown): never {
  throw new DecodeError(`${path}: expected ${expected}, got ${describe(raw)}`);
}

export function isObject(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

const identity = <T>(value: T): unknown => value;

export const read = {
  string: ((raw, path) =>
    typeof raw === 'string' ? raw : mismatch(path, 'a string', raw)) as Reader<string>,
  // JSON numbers beyond 2^53 or with a fraction are mistyped, never rounded into an integer.
  int: ((raw, path) =>
    Number.isSafeInteger(raw)
      ? (raw as number)
      : mismatch(path, 'a safe integer', raw)) as Reader<number>,
  boolean: ((raw, path) =>
    typeof raw === 'boolean' ? raw : mismatch(path, 'a boolean', raw)) as Reader<boolean>,
  /** Integer flag: 1 is true, any other integer false. */
  flag: ((raw, path) => read.int(raw, path) === 1) as Reader<boolean>,
  unknown: ((raw) => raw) as Reader<unknown>,
  object: ((raw, path) => (isObject(raw) ? raw : mismatch(path, 'an object', raw))) as Reader<
    Record<string, unknown>
  >,
};

// Readers the generated decoders check inline instead of calling; see decoder_source.ts.
const kinds = new WeakMap<object, string>([
  [read.string, 'string'],
  [read.int, 'int'],
  [read.boolean, 'boolean'],
]);
const defaults = new WeakMap<object, () => unknown>();

function bareKind(reader: object): string | undefined {
  const kind = kinds.get(reader);
  return kind && /^[a-z]+$/.test(kind) ? kind : undefined;
}

export function flagToJson(value: boolean): number {
  return value ? 1 : 2;
}

/** Missing or null reads as the default; `makeDefault` gives a fresh value each time. */
export function orDefault<T>(reader: Reader<T>, makeDefault: () => T): Reader<T> {
  const out: Reader<T> = (raw, path) =>
    raw === undefined || raw === null ? makeDefault() : reader(raw, path);
  const kind = bareKind(reader);
  if (kind) {
    kinds.set(out, `${kind}=`);
    defaults.set(out, makeDefault);
  }
  return out;
}

export function nullable<T>(reader: Reader<T>): Reader<T | null> {
  const out: Reader<T | null> = (raw, path) =>
    raw === undefined || raw === null ? null : reader(raw, path);
  const kind = bareKind(reader);
  if (kind) kinds.set(out, `${kind}?`);
  return out;
}

export function listOf<T>(reader: Reader<T>): Reader<T[]> {
  // Every element reads as it is: no element's path is built, nor its reader called, a thousand
  // times a page.
  if (reader === read.unknown) {
    return (raw, path) =>
      Array.isArray(raw) ? (raw.slice() as T[]) : mismatch(path, 'an array', raw);
  }
  return (raw, path) => {
    if (!Array.isArray(raw)) return mismatch(path, 'an array', raw);
    const out = new Array<T>(raw.length);
    for (let i = 0; i < raw.length; i++) out[i] = reader(raw[i], `${path}[${i}]`);
    return out;
  };
}

/** A field whose value is written back as it was read. */
export function field<T>(key: string, reader: Reader<T>, write: (value: T) => unknown = identity) {
  return { key, read: reader, write } satisfies Field<T>;
}

/** A field holding another record. */
export function recordField<T>(key: string, codec: RecordCodec<T>): Field<T> {
  return { key, read: nestedReader(codec), write: codec.toJson };
}

type Decode = (json: Record<string, unknown>) => Record<string, unknown>;

// Each record's own decoder, by its `fromJson` (records spread into a companion object keep it):
// a nested record is read in one call instead of through `fromJson` and its wrappers, which on
// an interpreter without a JIT cost as much as the fields themselves.
const decoders = new WeakMap<object, Decode>();

/** The reader of a nested record: `nestedRead`'s results and messages, in fewer calls. */
export function nestedReader<T>(codec: RecordCodec<T>): Reader<T> {
  const decode = decoders.get(codec.fromJson);
  if (decode === undefined) return (raw, path) => nestedRead(codec, raw, path);
  return (raw, path) => {
    // Anything but an object goes through nestedRead for its message.
    if (!isObject(raw)) return nestedRead(codec, raw, path);
    try {
      return decode(raw) as T;
    } catch (error) {
      if (error instanceof DecodeError) throw new DecodeError(`${path} > ${error.message}`);
      throw error;
    }
  };
}

function nestedRead<T>(codec: RecordCodec<T>, raw: unknown, path: string): T {
  try {
    return codec.fromJson(raw);
  } catch (error) {
    if (error instanceof DecodeError) throw new DecodeError(`${path} > ${error.message}`);
    throw error;
  }
}

/** The reader of a list of records, each written back with its own `toJson`. */
export function recordListField<T>(
  key: string,
  codec: RecordCodec<T>,
  options: { orEmpty?: boolean } = {},
): Field<T[]> {
  // One try around the loop, and an element's path only built for its error: the same messages as
  // listOf over nestedRead, without a string per element.
  const decode = decoders.get(codec.fromJson);
  const each: Reader<T[]> = (raw, path) => {
    if (!Array.isArray(raw)) return mismatch(path, 'an array', raw);
    const out = new Array<T>(raw.length);
    let i = 0;
    try {
      for (; i < raw.length; i++) {
        // An element that is no object goes through fromJson for its message.
        const item: unknown = raw[i];
        out[i] =
          decode !== undefined && isObject(item) ? (decode(item) as T) : codec.fromJson(item);
      }
    } catch (error) {
      if (error instanceof DecodeError) throw new DecodeError(`${path}[${i}] > ${error.message}`);
      throw error;
    }
    return out;
  };
  return {
    key,
    read: options.orEmpty ? orDefault(each, () => []) : each,
    write: (list) => list.map((item) => codec.toJson(item)),
  };
}

/** The plain loop over the table: the decoder of a table that has no generated one. */
function loopDecoder(
  table: readonly (Field<unknown> & { name: string })[],
  paths: string[],
): Decode {
  return (json) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < table.length; i++) {
      const f = table[i];
      out[f.name] = f.read(json[f.key], paths[i]);
    }
    return out;
  };
}

const shapes: RecordShape[] = [];
const generated = new WeakSet<object>();

/** Every table defined so far, for the generator of `decoders.generated.ts`. */
export function definedRecordShapes(): readonly RecordShape[] {
  return shapes;
}

/** Whether the codec decodes through the generated object literal rather than the loop. */
export function usesGeneratedDecoder(codec: RecordCodec<unknown>): boolean {
  return generated.has(codec);
}

function shapeOf(what: string, table: readonly (Field<unknown> & { name: string })[]): RecordShape {
  return {
    what,
    names: table.map((f) => f.name),
    keys: table.map((f) => f.key),
    kinds: table.map((f) => kinds.get(f.read) ?? ''),
  };
}

/**
 * A loop that adds properties by computed name takes the engine's slow path for every field
 * (several times the cost of JSON.parse on an order page); the generated literal builds each record
 * in one go. A table edited since the last generation falls back to the loop, same results.
 */
function generatedDecoder(
  what: string,
  table: readonly (Field<unknown> & { name: string })[],
): Decode | null {
  if (!Object.prototype.hasOwnProperty.call(generatedDecoders, what)) return null;
  const entry = generatedDecoders[what];
  if (entry.shape !== shapeHash(shapeOf(what, table))) return null;
  // A defaulted field's slot holds its default; every other one its reader.
  return entry.make(
    table.map((f) => defaults.get(f.read) ?? f.read),
    mismatch,
  );
}

export function defineRecord<T extends object>(what: string, fields: Fields<T>): RecordCodec<T> {
  const names = Object.keys(fields) as (keyof T & string)[];
  const table = names.map((name) => ({ name, ...(fields[name] as Field<unknown>) }));
  const paths = table.map((f) => `${what}.${f.key}`);
  shapes.push(shapeOf(what, table));
  const fast = generatedDecoder(what, table);
  const decode = fast ?? loopDecoder(table, paths);
  const codec: RecordCodec<T> = {
    fromJson(json: unknown): T {
      if (!isObject(json)) return mismatch(what, 'an object', json);
      return decode(json) as T;
    },
    toJson(value: T): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const f of table) out[f.key] = f.write((value as Record<string, unknown>)[f.name]);
      return out;
    },
  };
  if (fast) generated.add(codec);
  decoders.set(codec.fromJson, decode);
  return codec;
}
