/** One stroked path of a 24 x 24 outlined icon. */
export interface IconStroke {
  d: string;
  join?: 'round';
  cap?: 'round';
}

/** Outlined icons the bundled icon font lacks, stroked 1.8 wide in one colour. */
export const AUTH_ICON_STROKES = {
  backspace: [
    {
      d: 'M8.2 5H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8.2a1 1 0 0 1-.76-.35L2.6 12.65a1 1 0 0 1 0-1.3l4.84-6A1 1 0 0 1 8.2 5Z',
      join: 'round',
    },
    { d: 'M11.5 9l6 6M17.5 9l-6 6', cap: 'round' },
  ],
  shield: [{ d: 'M12 2.8l7.6 2.9v5.6c0 4.8-3.2 8.7-7.6 10-4.4-1.3-7.6-5.2-7.6-10V5.7L12 2.8Z', join: 'round' }],
} as const satisfies Record<string, readonly IconStroke[]>;

export const AUTH_ICON_STROKE_WIDTH = 1.8;

/** An icon as an SVG document, for a platform that draws SVG files itself. */
export function authIconSvg(strokes: readonly IconStroke[], color: string, size: number): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
  const paths = strokes
    .map(
      (s) =>
        `<path d="${s.d}" fill="none" stroke="${esc(color)}" stroke-width="${AUTH_ICON_STROKE_WIDTH}"${s.join ? ` stroke-linejoin="${s.join}"` : ''}${s.cap ? ` stroke-linecap="${s.cap}"` : ''}/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${paths}</svg>`;
}
