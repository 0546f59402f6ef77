import * as fc from 'fast-check';

import { DecodeError } from '@/models/record';

/** One decoder under fuzzing, with a valid fixture to mutate. */
export type FuzzTarget = {
  name: string;
  fromJson: (json: unknown) => unknown;
  fixture: () => unknown;
};

type Path = (string | number)[];

/** Every path into a JSON value, the root included. */
export function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...prefix, i])));
  else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...prefix, k]));
  return out;
}

const REMOVE = Symbol('remove');
// Stands for the long string until the input is built: fast-check then never handles 1 MB values.
const BIG_STRING = Symbol('big string');

/** A copy of `value` with the node at `path` replaced (or removed). */
export function replaceAt(value: unknown, path: Path, next: unknown): unknown {
  if (path.length === 0) return next === REMOVE ? undefined : next;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const i = head as number;
    if (rest.length === 0 && next === REMOVE) copy.splice(i, 1);
    else copy[i] = replaceAt(copy[i], rest, next);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  const k = head as string;
  if (rest.length === 0 && next === REMOVE) delete copy[k];
  else copy[k] = replaceAt(copy[k], rest, next);
  return copy;
}

/** What a mutation puts in place of a node. */
function replacement(): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.constant(REMOVE),
    fc.constant(null),
    fc.jsonValue({ maxDepth: 2 }),
    // Integers that JSON carries but a double cannot hold exactly.
    fc.integer({ min: 1, max: 1000 }).map((k) => 2 ** 53 + k),
    fc.constantFrom(1.5, -0, Number.MAX_VALUE, -1),
    fc.constantFrom('', '1', 'true'),
    fc.constant(BIG_STRING),
  );
}

/** The input itself: the long-string marker becomes the string. */
export function materialize(value: unknown, big: string): unknown {
  if (value === BIG_STRING) return big;
  if (Array.isArray(value)) return value.map((v) => materialize(v, big));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = materialize(v, big);
    return out;
  }
  return value;
}

/** Arbitrary JSON, and valid fixtures with one to three nodes changed. */
export function inputsFor(target: FuzzTarget): fc.Arbitrary<unknown> {
  const base = target.fixture();
  const paths = pathsOf(base);
  const mutation = fc
    .array(fc.tuple(fc.constantFrom(...paths), replacement()), {
      minLength: 1,
      maxLength: 3,
    })
    .map((changes) =>
      changes.reduce<unknown>((json, [path, next]) => replaceAt(json, path, next), base),
    );
  return fc.oneof({ arbitrary: fc.jsonValue(), weight: 1 }, { arbitrary: mutation, weight: 3 });
}

export type FuzzCount = {
  accepted: number;
  decodeErrors: number;
  otherErrors: number;
  firstOther?: unknown;
};

/** Runs a decoder over `runs` inputs; anything thrown but DecodeError counts as a failure. */
export async function fuzzDecoder(
  target: FuzzTarget,
  runs: number,
  bigStringLength = 1 << 20,
): Promise<FuzzCount> {
  const big = 'x'.repeat(bigStringLength);
  const count: FuzzCount = { accepted: 0, decodeErrors: 0, otherErrors: 0 };
  // Counted as they come rather than sampled up front: a long run must not hold its inputs.
  await fc.assert(
    fc.property(inputsFor(target), (generated) => {
      const json = materialize(generated, big);
      try {
        target.fromJson(json);
        count.accepted++;
      } catch (error) {
        if (error instanceof DecodeError) count.decodeErrors++;
        else {
          count.otherErrors++;
          count.firstOther ??= error;
        }
      }
      return true;
    }),
    { numRuns: runs, seed: 20261220 },
  );
  return count;
}
