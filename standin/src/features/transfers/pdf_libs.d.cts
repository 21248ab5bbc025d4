/*
 * Types the exports of pdf_libs.cjs, limiting dejaVuSans to weights 400 and 700.
 */
import type * as Fontkit from 'fontkit';
import type PDFKitDocument from 'pdfkit';

export declare const PDFDocument: typeof PDFKitDocument;
export declare const fontkit: typeof Fontkit;
export declare function dejaVuSans(weight: 400 | 700): string;
