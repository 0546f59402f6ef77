import { runJourneys } from './harness';
import { accountJourneys } from './journeys/accounts';
import { shellJourneys } from './journeys/shell';
import { uiKitJourneys } from './journeys/ui_kit';

const only = process.argv[2];
const all = [...shellJourneys, ...uiKitJourneys, ...accountJourneys];
const selected = only ? all.filter((j) => j.name.includes(only)) : all;

runJourneys(selected).then(
  (failed) => process.exit(failed === 0 ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
