'use strict';
/* global __filename */
// The PDF libraries, loaded with Node's own require whoever imports this file: the app's Jest,
// which runs this service in process, resolves packages for React Native and would pick their
// browser builds.
const { createRequire } = process.getBuiltinModule?.('node:module') ?? require('node:module');

const nodeRequire = createRequire(__filename);

module.exports = {
  PDFDocument: nodeRequire('pdfkit'),
  fontkit: nodeRequire('fontkit'),
  /** The path of a DejaVu Sans file of the given weight (400, 700). */
  dejaVuSans: (weight) => nodeRequire.resolve(`@fontsource/dejavu-sans/files/dejavu-sans-latin-${weight}-normal.woff`),
};
