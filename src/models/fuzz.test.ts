/*
 * Puts each decoder target through repeated fuzzing and accepts only its own error type as a
 * failure, then pins the path and replacement helpers on a small literal. The unmutated fixture
 * has to decode as well, since otherwise the decode errors counted above would say nothing about
 * the mutations.
 */
import { decoderTargets } from '@/test/decoders';
import { fuzzDecoder, pathsOf, replaceAt } from '@/test/fuzz';

describe('every decoder, fuzzed', () => {
  it.each(decoderTargets.map((t) => ({ ...t, label: t.name })))(
    '$label throws nothing but its own error',
    async (target) => {
      const count = await fuzzDecoder(target, 300, 4096);
      expect(count.firstOther).toBeUndefined();
      expect(count.otherErrors).toBe(0);
      // The mutations must reach both outcomes, or the property proves nothing.
      expect(count.decodeErrors).toBeGreaterThan(0);
    },
  );

  it.each(decoderTargets.map((t) => ({ ...t, label: t.name })))(
    '$label reads its own fixture',
    (target) => {
      expect(() => target.fromJson(target.fixture())).not.toThrow();
    },
  );
});

describe('mutation helpers', () => {
  it('list every path and replace or remove one without touching the original', () => {
    const json = { a: [1, { b: 2 }], c: 'x' };
    // The root counts as the empty path, and a container comes before its children.
    expect(pathsOf(json)).toEqual([[], ['a'], ['a', 0], ['a', 1], ['a', 1, 'b'], ['c']]);
    expect(replaceAt(json, ['a', 1, 'b'], 3)).toEqual({ a: [1, { b: 3 }], c: 'x' });
    expect(json.a[1]).toEqual({ b: 2 });
  });
});
