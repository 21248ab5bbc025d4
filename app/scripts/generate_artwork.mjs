// Draws the app's own raster artwork (logo and splash logo) and embeds the onboarding SVG files
// into a module the app renders. Run from app/: `node scripts/generate_artwork.mjs`.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, arc, capsule, ring, union } from './raster.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(appDir, 'assets', 'images');

const RED = [0xe0, 0x05, 0x05];
const BLUE = [0x06, 0x06, 0xef];

const grow = (shape, by) => (x, y) => shape(x, y) - by;
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t))));
const horizontal = (from, to, x0, x1) => (x) => mix(from, to, (x - x0) / (x1 - x0));

// ---- the mark: two interlaced strokes forming an X ----------------------------------------------

function drawMark(c, left, top, size) {
  const r = size * 0.105;
  const inset = size * 0.16;
  const blue = capsule(left + size - inset, top + inset, left + inset, top + size - inset, r);
  const red = capsule(left + inset, top + inset, left + size - inset, top + size - inset, r);
  c.fill(blue, BLUE);
  // A gap around the red stroke makes the two read as woven.
  c.erase(grow(red, size * 0.045));
  c.fill(red, horizontal(RED, mix(RED, [0x90, 0, 0], 1), left, left + size * 2.4));
  // A small round accent in the upper notch.
  c.fill((x, y) => Math.hypot(x - (left + size / 2), y - (top + size * 0.09)) - size * 0.05, RED);
}

// ---- the wordmark "ORVO", drawn with geometric strokes -----------------------------------------

function wordmark(left, top, height) {
  const w = height * 0.17; // stroke half-width is w / 2
  const half = w / 2;
  const gap = height * 0.2;
  const shapes = [];
  let x = left;
  const o = () => {
    const r = (height - w) / 2;
    shapes.push(ring(x + height / 2, top + height / 2, r, half));
    x += height + gap;
  };
  o();
  // R: stem, bowl, leg.
  {
    const stemX = x + half;
    const bowlR = (height * 0.5 - w / 2) / 2 + half * 0.5;
    const bowlCy = top + half + bowlR;
    const bowlX = stemX + height * 0.22;
    shapes.push(capsule(stemX, top + half, stemX, top + height - half, half));
    shapes.push(capsule(stemX, top + half, bowlX, top + half, half));
    shapes.push(capsule(stemX, bowlCy + bowlR, bowlX, bowlCy + bowlR, half));
    shapes.push(arc(bowlX, bowlCy, bowlR, half, -Math.PI / 2, Math.PI / 2));
    shapes.push(capsule(bowlX - height * 0.04, bowlCy + bowlR, bowlX + bowlR + half * 0.2, top + height - half, half));
    x = bowlX + bowlR + half + gap;
  }
  // V.
  {
    const vw = height * 0.78;
    shapes.push(capsule(x + half, top + half, x + vw / 2, top + height - half, half));
    shapes.push(capsule(x + vw - half, top + half, x + vw / 2, top + height - half, half));
    x += vw + gap;
  }
  o();
  return { shape: union(...shapes), right: x - gap };
}

// ---- the images ------------------------------------------------------------------------------------

function logo() {
  // Shown 68 high in the sign-in headers: 3x density.
  const h = 204;
  const markSize = h;
  const word = wordmark(0, 0, 1); // measure
  const textH = h * 0.46;
  const widthOfWord = (word.right - 0) * textH;
  const width = Math.ceil(markSize + h * 0.16 + widthOfWord + 6);
  const c = new Canvas(width, h);
  drawMark(c, 0, 0, markSize);
  const tx = markSize + h * 0.16;
  const ty = (h - textH) / 2;
  const w = wordmark(tx, ty, textH);
  c.fill(w.shape, horizontal(RED, BLUE, tx, w.right));
  return c.png();
}

function splashLogo() {
  // Shown 280 to 420 high: drawn at 840 high, mostly transparent, so the file stays small.
  const W = 640;
  const H = 840;
  const c = new Canvas(W, H);
  const size = 440;
  const left = (W - size) / 2;
  const top = 90;
  // A soft halo ring behind the mark.
  c.fill(ring(W / 2, top + size / 2, size * 0.68, 3), BLUE, 0.35);
  c.fill(arc(W / 2, top + size / 2, size * 0.68, 5, -Math.PI * 0.95, -Math.PI * 0.55), RED, 0.9);
  c.fill(arc(W / 2, top + size / 2, size * 0.68, 5, Math.PI * 0.05, Math.PI * 0.45), BLUE, 0.9);
  drawMark(c, left, top, size);
  const textH = 92;
  const probe = wordmark(0, 0, textH);
  const tx = (W - probe.right) / 2;
  const w = wordmark(tx, top + size + 150, textH);
  c.fill(w.shape, horizontal(RED, BLUE, tx, w.right));
  return c.png();
}

/** The web page's icon: the mark alone, 32 x 32, as a PNG inside an ICO file (about 1 KB). */
function favicon() {
  const size = 32;
  const c = new Canvas(size, size);
  drawMark(c, 0, 0, size);
  const png = Buffer.from(c.png());
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the image starts
  return Buffer.concat([header, png]);
}

function embedIllustrations() {
  const names = ['Online_transactions-rafiki', 'Payment_Information-pana', 'Mobile_encryption-amico', 'Receipt-cuate', 'Sign_up-cuate'];
  const entries = names
    .map((n) => {
      const xml = readFileSync(join(images, `${n}.svg`), 'utf8').trim();
      return `  'assets/images/${n}.svg': ${JSON.stringify(xml)},`;
    })
    .join('\n');
  const out = `// Generated by scripts/generate_artwork.mjs from the SVG files in assets/images; do not edit.
export const onboardingIllustrationXml: Readonly<Record<string, string>> = {
${entries}
};
`;
  writeFileSync(join(appDir, 'src', 'features', 'onboarding', 'presentation', 'onboarding_illustrations.ts'), out);
  // The web page preloads the first slide's picture from a fixed address.
  copyFileSync(join(images, `${names[0]}.svg`), join(appDir, 'public', 'images', `${names[0]}.svg`));
}

writeFileSync(join(images, 'logo-x-color.png'), logo());
const splash = splashLogo();
writeFileSync(join(images, 'splash-logo.png'), splash);
writeFileSync(join(appDir, 'public', 'favicon.ico'), favicon());
// The web page draws the same logo inline, as SVG: scripts/splash_logo_svg.mjs.
embedIllustrations();

console.log('artwork written');
