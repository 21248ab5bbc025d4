export interface BrandGlow {
  color: string;
  opacity: number;
  /** Centre in alignment units: -1 is the left / top edge, 1 the right / bottom edge. */
  x: number;
  y: number;
  /** Radius as a fraction of the screen's shorter side. */
  radius: number;
}

/** Offsets of a glow's gradient and the share of its opacity at each: full, a third, none. */
export const GLOW_STOPS: readonly (readonly [string, number])[] = [
  ['0', 1],
  ['0.55', 0.35],
  ['1', 0],
];

/** A glow's circle on a `width` x `height` screen, in pixels. */
export function glowCircle(g: BrandGlow, width: number, height: number): { cx: number; cy: number; r: number } {
  return { cx: width / 2 + (g.x * width) / 2, cy: height / 2 + (g.y * height) / 2, r: g.radius * Math.min(width, height) };
}

const attr = (value: string | number) =>
  String(value).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** The glows as an SVG document: one radial gradient and one full rectangle per glow. */
export function brandGlowsSvg(width: number, height: number, glows: readonly BrandGlow[]): string {
  const defs = glows
    .map((g, i) => {
      const { cx, cy, r } = glowCircle(g, width, height);
      const stops = GLOW_STOPS.map(
        ([offset, share]) => `<stop offset="${offset}" stop-color="${attr(g.color)}" stop-opacity="${g.opacity * share}"/>`,
      ).join('');
      return `<radialGradient id="g${i}" cx="${cx}" cy="${cy}" r="${r}" gradientUnits="userSpaceOnUse">${stops}</radialGradient>`;
    })
    .join('');
  const rects = glows.map((_, i) => `<rect x="0" y="0" width="${width}" height="${height}" fill="url(#g${i})"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${rects}</svg>`;
}
