// Rewrites src/models/decoders.generated.ts from the record tables: npm run gen:decoders
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderDecoderSource } from '../src/models/decoder_source';
import { definedRecordShapes } from '../src/models/record';
import { GENERATED_DECODERS, recordModulePaths } from './record-modules';

const root = join(__dirname, '..');

async function main() {
  // Each import is made for its side effect, since the result is dropped: running the module makes
  // its defineRecord calls, and definedRecordShapes can then list the tables. Rendering before
  // this loop ends would leave tables out of the generated source.
  for (const path of recordModulePaths(root)) await import(join(root, path));
  writeFileSync(join(root, GENERATED_DECODERS), renderDecoderSource(definedRecordShapes()));
  console.log(`wrote ${GENERATED_DECODERS} (${definedRecordShapes().length} tables)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
