// The source files that define record tables: every module under src/ calling defineRecord.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const GENERATED_DECODERS = 'src/models/decoders.generated.ts';

/**
 * Walks src and gives paths relative to root. Tests, generated files and record.ts are left out
 * even where they mention defineRecord. The text is searched without running it, so a call under
 * another name is not found.
 */
export function recordModulePaths(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.(test|generated)\.tsx?$/.test(entry.name) &&
        entry.name !== 'record.ts' &&
        /\bdefineRecord[<(]/.test(readFileSync(path, 'utf8'))
      ) {
        found.push(relative(root, path));
      }
    }
  };
  walk(join(root, 'src'));
  // Sorted so the order does not depend on how the file system lists folders.
  return found.sort();
}
