// Kept apart from the source generator, which the app never needs to carry.

export type RecordShape = {
  readonly what: string;
  readonly names: readonly string[];
  readonly keys: readonly string[];
  /**
   * Per field, a primitive reader the decoder checks inline ("string", "int", "boolean"; with "?"
   * when nullable, "=" when missing means a default), or "" for a call to the field's reader.
   */
  readonly kinds: readonly string[];
};

/** A short digest of names, keys and kinds (cyrb53), so the generated file need not repeat them. */
export function shapeHash(shape: Omit<RecordShape, 'what'>): string {
  const text = JSON.stringify([shape.names, shape.keys, shape.kinds]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
