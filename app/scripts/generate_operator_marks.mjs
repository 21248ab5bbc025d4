// Draws our own lettered marks for the transfer operators and the mobile-money networks: rounded
// badges with geometric stroked letters. One geometry gives both outputs: the SVG markup the app
// renders (a generated module) and PNG previews at the asset paths the app names.
// Run from app/: `node scripts/generate_operator_marks.mjs`.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, arc, capsule, union } from './raster.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(appDir, 'assets', 'images');
const moduleFile = join(appDir, 'src', 'features', 'transfers', 'presentation', 'transfer_service_marks.ts');

// ---- a stroked capital alphabet in a unit cap height (y down) ---------------------------------
// A stroke is a polyline { p: [[x, y], ...] } or an arc { c: [cx, cy], r, a0, a1 } drawn clockwise
// on screen from angle a0 to a1 (radians, y down).

const PI = Math.PI;
const letters = {
  A: {
    w: 0.8,
    s: [
      {
        p: [
          [0, 1],
          [0.4, 0],
          [0.8, 1],
        ],
      },
      {
        p: [
          [0.16, 0.64],
          [0.64, 0.64],
        ],
      },
    ],
  },
  C: { w: 0.86, s: [{ c: [0.5, 0.5], r: 0.5, a0: PI / 4, a1: -PI / 4 }] },
  E: {
    w: 0.62,
    s: [
      {
        p: [
          [0.62, 0],
          [0, 0],
          [0, 1],
          [0.62, 1],
        ],
      },
      {
        p: [
          [0, 0.5],
          [0.5, 0.5],
        ],
      },
    ],
  },
  G: {
    w: 1,
    s: [
      { c: [0.5, 0.5], r: 0.5, a0: 0, a1: -PI / 4 },
      {
        p: [
          [0.56, 0.5],
          [1, 0.5],
        ],
      },
    ],
  },
  I: {
    w: 0,
    s: [
      {
        p: [
          [0, 0],
          [0, 1],
        ],
      },
    ],
  },
  L: {
    w: 0.58,
    s: [
      {
        p: [
          [0, 0],
          [0, 1],
          [0.58, 1],
        ],
      },
    ],
  },
  M: {
    w: 0.92,
    s: [
      {
        p: [
          [0, 1],
          [0, 0],
          [0.46, 0.62],
          [0.92, 0],
          [0.92, 1],
        ],
      },
    ],
  },
  N: {
    w: 0.76,
    s: [
      {
        p: [
          [0, 1],
          [0, 0],
          [0.76, 1],
          [0.76, 0],
        ],
      },
    ],
  },
  O: { w: 1, s: [{ c: [0.5, 0.5], r: 0.5, a0: -PI, a1: PI }] },
  R: {
    w: 0.7,
    s: [
      {
        p: [
          [0, 1],
          [0, 0],
          [0.4, 0],
        ],
      },
      { c: [0.4, 0.26], r: 0.26, a0: -PI / 2, a1: PI / 2 },
      {
        p: [
          [0.4, 0.52],
          [0, 0.52],
        ],
      },
      {
        p: [
          [0.34, 0.52],
          [0.7, 1],
        ],
      },
    ],
  },
  S: {
    w: 0.56,
    s: [
      { c: [0.28, 0.25], r: 0.25, a0: PI / 2, a1: -PI / 5 },
      { c: [0.28, 0.75], r: 0.25, a0: -PI / 2, a1: (4 * PI) / 5 },
    ],
  },
  T: {
    w: 0.72,
    s: [
      {
        p: [
          [0, 0],
          [0.72, 0],
        ],
      },
      {
        p: [
          [0.36, 0],
          [0.36, 1],
        ],
      },
    ],
  },
  U: {
    w: 0.76,
    s: [
      {
        p: [
          [0, 0],
          [0, 0.62],
        ],
      },
      { c: [0.38, 0.62], r: 0.38, a0: 0, a1: PI },
      {
        p: [
          [0.76, 0.62],
          [0.76, 0],
        ],
      },
    ],
  },
  V: {
    w: 0.8,
    s: [
      {
        p: [
          [0, 0],
          [0.4, 1],
          [0.8, 0],
        ],
      },
    ],
  },
  W: {
    w: 1.2,
    s: [
      {
        p: [
          [0, 0],
          [0.28, 1],
          [0.6, 0.34],
          [0.92, 1],
          [1.2, 0],
        ],
      },
    ],
  },
};

