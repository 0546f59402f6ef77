// A one-page report PDF written by hand. The page uses only the standard Helvetica fonts, which
// every viewer has and which cover ASCII only, so Chinese texts appear on the page as their code
// points; the patient's name (in the title) and the laboratory (the author) are also in the
// document information, in UTF-16, where viewers show them as they are.

export type ReportInput = {
  labTitle: string;
  orderNum: string;
  patientName: string;
  sex: string;
  age: number;
  sampledAt: string;
  reportedAt: string;
  items: { name: string; qty: number }[];
};

/** Non-ASCII characters as "U+XXXX", so the text survives a font without those glyphs. */
export function asciiSafe(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    out += cp >= 0x20 && cp < 0x7f ? ch : `<U+${cp.toString(16).toUpperCase().padStart(4, '0')}>`;
  }
  return out;
}

const literal = (text: string) => `(${asciiSafe(text).replace(/[\\()]/g, (c) => `\\${c}`)})`;

/** A PDF text string in UTF-16BE with its byte-order mark, as hex. */
export function utf16Hex(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++)
    hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return `<${hex}>`;
}

const sexText = (sex: string) => (sex === '男' ? 'Male' : sex === '女' ? 'Female' : asciiSafe(sex));

export function buildReportPdf(input: ReportInput): Buffer {
  const lines: string[] = [];
  const text = (x: number, y: number, font: 'F1' | 'F2', size: number, s: string) =>
    lines.push(`BT /${font} ${size} Tf ${x} ${y} Td ${literal(s)} Tj ET`);

  text(56, 780, 'F2', 18, 'Laboratory Test Report');
  text(56, 760, 'F1', 10, 'Clinical laboratory testing service');
  lines.push('0.6 w 56 748 m 539 748 l S');
  text(56, 726, 'F1', 11, `Order No.: ${input.orderNum}`);
  text(56, 708, 'F1', 11, `Patient: ${input.patientName}`);
  text(56, 690, 'F1', 11, `Sex: ${sexText(input.sex)}    Age: ${input.age}`);
  text(56, 672, 'F1', 11, `Sampled: ${input.sampledAt}    Reported: ${input.reportedAt}`);
  text(56, 640, 'F2', 12, 'Test item');
  text(420, 640, 'F2', 12, 'Result');
  let y = 620;
  for (const item of input.items) {
    text(56, y, 'F1', 11, item.qty > 1 ? `${item.name} x${item.qty}` : item.name);
    text(420, y, 'F1', 11, 'Within reference range');
    y -= 18;
  }
  lines.push(`0.6 w 56 ${y} m 539 ${y} l S`);
  text(56, y - 20, 'F1', 9, 'This report is issued by the laboratory for the demo service only.');
  const content = lines.join('\n');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${utf16Hex(`${input.patientName}的检验报告`)} /Subject ${utf16Hex(input.patientName)} /Author ${utf16Hex(input.labTitle)} /Producer (lab report service) >>`,
  ];

  // Written as latin1, one byte per character, so the xref offsets are plain string lengths.
  let pdf = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
