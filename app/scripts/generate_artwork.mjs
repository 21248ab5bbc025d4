// Draws the app's own raster artwork (logo and splash logo) and embeds the onboarding SVG files
// into a module the app renders. Run from app/: `node scripts/generate_artwork.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'fast-png';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(appDir, 'assets', 'images');

const RED = [0xe0, 0x05, 0x05];
const BLUE = [0x06, 0x06, 0xef];

// ---- a tiny signed-distance rasteriser with analytic antialiasing -------------------------------

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Premultiplied RGBA in 0..1.
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints where sd(x, y) < 0; colour(x, y) gives [r, g, b] in 0..255. */
  fill(sd, colour, opacity = 1, bounds = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = bounds.map((v, i) => Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = sd(x + 0.5, y + 0.5);
        const cover = Math.max(0, Math.min(1, 0.5 - d)) * opacity;
        if (cover <= 0) continue;
        const [r, g, b] = typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour;
        const i = (y * this.width + x) * 4;
        const keep = 1 - cover;
        this.px[i] = (r / 255) * cover + this.px[i] * keep;
        this.px[i + 1] = (g / 255) * cover + this.px[i + 1] * keep;
        this.px[i + 2] = (b / 255) * cover + this.px[i + 2] * keep;
        this.px[i + 3] = cover + this.px[i + 3] * keep;
      }
    }
  }

  /** Clears where sd < 0 (a gap that lets the background through). */
  erase(sd) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - sd(x + 0.5, y + 0.5)));
        if (cover <= 0) continue;
        const i = (y * this.width + x) * 4;
        for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - cover;
      }
    }
  }

  png() {
    const data = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      for (let k = 0; k < 3; k++) data[i * 4 + k] = a > 0 ? Math.round(Math.min(1, this.px[i * 4 + k] / a) * 255) : 0;
      data[i * 4 + 3] = Math.round(a * 255);
    }
    return encode({ width: this.width, height: this.height, data, channels: 4, depth: 8 });
  }
}

const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax, py = y - ay, vx = bx - ax, vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t) - r;
};
const ring = (cx, cy, radius, half) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - half;
/** A stroked arc from angle a0 to a1 (radians, y down), round caps. */
const arc = (cx, cy, radius, half, a0, a1) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  const inside = a0 <= a1 ? a >= a0 && a <= a1 : a >= a0 || a <= a1;
  if (inside) return Math.abs(Math.hypot(x - cx, y - cy) - radius) - half;
  const end = (t) => Math.hypot(x - (cx + radius * Math.cos(t)), y - (cy + radius * Math.sin(t))) - half;
  return Math.min(end(a0), end(a1));
};
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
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
}

writeFileSync(join(images, 'logo-x-color.png'), logo());
writeFileSync(join(images, 'splash-logo.png'), splashLogo());
embedIllustrations();
console.log('artwork written');
