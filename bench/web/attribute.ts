// Where the bytes of a web bundle go, by package, from its source map:
//   tsx bench/web/attribute.ts <bundle.js> [top=25]
// (export with `npx expo export --platform web --source-maps`). Each package's gzip figure is
// its own bytes compressed alone, so the column does not add up to the bundle's gzip size.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

type FlatMap = { sources: string[]; mappings: string };
type Section = { offset: { line: number; column: number }; map: FlatMap };
type SourceMap = FlatMap | { sections: Section[] };
type Segments = ReturnType<typeof decode>;

/** The map's segments by generated line; an indexed map (one section per module) is merged. */
export function segmentsOf(map: SourceMap): { sources: string[]; lines: Segments } {
  if (!('sections' in map)) return { sources: map.sources, lines: decode(map.mappings) };
  const sources: string[] = [];
  const lines: Segments = [];
  for (const { offset, map: part } of map.sections) {
    const base = sources.length;
    sources.push(...part.sources);
    decode(part.mappings).forEach((segments, i) => {
      const at = offset.line + i;
      const shift = i === 0 ? offset.column : 0;
      lines[at] ??= [];
      for (const segment of segments) {
        const moved = [...segment] as (typeof segments)[number];
        moved[0] += shift;
        if (moved.length > 1) moved[1] = moved[1]! + base;
        lines[at].push(moved);
      }
    });
  }
  for (let i = 0; i < lines.length; i++) lines[i] ??= [];
  return { sources, lines };
}

export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') || source.startsWith('src/') ? '(app)' : '(other)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The bundle's text split by package, in the order the bytes appear. */
export function bytesByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const { sources, lines: decoded } = segmentsOf(map);
  const out = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    const list = out.get(name) ?? [];
    list.push(text);
    out.set(name, list);
  };
  decoded.forEach((segments, lineNo) => {
    const line = lines[lineNo] ?? '';
    let covered = 0;
    segments.forEach((segment, i) => {
      const start = segment[0];
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const name = segment.length > 1 ? packageOf(sources[segment[1]!]) : '(unmapped)';
      if (start > covered) add('(unmapped)', line.slice(covered, start));
      add(name, line.slice(start, end));
      covered = end;
    });
    if (segments.length === 0) add('(unmapped)', line);
  });
  return out;
}

function main(): void {
  const [file, topArg] = process.argv.slice(2);
  if (!file) throw new Error('usage: tsx bench/web/attribute.ts <bundle.js> [top]');
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const rows = [...bytesByPackage(code, map)].map(([name, parts]) => {
    const text = parts.join('');
    return { name, raw: Buffer.byteLength(text), gz: gzipSync(text, { level: 9 }).length };
  });
  rows.sort((a, b) => b.raw - a.raw);
  const total = Buffer.byteLength(code);
  console.log(`${file}: ${total} B raw, ${gzipSync(code, { level: 9 }).length} B gzip -9`);
  for (const row of rows.slice(0, Number(topArg ?? 25))) {
    console.log(`${String(row.raw).padStart(9)} ${String(row.gz).padStart(8)}  ${row.name}`);
  }
}

if (require.main === module) main();
