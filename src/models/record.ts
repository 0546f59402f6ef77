/**
 * Records are written once, as a table of fields: each field names its JSON key and how its value is
 * read and written. The table gives the decoder and the key order of `toJson`, so a record never
 * repeats its keys in two places. One pass over the table, no per-field allocation beyond the record:
 * a page of orders decodes in a fraction of the time `JSON.parse` took to read it.
 */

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

export function flagToJson(value: boolean): number {
  return value ? 1 : 2;
}

/** Missing or null reads as the default; `makeDefault` gives a fresh value each time. */
export function orDefault<T>(reader: Reader<T>, makeDefault: () => T): Reader<T> {
  return (raw, path) => (raw === undefined || raw === null ? makeDefault() : reader(raw, path));
}

export function nullable<T>(reader: Reader<T>): Reader<T | null> {
  return (raw, path) => (raw === undefined || raw === null ? null : reader(raw, path));
}

export function listOf<T>(reader: Reader<T>): Reader<T[]> {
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
  return { key, read: (raw, path) => nestedRead(codec, raw, path), write: codec.toJson };
}

export function nestedRead<T>(codec: RecordCodec<T>, raw: unknown, path: string): T {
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
  const each = listOf<T>((raw, path) => nestedRead(codec, raw, path));
  return {
    key,
    read: options.orEmpty ? orDefault(each, () => []) : each,
    write: (list) => list.map((item) => codec.toJson(item)),
  };
}

type Decode = (json: Record<string, unknown>) => Record<string, unknown>;

/** The plain loop over the table: the decoder wherever compiling one is refused. */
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

/**
 * The same decoder as one object literal, compiled once per record from the table's own constant
 * keys. A loop that adds properties by computed name takes the engine's slow path for every field
 * (several times the cost of JSON.parse on an order page); a literal builds each record in one go.
 */
function compiledDecoder(
  table: readonly (Field<unknown> & { name: string })[],
  paths: string[],
): Decode | null {
  // In a literal this name would set the prototype instead of a field.
  if (table.some((f) => f.name === '__proto__')) return null;
  const props = table.map(
    (f, i) => `${JSON.stringify(f.name)}: r[${i}](j[${JSON.stringify(f.key)}], p[${i}])`,
  );
  try {
    const make = new Function('r', 'p', `return function (j) { return { ${props.join(', ')} }; };`);
    return make(
      table.map((f) => f.read),
      paths,
    ) as Decode;
  } catch {
    // A platform without run-time compilation (or a page policy forbidding it).
    return null;
  }
}

export function defineRecord<T extends object>(what: string, fields: Fields<T>): RecordCodec<T> {
  const names = Object.keys(fields) as (keyof T & string)[];
  const table = names.map((name) => ({ name, ...(fields[name] as Field<unknown>) }));
  const paths = table.map((f) => `${what}.${f.key}`);
  const decode = compiledDecoder(table, paths) ?? loopDecoder(table, paths);
  return {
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
}