/** Lays a word out from (x, y) at cap height h; strokes in absolute units. */
function layWord(word, x, y, h, stroke, tracking) {
  const strokes = [];
  let pen = x;
  for (const ch of word) {
    const L = letters[ch];
    if (!L) throw new Error(`no letter ${ch}`);
    for (const s of L.s) {
      if (s.p) strokes.push({ p: s.p.map(([px, py]) => [pen + px * h, y + py * h]) });
      else strokes.push({ c: [pen + s.c[0] * h, y + s.c[1] * h], r: s.r * h, a0: s.a0, a1: s.a1 });
    }
    pen += L.w * h + stroke + tracking;
  }
  return { strokes, width: pen - x - stroke - tracking };
}

const wordWidth = (word, h, stroke, tracking) => layWord(word, 0, 0, h, stroke, tracking).width;

// ---- marks ---------------------------------------------------------------------------------------

const H = 100; // badge height in view units
const CAP = 44;
const STROKE = 11;
const TRACK = 9;
const PAD = 26;
const RADIUS = 24;

/**
 * A badge: `fill` paints the rounded box, `outline` strokes it, `ink` colours the letters.
 * `glyph` (instead of a word) draws the neutral banknote.
 */
function badge({ word, fill, outline, ink, glyph }) {
  const contentW = glyph ? 64 : wordWidth(word, CAP, STROKE, TRACK);
  const W = Math.round(contentW + STROKE + PAD * 2);
  const left = (W - contentW) / 2;
  const top = (H - CAP) / 2;
  const strokes = glyph ? banknote(left, top) : layWord(word, left, top, CAP, STROKE, TRACK).strokes;
  return { W, H, fill, outline, ink, strokes, glyph };
}

/** The neutral mark: a banknote outline with a coin in the middle. */
function banknote(left, top) {
  const w = 64;
  const h = CAP;
  const r = 8;
  return [
    {
      p: [
        [left + r, top],
        [left + w - r, top],
      ],
    },
    {
      p: [
        [left + r, top + h],
        [left + w - r, top + h],
      ],
    },
    {
      p: [
        [left, top + r],
        [left, top + h - r],
      ],
    },
    {
      p: [
        [left + w, top + r],
        [left + w, top + h - r],
      ],
    },
    { c: [left + r, top + r], r, a0: -PI, a1: -PI / 2 },
    { c: [left + w - r, top + r], r, a0: -PI / 2, a1: 0 },
    { c: [left + w - r, top + h - r], r, a0: 0, a1: PI / 2 },
    { c: [left + r, top + h - r], r, a0: PI / 2, a1: PI },
    { c: [left + w / 2, top + h / 2], r: 10, a0: -PI, a1: PI },
  ];
}

const rgbOf = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

// ---- SVG output ------------------------------------------------------------------------------------

const num = (v) => String(Math.round(v * 100) / 100);
const pointAt = (c, r, a) => [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)];
const span = (a0, a1) => {
  const s = (((a1 - a0) % (2 * PI)) + 2 * PI) % (2 * PI);
  return s === 0 ? 2 * PI : s;
};

function strokePath(s) {
  if (s.p) return `M${s.p.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`;
  const sweep = span(s.a0, s.a1);
  if (sweep >= 2 * PI - 1e-6) {
    const [x0, y0] = pointAt(s.c, s.r, s.a0);
    const [x1, y1] = pointAt(s.c, s.r, s.a0 + PI);
    return `M${num(x0)} ${num(y0)}A${num(s.r)} ${num(s.r)} 0 1 1 ${num(x1)} ${num(y1)}A${num(s.r)} ${num(s.r)} 0 1 1 ${num(x0)} ${num(y0)}`;
  }
  const [x0, y0] = pointAt(s.c, s.r, s.a0);
  const [x1, y1] = pointAt(s.c, s.r, s.a0 + sweep);
  return `M${num(x0)} ${num(y0)}A${num(s.r)} ${num(s.r)} 0 ${sweep > PI ? 1 : 0} 1 ${num(x1)} ${num(y1)}`;
}

function svg(m) {
  const box = [];
  if (m.fill) box.push(`<rect x="0" y="0" width="${m.W}" height="${m.H}" rx="${RADIUS}" fill="${m.fill}"/>`);
  if (m.outline) {
    const i = 4;
    box.push(
      `<rect x="${i}" y="${i}" width="${m.W - 2 * i}" height="${m.H - 2 * i}" rx="${RADIUS - i}" fill="none" stroke="${m.outline}" stroke-width="${2 * i}"/>`,
    );
  }
  const d = m.strokes.map(strokePath).join('');
  const letters = `<path d="${d}" fill="none" stroke="${m.ink}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${m.W} ${m.H}">${box.join('')}${letters}</svg>`;
}

