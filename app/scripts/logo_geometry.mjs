// The logo's shapes, once: the raster artwork (generate_artwork.mjs) and the page's inline SVG
// (splash_logo_svg.mjs) both draw from these. Every shape is a stroke: a capsule (a segment with
// round caps), a ring or an arc, each with its half-width.

export const RED = '#E00505';
export const BLUE = '#0606EF';
/** Where the red stroke's gradient ends, from the mark's left edge, in mark sizes. */
export const RED_FADE = { to: '#900000', across: 2.4 };

const capsule = (ax, ay, bx, by, half) => ({ kind: 'capsule', ax, ay, bx, by, half });
const ring = (cx, cy, r, half) => ({ kind: 'ring', cx, cy, r, half });
const arc = (cx, cy, r, half, a0, a1) => ({ kind: 'arc', cx, cy, r, half, a0, a1 });

/** The mark: two interlaced strokes forming an X, and a round accent in the upper notch. */
export function mark(left, top, size) {
  const r = size * 0.105;
  const inset = size * 0.16;
  return {
    blue: capsule(left + size - inset, top + inset, left + inset, top + size - inset, r),
    red: capsule(left + inset, top + inset, left + size - inset, top + size - inset, r),
    // A gap around the red stroke makes the two read as woven.
    gap: size * 0.045,
    accent: { cx: left + size / 2, cy: top + size * 0.09, r: size * 0.05 },
  };
}

/** The wordmark "ORVO" as strokes; returns the shapes and the right edge. */
export function wordmark(left, top, height) {
  const w = height * 0.17;
  const half = w / 2;
  const gap = height * 0.2;
  const shapes = [];
  let x = left;
  const o = () => {
    shapes.push(ring(x + height / 2, top + height / 2, (height - w) / 2, half));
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
  return { shapes, right: x - gap };
}

/**
 * The splash logo, 640 x 840, mostly transparent: a soft halo ring with two arcs, the mark, and the
 * wordmark centred under it. Shown 280 to 420 high.
 */
export function splashLogo() {
  const W = 640;
  const H = 840;
  const size = 440;
  const left = (W - size) / 2;
  const top = 90;
  const cx = W / 2;
  const cy = top + size / 2;
  const haloR = size * 0.68;
  const textH = 92;
  const tx = (W - wordmark(0, 0, textH).right) / 2;
  return {
    W,
    H,
    halo: [
      { shape: ring(cx, cy, haloR, 3), paint: BLUE, opacity: 0.35 },
      { shape: arc(cx, cy, haloR, 5, -Math.PI * 0.95, -Math.PI * 0.55), paint: RED, opacity: 0.9 },
      { shape: arc(cx, cy, haloR, 5, Math.PI * 0.05, Math.PI * 0.45), paint: BLUE, opacity: 0.9 },
    ],
    markBox: { left, top, size },
    mark: mark(left, top, size),
    word: { left: tx, ...wordmark(tx, top + size + 150, textH) },
  };
}
