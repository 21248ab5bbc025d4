import { brandGlowsSvg, glowCircle, type BrandGlow } from '@/core/widgets/brand_glow';
import { authIconSvg, AUTH_ICON_STROKES } from '@/features/auth/presentation/auth_icon_shapes';

const glows: BrandGlow[] = [
  { color: '#0606EF', opacity: 0.2, x: 0, y: -0.15, radius: 0.8 },
  { color: '#E00505', opacity: 0.1, x: -0.6, y: -0.9, radius: 1 },
];

describe('brand glows as an SVG document (the web draws them as an image)', () => {
  it('places each glow on the screen as the vector drawing does', () => {
    expect(glowCircle(glows[0], 400, 800)).toEqual({ cx: 200, cy: 340, r: 320 });
    expect(glowCircle(glows[1], 400, 800)).toEqual({ cx: 80, cy: 40, r: 400 });
  });

  it('has one gradient and one full rectangle per glow, its opacity fading to none', () => {
    const svg = brandGlowsSvg(400, 800, glows);
    expect(svg.match(/<radialGradient /g)).toHaveLength(2);
    expect(svg.match(/<rect x="0" y="0" width="400" height="800" fill="url\(#g[01]\)"\/>/g)).toHaveLength(2);
    expect(svg).toContain('<radialGradient id="g0" cx="200" cy="340" r="320" gradientUnits="userSpaceOnUse">');
    expect(svg).toContain('<stop offset="0" stop-color="#0606EF" stop-opacity="0.2"/>');
    expect(svg).toContain('<stop offset="1" stop-color="#E00505" stop-opacity="0"/>');
  });

  it('escapes what it writes into attributes', () => {
    expect(brandGlowsSvg(10, 10, [{ ...glows[0], color: '"><script>' }])).not.toContain('<script>');
    expect(authIconSvg(AUTH_ICON_STROKES.shield, '"><x', 20)).not.toContain('"><x');
  });

  it('draws an outlined icon at its size with round joins', () => {
    const svg = authIconSvg(AUTH_ICON_STROKES.backspace, '#112233', 22);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="22" height="22" viewBox="0 0 24 24">/);
    expect(svg.match(/<path /g)).toHaveLength(2);
    expect(svg).toContain('stroke="#112233" stroke-width="1.8" stroke-linejoin="round"');
    expect(svg).toContain('stroke-linecap="round"');
  });
});
