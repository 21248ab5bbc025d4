import { readFileSync } from 'node:fs';
import type { Font } from 'fontkit';
import pdfLibs from './pdf_libs.cjs';

const { PDFDocument, fontkit, dejaVuSans } = pdfLibs;

/**
 * The one-page receipt, laid out by PDFKit with DejaVu Sans embedded (subset): it covers Latin
 * Extended, the IPA letters of Yoruba and Fon (ɔ, ɛ) and the combining marks, so the names users
 * type print as typed. What the font cannot draw (emoji) prints as a visible box.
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

/** Printed in place of a character the font has no glyph for. */
export const MISSING_GLYPH = '□';

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const LEFT = 48;
const RIGHT = 547;
const VALUE_X = 230;
const LABEL_WIDTH = VALUE_X - LEFT - 12;
const VALUE_WIDTH = RIGHT - VALUE_X;
const TOP = 48;
const BOTTOM = 40;

const COLOURS = {
  brand: '#E00505',
  ink: '#12131A',
  muted: '#666673',
  rule: '#0606EF',
  separator: '#E3E6ED',
  onBrand: '#FFFFFF',
};

interface Fonts {
  regular: Buffer;
  bold: Buffer;
  /** For glyph look-ups; both weights cover the same characters. */
  face: Font;
}

let loaded: Fonts | null = null;

// Read once: the font files are read-only assets of an installed package.
function fonts(): Fonts {
  if (loaded) return loaded;
  const file = (weight: 400 | 700) => readFileSync(dejaVuSans(weight));
  const regular = file(400);
  const face = fontkit.create(regular);
  if (!('hasGlyphForCodePoint' in face)) throw new Error('the receipt font is a collection, not a font');
  loaded = { regular, bold: file(700), face };
  return loaded;
}

// Zero-width joiners and variation selectors only shape emoji; they never print by themselves.
const SHAPING_ONLY = /^[\u200d\ufe00-\ufe0f]$/u;
const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** The text as it can be printed: composed (NFC), one line, each character the font lacks a box. */
export function printable(text: string, face: Font = fonts().face): string {
  const flat = text
    .normalize('NFC')
    .replace(/[\t\n\v\f\r\u2028\u2029]+/g, ' ')
    .replace(/\p{Cc}/gu, '');
  let out = '';
  for (const { segment } of graphemes.segment(flat)) {
    const drawn = [...segment].filter((ch) => !SHAPING_ONLY.test(ch));
    out += drawn.every((ch) => face.hasGlyphForCodePoint(ch.codePointAt(0)!)) ? drawn.join('') : MISSING_GLYPH;
  }
  return out;
}

/** Everything PDFKit wrote, once the document has ended. */
function bytesOf(doc: PDFKit.PDFDocument): Buffer {
  // PDFKit writes the whole file synchronously on end() into its readable side; reading it in
  // paused mode hands it over at once, so a receipt can be made inside a database transaction.
  const chunks: Buffer[] = [];
  for (let chunk = doc.read() as Buffer | null; chunk !== null; chunk = doc.read() as Buffer | null) chunks.push(chunk);
  const pdf = Buffer.concat(chunks);
  if (!pdf.subarray(-6).toString('latin1').includes('%%EOF')) throw new Error('the receipt PDF was not written completely');
  return pdf;
}

export function buildReceiptPdf(r: Receipt, now = new Date()): Buffer {
  const { regular, bold, face } = fonts();
  const print = (text: string) => printable(text, face);
  const doc = new PDFDocument({
    size: [PAGE_WIDTH, PAGE_HEIGHT],
    margins: { top: TOP, bottom: 20, left: LEFT, right: PAGE_WIDTH - RIGHT },
    info: { Title: print(`${r.title} ${r.reference}`), Producer: 'ORVO service local', CreationDate: now },
    lang: 'fr-FR',
    displayTitle: true,
  });
  doc.registerFont('regular', regular);
  doc.registerFont('bold', bold);

  // Red band with the brand name.
  doc.rect(0, 0, PAGE_WIDTH, 80).fill(COLOURS.brand);
  doc.fillColor(COLOURS.onBrand).font('bold').fontSize(26).text('ORVO', LEFT, 16, { lineBreak: false });
  doc.font('regular').fontSize(12).text('Service de transfert d’argent', LEFT, 52, { lineBreak: false });

  doc
    .fillColor(COLOURS.ink)
    .font('bold')
    .fontSize(20)
    .text(print(r.title), LEFT, 100, { width: RIGHT - LEFT });
  doc
    .font('regular')
    .fontSize(11)
    .text(print(`Référence ${r.reference} • émis le ${r.issuedAt}`), LEFT, doc.y + 4, { width: RIGHT - LEFT });
  // Blue rule under the heading.
  let y = doc.y + 10;
  doc.moveTo(LEFT, y).lineTo(RIGHT, y).lineWidth(1.5).strokeColor(COLOURS.rule).stroke();
  y += 16;

  const footer = print(r.footer);
  doc.font('regular').fontSize(9);
  const footerHeight = doc.heightOfString(footer, { width: RIGHT - LEFT, lineGap: 2 });
  const footerTop = PAGE_HEIGHT - BOTTOM - footerHeight;

  for (const line of r.lines) {
    const label = print(line.label.toUpperCase());
    const value = print(line.value || '—');
    doc.font('regular').fontSize(10);
    const labelHeight = doc.heightOfString(label, { width: LABEL_WIDTH });
    doc.font('bold').fontSize(12);
    const valueHeight = doc.heightOfString(value, { width: VALUE_WIDTH, lineGap: 2 });
    const height = Math.max(labelHeight, valueHeight);
    // A row that would run off the page starts the next one.
    if (y + height > PAGE_HEIGHT - BOTTOM) {
      doc.addPage();
      y = TOP;
    }
    doc
      .fillColor(COLOURS.muted)
      .font('regular')
      .fontSize(10)
      .text(label, LEFT, y + 1.5, { width: LABEL_WIDTH });
    doc.fillColor(COLOURS.ink).font('bold').fontSize(12).text(value, VALUE_X, y, { width: VALUE_WIDTH, lineGap: 2 });
    y += height + 7;
    doc.moveTo(LEFT, y).lineTo(RIGHT, y).lineWidth(0.5).strokeColor(COLOURS.separator).stroke();
    y += 9;
  }

  // The footer sits at the foot of the last page, below every row.
  if (y > footerTop - 12) doc.addPage();
  doc
    .fillColor(COLOURS.muted)
    .font('regular')
    .fontSize(9)
    .text(footer, LEFT, footerTop, { width: RIGHT - LEFT, lineGap: 2 });
  doc.end();
  return bytesOf(doc);
}
