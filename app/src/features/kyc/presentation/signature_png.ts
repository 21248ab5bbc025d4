import { encodePng } from '@/core/utils/png_codec';

export type SignaturePoint = { readonly x: number; readonly y: number };
export type SignatureStroke = readonly SignaturePoint[];
export type PadSize = { readonly width: number; readonly height: number };

export type SignatureImageLayout = {
  /** Output size in pixels. */
  readonly width: number;
  readonly height: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly lineWidth: number;
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The export's size: the long side becomes 1000 px whatever the pad's size on screen. */
export function signatureImageLayout(padSize: PadSize): SignatureImageLayout {
  const w = clamp(padSize.width, 48, 4000);
  const h = clamp(padSize.height, 48, 4000);
  const k = 1000 / Math.max(w, h);
  const width = clamp(roundHalfAway(w * k), 200, 4000);
  const height = clamp(roundHalfAway(h * k), 200, 4000);
  const scaleX = width / w;
  const scaleY = height / h;
  const lineWidth = clamp(((scaleX + scaleY) / 2) * 3, 2, 8);
  return { width, height, scaleX, scaleY, lineWidth };
}

/**
 * Draws black round-capped polylines on an opaque white grey-scale buffer. Coverage is the
 * pixel centre's distance to the nearest segment, antialiased over one pixel; overlapping
 * segments take the darker value, so joins come out round and never darker than a line.
 */
export function rasteriseStrokes(width: number, height: number, strokes: readonly SignatureStroke[], lineWidth: number): Uint8Array {
  const pixels = new Uint8Array(width * height).fill(255);
  const r = lineWidth / 2;
  const reach = r + 0.5;
  for (const stroke of strokes) {
    if (stroke.length < 2) continue;
    for (let i = 1; i < stroke.length; i++) {
      drawSegment(pixels, width, height, stroke[i - 1], stroke[i], r, reach);
    }
  }
  return pixels;
}

function drawSegment(pixels: Uint8Array, width: number, height: number, a: SignaturePoint, b: SignaturePoint, r: number, reach: number) {
  const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - reach));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + reach));
  const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - reach));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + reach));
  if (x0 > x1 || y0 > y1) return;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const reach2 = reach * reach;
  for (let py = y0; py <= y1; py++) {
    const cy = py + 0.5;
    const row = py * width;
    for (let px = x0; px <= x1; px++) {
      const cx = px + 0.5;
      let t = len2 === 0 ? 0 : ((cx - a.x) * dx + (cy - a.y) * dy) / len2;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      const ex = cx - (a.x + t * dx);
      const ey = cy - (a.y + t * dy);
      const d2 = ex * ex + ey * ey;
      if (d2 >= reach2) continue;
      const coverage = Math.min(1, reach - Math.sqrt(d2));
      const value = Math.round(255 * (1 - coverage));
      if (value < pixels[row + px]) pixels[row + px] = value;
    }
  }
}

/** Grey-scale PNG without alpha: the background can never be transparent. */
export function encodeSignaturePng(width: number, height: number, pixels: Uint8Array): Uint8Array {
  return encodePng({ width, height, data: pixels, channels: 1, depth: 8 });
}
