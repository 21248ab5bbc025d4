/*
 * Builds receipts and reads them back through pdf.js, so the checks bear on the text and boxes a
 * viewer would extract and not on the bytes written. buildReceiptPdf feeds pdfTextItems, and the
 * resulting items are compared as joined text, by position, and pairwise for overlap. Character
 * substitution is tested directly on printable, without drawing a PDF.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MISSING_GLYPH, buildReceiptPdf, printable, type Receipt } from '../src/features/transfers/receipt_pdf.ts';
import { pdfTextItems, type PdfTextItem } from './pdf_text.ts';

const FOOTER =
  'Ce reçu atteste du traitement de votre demande. Conservez-le : il vous sera demandé pour toute réclamation auprès du support.';

function receipt(lines: Receipt['lines'], footer = FOOTER): Receipt {
  return { title: 'Reçu de transfert', reference: 'ORV-2026-000123', issuedAt: '20 déc. 2026 à 19:20', lines, footer };
}

/**
 * Wrapping splits a text into several runs, so whitespace is collapsed before comparing. The
 * pattern also matches the narrow no-break space inside "100 000".
 */
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Two runs overprint when their boxes meet (a small overlap of line boxes aside). */
function overprints(a: PdfTextItem, b: PdfTextItem): boolean {
  if (a.page !== b.page) return false;
  // The shared width is the nearer right edge minus the farther left edge, and is negative when
  // the boxes are apart. Boxes spanning 40 to 140 and 130 to 200 share 140 − 130 = 10, which
  // counts as overlap if they also share more than 1 vertically.
  const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const down = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return across > 0.5 && down > 1;
}

function assertNoOverprint(items: PdfTextItem[]): void {
  for (let i = 0; i < items.length; i++)
    for (let j = i + 1; j < items.length; j++)
      assert.ok(!overprints(items[i], items[j]), `« ${items[i].text} » is drawn over « ${items[j].text} »`);
}

describe('receipt PDF', () => {
  it('reads back every line, in order, with the names users type in Benin, and nothing drawn over anything', async () => {
    const lines = [
      { label: 'Opération', value: 'Envoi d’argent' },
      { label: 'Montant', value: '100\u202f000 FCFA' },
      { label: 'Expéditeur', value: 'Kɔffi Dɛ̀gbɛ' },
      { label: 'Bénéficiaire', value: 'Ẹ̀kọ́ Adjoa Mɛnsah Hounkpɛvi Agossou Zinsou Houngbédji Tchaou Gbɛhanzin Akpovi' },
      { label: 'Pays de destination', value: 'Côte d’Ivoire' },
      { label: 'Numéro de contrôle', value: '' },
    ];
    const { items, title } = await pdfTextItems(buildReceiptPdf(receipt(lines)));
    // The order here is the reading order of the page. Labels are expected in capitals, and the
    // empty control number as a dash.
    const expected = [
      'ORVO',
      'Service de transfert d’argent',
      'Reçu de transfert',
      'Référence ORV-2026-000123 • émis le 20 déc. 2026 à 19:20',
      ...lines.flatMap((l) => [l.label.toUpperCase(), l.value || '—']),
      FOOTER,
    ];
    // An accented letter may be one code point or a base with combining marks, so both sides are
    // normalized to NFC before they are compared.
    assert.equal(words(items.map((i) => i.text).join(' ')).normalize('NFC'), words(expected.join(' ')).normalize('NFC'));
    assert.equal(title, 'Reçu de transfert ORV-2026-000123');
    assert.ok(
      items.some((i) => i.text.includes('Kɔffi Dɛ̀gbɛ'.normalize('NFC'))),
      'the name with ɔ and ɛ in one run',
    );

    assertNoOverprint(items);
  });

  it('wraps long values and the footer onto lines of their own, each below the one before', async () => {
    const lines = [
      { label: 'Bénéficiaire', value: 'Marie-Hélène Dossou Agossou Zinsou Houngbédji Tchaou Akpovi Adjovi Sossou Hounkpatin' },
      { label: 'Compte crédité', value: 'MTN +2290166000001' },
    ];
    const { items } = await pdfTextItems(buildReceiptPdf(receipt(lines)));
    // Picks the footer by position, more than 600 below the top of the page; the text comparison
    // that follows fails if a row strays into that zone.
    const footer = items.filter((i) => i.top > 600);
    assert.equal(words(footer.map((i) => i.text).join(' ')), FOOTER);
    assert.ok(footer.length >= 2, JSON.stringify(footer));
    // slice(1) shifts the indexes by one, so footer[k] is the line just above line, and each line
    // must start at or below that one's bottom.
    footer.slice(1).forEach((line, k) => assert.ok(line.top >= footer[k].top + line.height, JSON.stringify(footer)));
    // Values are drawn from x = 230. Two rows giving more than two runs there means a value has
    // wrapped.
    const valueRuns = items.filter((i) => Math.round(i.x) === 230);
    assert.ok(valueRuns.length > lines.length, 'the long name takes more than one line');
    assertNoOverprint(items);
  });

  it('starts a new page rather than draw rows over the footer', async () => {
    // The repeat count cycles from 0 to 6, mixing short rows with long ones, so page breaks are
    // tried with uneven row heights.
    const lines = Array.from({ length: 40 }, (_, i) => ({ label: `Ligne ${i + 1}`, value: `Valeur ${i + 1} ${'longue '.repeat(i % 7)}` }));
    const { items } = await pdfTextItems(buildReceiptPdf(receipt(lines)));
    assert.ok(Math.max(...items.map((i) => i.page)) >= 2);
    for (const l of lines)
      assert.ok(
        items.some((i) => i.text === l.label.toUpperCase()),
        l.label,
      );
    // Every box must end at 822 or higher up its page, whichever page it is on.
    assert.ok(
      items.every((i) => i.top + i.height <= 842 - 20),
      'nothing runs off a page',
    );
    assertNoOverprint(items);
  });

  it('prints a box for what the font cannot draw, and keeps everything else as typed', () => {
    // Each pair is the typed text and what gets printed. A joined emoji sequence counts as one box
    // and two ideographs as two; a newline or tab becomes a space, and the bell character
    // disappears.
    const cases: [string, string][] = [
      ['Ɔdɔ Ɛkɛ ẹ̀ṣọ́', 'Ɔdɔ Ɛkɛ ẹ̀ṣọ́'.normalize('NFC')],
      ['e\u0323 (ẹ en deux points de code)', 'ẹ (ẹ en deux points de code)'],
      ['Awa 👍🏽 Dossou', `Awa ${MISSING_GLYPH} Dossou`],
      ['Zoé 👨‍👩‍👧 Agbo', `Zoé ${MISSING_GLYPH} Agbo`],
      ['Ligne\nsuivante\tet\u0007fin', 'Ligne suivante etfin'],
      ['漢字', `${MISSING_GLYPH}${MISSING_GLYPH}`],
    ];
    for (const [text, shown] of cases) assert.equal(printable(text), shown, text);
  });
});
