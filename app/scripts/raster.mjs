// Shared by the artwork scripts: a tiny signed-distance rasteriser with analytic antialiasing.
import { encode } from 'fast-png';

/**
 * Shapes are functions of (x, y) that return a signed distance in pixels, negative inside; each
 * call blends over what earlier calls left, so paint order matters.
 */
export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Premultiplied RGBA in 0..1.
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints where sd(x, y) < 0; colour(x, y) gives [r, g, b] in 0..255. */
  fill(sd, colour, opacity = 1, bounds = [0, 0, this.width, this.height]) {
    // Even entries are x and clamp to the width, odd ones are y and clamp to the height: on a 100
    // by 50 canvas, [-5, 10.4, 120, 60] becomes [0, 10, 100, 50].
    const [x0, y0, x1, y1] = bounds.map((v, i) => Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = sd(x + 0.5, y + 0.5);
        // Distance at the pixel's centre becomes coverage over a one-pixel ramp: -0.5 or less is
        // full, 0 is half, 0.5 or more is none.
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
        // Alpha is scaled along with the colours, which keeps the pixel premultiplied.
        for (let k = 0; k < 4; k++) this.px[i + k] *= 1 - cover;
      }
    }
  }

  png() {
    const data = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      // PNG wants straight alpha, so colour is divided by alpha; the test on a avoids 0 / 0 in
      // untouched pixels.
      for (let k = 0; k < 3; k++) data[i * 4 + k] = a > 0 ? Math.round(Math.min(1, this.px[i * 4 + k] / a) * 255) : 0;
      data[i * 4 + 3] = Math.round(a * 255);
    }
    return encode({ width: this.width, height: this.height, data, channels: 4, depth: 8 });
  }
}

export const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    vx = bx - ax,
    vy = by - ay;
  // Position of the nearest point along the segment, clamped to its ends, which is what rounds the
  // caps.
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - vx * t, py - vy * t) - r;
};
export const ring = (cx, cy, radius, half) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) - half;
/** A stroked arc from angle a0 to a1 (radians, y down), round caps. */
export const arc = (cx, cy, radius, half, a0, a1) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  // atan2 gives -π to π, so a0 and a1 must lie there too; a0 > a1 means an arc across the ±π seam,
  // as from 3 to -3.
  const inside = a0 <= a1 ? a >= a0 && a <= a1 : a >= a0 || a <= a1;
  if (inside) return Math.abs(Math.hypot(x - cx, y - cy) - radius) - half;
  const end = (t) => Math.hypot(x - (cx + radius * Math.cos(t)), y - (cy + radius * Math.sin(t))) - half;
  return Math.min(end(a0), end(a1));
};
export const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
