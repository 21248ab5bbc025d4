import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextItem {
  text: string;
  page: number;
  x: number;
  /** Top of the glyph box, from the top of the page. */
  top: number;
  width: number;
  height: number;
}

/** The text of a PDF as its viewer reads it: one item per drawn run, with its box on the page. */
export async function pdfTextItems(bytes: Uint8Array): Promise<{ items: PdfTextItem[]; title: unknown }> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false, useSystemFonts: false }).promise;
  try {
    const items: PdfTextItem[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const { height: pageHeight } = page.getViewport({ scale: 1 });
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [, , , d, x, baseline] = item.transform as number[];
        items.push({ text: item.str, page: n, x, top: pageHeight - baseline - d, width: item.width, height: d });
      }
    }
    const { info } = await pdf.getMetadata();
    return { items, title: (info as { Title?: unknown }).Title };
  } finally {
    await pdf.destroy();
  }
}
