/**
 * A one-page PDF receipt written by hand (no library): Helvetica in WinAnsi encoding, so French
 * accents show without embedding a font.
 */

export interface ReceiptLine {
  label: string;
  value: string;
}

export interface Receipt {
  title: string;
  reference: string;
  issuedAt: string;
  lines: ReceiptLine[];
  footer: string;
}

// WinAnsi codes of the few characters outside Latin-1 that French texts use.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  œ: 0x9c,
  Œ: 0x8c,
  Ÿ: 0x9f,
};

function winAnsi(text: string): number[] {
  const out: number[] = [];
  for (const ch of text.normalize('NFC')) {
    const code = ch.codePointAt(0)!;
    if (ch === '\u202f' || ch === '\u00a0') out.push(0x20);
    else if (WIN_ANSI_EXTRA[ch] !== undefined) out.push(WIN_ANSI_EXTRA[ch]);
    else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) out.push(code);
    else out.push(0x3f); // "?"
  }
  return out;
}

/** A PDF literal string: parentheses and backslashes escaped, everything else outside ASCII in octal. */
function pdfString(text: string): string {
  let s = '(';
  for (const b of winAnsi(text)) {
    if (b === 0x28 || b === 0x29 || b === 0x5c) s += `\\${String.fromCharCode(b)}`;
    else if (b >= 0x20 && b < 0x7f) s += String.fromCharCode(b);
    else s += `\\${b.toString(8).padStart(3, '0')}`;
  }
  return `${s})`;
}

/** Cuts a value into lines that fit the column (Helvetica is about half an em wide on average). */
function wrap(text: string, maxChars: number): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const w of words) {
    const next = line === '' ? w : `${line} ${w}`;
    if (next.length > maxChars && line !== '') {
      lines.push(line);
      line = w;
    } else line = next;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines.flatMap((l) => (l.length > maxChars ? l.match(new RegExp(`.{1,${maxChars}}`, 'g'))! : [l]));
}

function contentStream(r: Receipt): string {
  const ops: string[] = [];
  const text = (font: string, size: number, x: number, y: number, s: string) =>
    ops.push(`BT /${font} ${size} Tf ${x} ${y} Td ${pdfString(s)} Tj ET`);
  // Red band with the brand name.
  ops.push('0.878 0.020 0.020 rg 0 762 595 80 re f');
  ops.push('1 1 1 rg');
  text('F2', 26, 48, 800, 'ORVO');
  text('F1', 12, 48, 780, 'Service de transfert d’argent');
  ops.push('0.071 0.075 0.102 rg');
  text('F2', 20, 48, 722, r.title);
  text('F1', 11, 48, 702, `Référence ${r.reference} • émis le ${r.issuedAt}`);
  // Blue rule under the heading.
  ops.push('0.024 0.024 0.937 RG 1.5 w 48 690 m 547 690 l S');
  let y = 664;
  for (const line of r.lines) {
    ops.push('0.40 0.40 0.45 rg');
    text('F1', 10, 48, y, line.label.toUpperCase());
    ops.push('0.071 0.075 0.102 rg');
    for (const part of wrap(line.value || '—', 52)) {
      text('F2', 12, 230, y, part);
      y -= 16;
    }
    y -= 8;
    ops.push(`0.89 0.90 0.93 RG 0.5 w 48 ${y + 14} m 547 ${y + 14} l S`);
  }
  ops.push('0.40 0.40 0.45 rg');
  for (const part of wrap(r.footer, 90)) {
    text('F1', 9, 48, 60, part);
  }
  return ops.join('\n');
}

function pdfDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `D:${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`;
}

export function buildReceiptPdf(r: Receipt, now = new Date()): Buffer {
  const content = Buffer.from(contentStream(r), 'latin1');
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>'),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'),
    Buffer.concat([Buffer.from(`<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('\nendstream')]),
    Buffer.from(
      `<< /Title ${pdfString(`${r.title} ${r.reference}`)} /Producer (ORVO service local) /CreationDate (${pdfDate(now)}) >>`,
      'latin1',
    ),
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    chunks.push(obj);
    offset += obj.length;
  });
  const xref = [
    `xref\n0 ${objects.length + 1}\n`,
    '0000000000 65535 f \n',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
  ].join('');
  chunks.push(Buffer.from(`${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${offset}\n%%EOF\n`));
  return Buffer.concat(chunks);
}
