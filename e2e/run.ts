import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Journey, runJourneys } from './harness';

function isJourneyList(value: unknown): value is Journey[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((j) => typeof j === 'object' && j !== null && 'name' in j && 'run' in j)
  );
}

// A journey that failed part-way can leave a wait of its own behind (a request it was expecting);
// when that wait times out later it must not end the run and hide every other journey's result.
// Only a failed journey leaves one behind, so one in a run without failures fails the run itself.
let abandoned = 0;
process.on('unhandledRejection', (reason: unknown) => {
  abandoned += 1;
  console.log(`  (a failed journey's abandoned wait ended: ${String(reason).split('\n')[0]})`);
});

// Every array of journeys exported by a file in journeys/ runs, so a new file needs no wiring here.
async function loadJourneys(): Promise<Journey[]> {
  const dir = join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(join(dir, file))) as Record<string, unknown>;
    for (const value of Object.values(mod)) if (isJourneyList(value)) all.push(...value);
  }
  return all;
}

async function main(): Promise<number> {
  const only = process.argv[2];
  const all = await loadJourneys();
  const selected = only ? all.filter((j) => j.name.includes(only)) : all;
  if (selected.length === 0) throw new Error(`no journey matches ${only ?? '(all)'}`);
  return runJourneys(selected);
}

main().then(
  (failed) => {
    if (failed === 0 && abandoned > 0) console.log(`e2e: ${abandoned} rejection(s) nobody handled`);
    process.exit(failed === 0 && abandoned === 0 ? 0 : 1);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
