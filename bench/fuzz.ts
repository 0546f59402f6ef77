// Fuzzes every record decoder: arbitrary JSON and mutations of valid fixtures (a key removed, a
// type changed, a number past 2^53, a string of 1 MB). Prints the outcome counts per decoder and
// exits non-zero when anything but the decoders' own error was thrown.
import { decoderTargets } from '../test/decoders';
import { fuzzDecoder } from '../test/fuzz';

const runs = Number.parseInt(process.env.FUZZ_RUNS ?? '100000', 10);

async function main(): Promise<number> {
  let failed = 0;
  console.log(`fuzz: ${runs} cases per decoder`);
  console.log(
    'decoder'.padEnd(32),
    'accepted'.padStart(9),
    'DecodeError'.padStart(12),
    'other'.padStart(6),
  );
  for (const target of decoderTargets) {
    const count = await fuzzDecoder(target, runs);
    failed += count.otherErrors;
    console.log(
      target.name.padEnd(32),
      String(count.accepted).padStart(9),
      String(count.decodeErrors).padStart(12),
      String(count.otherErrors).padStart(6),
    );
    if (count.firstOther !== undefined) console.log('  first other error:', count.firstOther);
  }
  return failed;
}

main().then(
  (failed) => process.exit(failed === 0 ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
