// Runs every case and prints one line per case: the marker, then its name and answer as JSON.
import { cases } from './cases';

declare const print: ((line: string) => void) | undefined;

/**
 * A bare Hermes VM has print but no process.stdout, while Node is the reverse. typeof does not
 * throw on an undeclared name, so the test works in both.
 */
const emit: (line: string) => void =
  typeof print === 'function' ? print : (line) => process.stdout.write(`${line}\n`);

// Errors of the app's own kinds carry its messages; the engines word their own errors apart.
const appErrors = new Set(['DecodeError', 'Base64Error', 'RequestFailure', 'Error']);

/**
 * Turns an answer into a form JSON can carry without merging different values: JSON alone would
 * write -0 as 0 and drop undefined fields, and it throws on a bigint or a cycle.
 */
function plain(value: unknown, seen: Set<unknown> = new Set()): unknown {
  if (value === undefined) return { undefined: true };
  if (typeof value === 'number') return Object.is(value, -0) ? { minusZero: true } : value;
  if (typeof value === 'bigint') return { bigint: String(value) };
  if (typeof value === 'function') return { function: true };
  if (typeof value === 'symbol') return { symbol: String(value) };
  if (typeof value !== 'object' || value === null) return value;
  // seen holds only the objects now being walked, as the finally block takes each one out again.
  // An object reached through two fields is therefore written twice, and only a real cycle is
  // marked.
  if (seen.has(value)) return { cycle: true };
  seen.add(value);
  try {
    if (value instanceof Error) {
      return {
        error: value.name,
        ...(appErrors.has(value.name) ? { message: value.message } : {}),
      };
    }
    if (value instanceof Date) return { date: value.getTime() };
    if (value instanceof Map) return { map: [...value].map((entry) => plain(entry, seen)) };
    if (value instanceof Set) return { set: [...value].map((entry) => plain(entry, seen)) };
    if (ArrayBuffer.isView(value)) return { bytes: Array.from(value as Uint8Array) };
    if (Array.isArray(value)) return value.map((entry) => plain(entry, seen));
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value))
      out[key] = plain((value as Record<string, unknown>)[key], seen);
    return out;
  } finally {
    seen.delete(value);
  }
}

async function main(): Promise<void> {
  for (const { name, run } of cases) {
    let answer: unknown;
    try {
      // The await is inside the try, so a rejected promise is recorded as thrown, like a direct
      // throw.
      answer = { value: plain(await run()) };
    } catch (error) {
      answer = { thrown: plain(error) };
    }
    emit(`@case ${JSON.stringify([name, answer])}`);
  }
  // Printed after the last case, so its absence shows that a run stopped early.
  emit('@done');
}

main().catch((error: unknown) => emit(`@crash ${String(error)}`));