// ---- PNG output ------------------------------------------------------------------------------------

const roundedBox = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};

/** Normalises an angle into (-pi, pi], the range the rasteriser's arc compares in. */
const wrap = (a) => {
  let v = a;
  while (v <= -PI) v += 2 * PI;
  while (v > PI) v -= 2 * PI;
  return v;
};

function png(m, pixelHeight) {
  const k = pixelHeight / m.H;
  const c = new Canvas(Math.round(m.W * k), pixelHeight);
  if (m.fill) c.fill(roundedBox(0, 0, m.W * k, m.H * k, RADIUS * k), rgbOf(m.fill));
  if (m.outline) {
    const b = roundedBox(4 * k, 4 * k, (m.W - 4) * k, (m.H - 4) * k, (RADIUS - 4) * k);
    c.fill((x, y) => Math.abs(b(x, y)) - 4 * k, rgbOf(m.outline));
  }
  const half = (STROKE / 2) * k;
  const shapes = [];
  for (const s of m.strokes) {
    if (s.p) {
      for (let i = 1; i < s.p.length; i++) {
        const [ax, ay] = s.p[i - 1];
        const [bx, by] = s.p[i];
        shapes.push(capsule(ax * k, ay * k, bx * k, by * k, half));
      }
    } else if (span(s.a0, s.a1) >= 2 * PI - 1e-6) {
      shapes.push((x, y) => Math.abs(Math.hypot(x - s.c[0] * k, y - s.c[1] * k) - s.r * k) - half);
    } else {
      shapes.push(arc(s.c[0] * k, s.c[1] * k, s.r * k, half, wrap(s.a0), wrap(s.a0 + span(s.a0, s.a1))));
    }
  }
  c.fill(union(...shapes), rgbOf(m.ink));
  return c.png();
}

// ---- the catalogue ----------------------------------------------------------------------------------

const WHITE = '#FFFFFF';
const DARK = '#12131A';

/** Colour: the brand badge; dark: a dark outline for light grounds; light: white for dark grounds. */
function family(word, fill, ink) {
  return {
    color: badge({ word, fill, ink }),
    dark: badge({ word, outline: DARK, ink: DARK }),
    light: badge({ word, outline: WHITE, ink: WHITE }),
  };
}

const operators = [
  { marks: family('WU', '#F6D300', '#111111'), paths: { color: 'western-color-yellow', dark: 'western-dark', light: 'western-light' } },
  { marks: family('RIA', '#FF6A00', WHITE), paths: { color: 'ria-color-orange', dark: 'ria-dark', light: 'ria-white' } },
  { marks: family('MG', '#E00505', WHITE), paths: { color: 'moneygram-color-red', dark: 'moneygram-dark', light: 'moneygram-white' } },
  {
    marks: {
      color: badge({ glyph: true, outline: '#8A8F98', ink: '#8A8F98' }),
      dark: badge({ glyph: true, outline: DARK, ink: DARK }),
      light: badge({ glyph: true, outline: WHITE, ink: WHITE }),
    },
    paths: { color: 'service-neutral-color', dark: 'service-neutral-dark', light: 'service-neutral-light' },
  },
  {
    marks: family('MTN', '#FFCB05', '#111111'),
    paths: { color: 'network-mtn-color', dark: 'network-mtn-dark', light: 'network-mtn-light' },
  },
  {
    marks: family('MOOV', '#0A5EB0', WHITE),
    paths: { color: 'network-moov-color', dark: 'network-moov-dark', light: 'network-moov-light' },
  },
  {
    marks: family('CELTIIS', '#7B2D8E', WHITE),
    paths: { color: 'network-celtiis-color', dark: 'network-celtiis-dark', light: 'network-celtiis-light' },
  },
];

const entries = [];
for (const { marks, paths } of operators) {
  for (const variant of ['color', 'dark', 'light']) {
    const m = marks[variant];
    const path = `assets/images/${paths[variant]}.png`;
    writeFileSync(join(appDir, path), png(m, 126));
    entries.push(`  '${path}': { width: ${m.W}, height: ${m.H}, xml: ${JSON.stringify(svg(m))} },`);
  }
}

writeFileSync(
  moduleFile,
  `// Generated by scripts/generate_operator_marks.mjs; do not edit.
/** Our own lettered marks, keyed by their asset path; width and height give the aspect ratio. */
export const transferServiceMarks: Readonly<Record<string, { width: number; height: number; xml: string }>> = {
${entries.join('\n')}
};
`,
);
console.log(`${entries.length} marks written`);
