import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { splashMarkup } from '@/app/splash_markup';
import { VIZIZ_WEB_FAMILY } from '@/core/design/viziz_font';

const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const styleRule = (selector: string) => page.match(new RegExp(`\\n\\s*${selector.replace(/\./g, '\\.')} \\{([^}]*)\\}`))?.[1] ?? '';

describe('the web page draws the splash itself', () => {
  it('holds the very markup the app draws over it, inside the root React renders into', () => {
    const root = page.match(/<div id="root">([\s\S]*?)\n {4}<\/div>\n {2}<\/body>/)?.[1] ?? '';
    // Inside the page's main landmark, a wrapper that draws no box.
    const main = root.match(/<div role="main" style="display: contents">([\s\S]*?)\n {6}<\/div>$/)?.[1] ?? '';
    expect(main.replace('<!-- prettier-ignore -->', '').trim()).toBe(splashMarkup({ dark: false }));
  });

  it('draws its line in the family list the app uses, which starts with the fitted fallback', () => {
    const rule = styleRule('.orvo-splash-service');
    expect(rule).toContain(`font-family: ${VIZIZ_WEB_FAMILY};`);
    expect(rule).toContain('font-weight: 300;');
    expect(page).toMatch(/font-family: 'VizizFallback';/);
  });

  it('asks for no font file: the app fetches them once its first screen is usable', () => {
    expect(page).not.toMatch(/url\([^)]*\.(woff2?|ttf)/);
    expect(page).not.toMatch(/rel="preload" href="[^"]*\.(woff2?|ttf)"/);
  });

  it("preloads the onboarding's first picture, the same file as the app's own", () => {
    expect(page).toContain('<link rel="preload" href="/images/Online_transactions-rafiki.svg" as="image"');
    const served = readFileSync(join(__dirname, '..', '..', 'public', 'images', 'Online_transactions-rafiki.svg'));
    expect(served.equals(readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'Online_transactions-rafiki.svg')))).toBe(true);
  });

  it('stops the sweep under reduced motion', () => {
    expect(page).toMatch(/@media \(prefers-reduced-motion: reduce\) \{[^}]*\.orvo-splash-sweep \{\s*animation: none;/);
  });

  it.each([
    [false, 'class="orvo-splash"'],
    [true, 'class="orvo-splash orvo-dark"'],
  ])('marks the dark theme (%s) and continues a sweep under way', (dark, cls) => {
    const html = splashMarkup({ dark, sweepDelayMs: -812.4 });
    expect(html.startsWith(`<div ${cls} data-testid="splash-screen" style="--orvo-sweep-delay:-812ms">`)).toBe(true);
    expect(html.match(/data-testid="splash-screen"/g)).toHaveLength(1);
    expect(html).toContain('role="progressbar" aria-label="Chargement"');
    expect(html).toContain('aria-label="ORVO"');
    expect(html).toContain('role="heading" aria-level="1">ORVO SERVICE<');
  });
});
