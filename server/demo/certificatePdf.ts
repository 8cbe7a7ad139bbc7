// The sample certificate of the demo stock: a one-page PDF written out object by object,
// with the cross-reference table's byte offsets counted as it is built.

/** A text for a PDF string literal: backslashes and parentheses escaped, Latin-1 only. */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (ch) => `\\${ch}`).replace(/[^\x20-\x7e]/g, '?');
}

interface TextLine {
  font: 'F1' | 'F2';
  size: number;
  x: number;
  y: number;
  text: string;
}

const GRADES: readonly [string, string][] = [
  ['Shape and cutting style', 'Round Brilliant'],
  ['Measurements', '6.42 - 6.46 x 3.97 mm'],
  ['Carat weight', '1.00 carat'],
  ['Colour grade', 'D'],
  ['Clarity grade', 'FL'],
  ['Cut grade', 'Excellent'],
  ['Polish', 'Excellent'],
  ['Symmetry', 'Excellent'],
  ['Fluorescence', 'None'],
];

function pageContent(): string {
  const lines: TextLine[] = [
    { font: 'F1', size: 24, x: 72, y: 760, text: 'Grading report (demo)' },
    { font: 'F2', size: 11, x: 72, y: 736, text: 'Sample certificate of the Gleven demo stock. Not a real grading report.' },
    { font: 'F2', size: 11, x: 72, y: 700, text: 'Report number: DEMO-0000000001' },
    { font: 'F2', size: 11, x: 72, y: 684, text: 'Date: demo' },
  ];
  GRADES.forEach(([label, value], i) => {
    lines.push({ font: 'F1', size: 12, x: 72, y: 640 - i * 24, text: label });
    lines.push({ font: 'F2', size: 12, x: 300, y: 640 - i * 24, text: value });
  });
  const text = lines.map((l) => `BT /${l.font} ${l.size} Tf ${l.x} ${l.y} Td (${pdfText(l.text)}) Tj ET`).join('\n');
  // A frame round the page and a diamond drawn in outline beside the title.
  const drawing = [
    '0.2 0.3 0.45 RG 1.5 w 48 48 499 746 re S',
    '0.6 w 72 718 m 523 718 l S',
    '1 w 470 782 m 500 782 l 512 770 l 485 734 l 458 770 l h S',
    '458 770 m 512 770 l S 470 782 m 485 770 l 500 782 l S 485 770 m 485 734 l S',
  ].join('\n');
  return `${drawing}\n0 0 0 rg\n${text}\n`;
}

/** The sample certificate's bytes. */
export function certificatePdf(): Buffer {
  const content = pageContent();
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
    `<< /Title (${pdfText('Grading report (demo)')}) /Producer (Gleven demo) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // Each cross-reference entry is exactly 20 bytes: ten digits, five digits, the kind, blank and newline.
  const entries = ['0000000000 65535 f \n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)];
  body += `xref\n0 ${objects.length + 1}\n${entries.join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
