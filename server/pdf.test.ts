/** @jest-environment node */
import { asciiSafe, buildReportPdf, utf16Hex } from './pdf';

/**
 * The second item name holds one backslash and a pair of parentheses, which have to be escaped in
 * a PDF string. Its quantity of 2 also brings out the " x2" suffix, which a quantity of 1 does not
 * get.
 */
const input = {
  labTitle: '朴拓医学检验实验室',
  orderNum: 'PT1234560001',
  patientName: '张三',
  sex: '女',
  age: 42,
  sampledAt: '2026-03-18 09:00:00',
  reportedAt: '2026-03-19 10:00:00',
  items: [
    { name: 'Complete blood count', qty: 1 },
    { name: 'Back\\slash (x)', qty: 2 },
  ],
};

/** Decodes a UTF-16BE hex text string such as <FEFF5F204E09>. */
function fromUtf16Hex(hex: string): string {
  // Expects the digits without their angle brackets, so the first four are the byte-order mark.
  // After them, 5F20 becomes 张.
  const bytes = Buffer.from(hex.slice(4), 'hex');
  let s = '';
  for (let i = 0; i < bytes.length; i += 2) s += String.fromCharCode(bytes.readUInt16BE(i));
  return s;
}

describe('report PDF', () => {
  // With one character per byte, positions in this string are byte offsets, which the xref and
  // length tests depend on.
  const pdf = buildReportPdf(input).toString('latin1');

  it('has a header, a trailer and an xref table whose offsets point at their objects', () => {
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const table = /xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(pdf.slice(startxref)) as RegExpExecArray;
    const count = Number(table[1]);
    const entries = table[2].trim().split('\n');
    expect(entries).toHaveLength(count);
    // Entry 0 heads the list of free objects and points at none, so it is skipped, and index i
    // then belongs to object i + 1. The first ten digits are the offset: object 1 follows a
    // 15-byte header, so its entry starts with 0000000015.
    entries.slice(1).forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10));
      expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
    });
    expect(pdf).toContain(`/Size ${count} /Root 1 0 R`);
  });

  it('gives the content stream its exact length', () => {
    const m = /<< \/Length (\d+) >>\nstream\n/.exec(pdf) as RegExpExecArray;
    // The length counts from just after the line break behind `stream` and leaves out the one
    // before `endstream`.
    const start = m.index + m[0].length;
    expect(pdf.slice(start + Number(m[1]), start + Number(m[1]) + '\nendstream'.length)).toBe(
      '\nendstream',
    );
  });

  it('names the patient in the title and, as code points, on the page', () => {
    const title = /\/Title (<[0-9A-F]+>)/.exec(pdf)?.[1] as string;
    expect(fromUtf16Hex(title.slice(1, -1))).toBe('张三的检验报告');
    const author = /\/Author (<[0-9A-F]+>)/.exec(pdf)?.[1] as string;
    expect(fromUtf16Hex(author.slice(1, -1))).toBe('朴拓医学检验实验室');
    expect(pdf).toContain('(Patient: <U+5F20><U+4E09>) Tj');
    expect(pdf).toContain('(Sex: Female    Age: 42) Tj');
    expect(pdf).toContain('(Order No.: PT1234560001) Tj');
  });

  it('escapes the characters that end or break a PDF string', () => {
    expect(pdf).toContain('(Back\\\\slash \\(x\\) x2) Tj');
  });
});

// A line break lies below 0x20 and is written as a code point too. The emoji takes two UTF-16
// units but must come out as one code point.
it.each([
  { name: 'plain ASCII', text: 'Li Lei 42', ascii: 'Li Lei 42' },
  { name: 'Chinese', text: '李雷', ascii: '<U+674E><U+96F7>' },
  { name: 'a line break', text: 'a\nb', ascii: 'a<U+000A>b' },
  { name: 'an emoji', text: '😀', ascii: '<U+1F600>' },
])('asciiSafe writes $name as ASCII', ({ text, ascii }) => {
  expect(asciiSafe(text)).toBe(ascii);
});

it('utf16Hex writes a byte-order mark and big-endian units', () => {
  expect(utf16Hex('张A')).toBe('<FEFF5F200041>');
});
