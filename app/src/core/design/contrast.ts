/** WCAG 2 contrast between colours given as #RRGGBB or rgba(r, g, b, a). */

export type Rgb = readonly [number, number, number];

interface Rgba {
  rgb: Rgb;
  alpha: number;
}

function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (rgba) return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  throw new Error(`Unreadable colour: ${colour}`);
}

/** The opaque colour seen when `top` (possibly translucent) lies over the layers below, last one opaque. */
export function flatten(top: string, ...below: string[]): Rgb {
  const layers = [top, ...below].map(parseColour);
  let seen: Rgb = layers[layers.length - 1].rgb;
  for (let i = layers.length - 2; i >= 0; i--) {
    const { rgb, alpha } = layers[i];
    seen = [0, 1, 2].map((c) => rgb[c] * alpha + seen[c] * (1 - alpha)) as unknown as Rgb;
  }
  return seen;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio (1 to 21) of two opaque colours (see `flatten` for translucent ones). */
export function contrastRatio(foreground: Rgb, background: Rgb): number {
  const a = luminance(foreground);
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
