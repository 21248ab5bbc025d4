import { expect, test } from '@playwright/test';
import { checkScreen } from '../support/axe_check';

// axe measures no text drawn over a gradient; the check paints each gradient in its end colours
// and measures again. A text that reads on one end only must fail like any contrast fault.
const html = (text: string, from: string, to: string) => `<!doctype html><html lang="fr"><head><title>Dégradé</title></head>
  <body><main><h1>Dégradé</h1>
    <div id="band" style="background-image: linear-gradient(90deg, ${from}, ${to}); padding: 16px">
      <p style="color: ${text}; font-size: 14px; margin: 0">Montant envoyé</p>
    </div>
  </main></body></html>`;

const WHITE = 'rgb(255, 255, 255)';
const NIGHT = 'rgb(20, 20, 60)';
const cases = [
  { name: 'a dark text lost in the dark end', text: 'rgb(40, 40, 70)', from: WHITE, to: NIGHT, fails: true },
  { name: 'a pale text lost in the white end', text: 'rgb(235, 235, 240)', from: WHITE, to: NIGHT, fails: true },
  { name: 'a white text over two dark ends', text: WHITE, from: 'rgb(10, 10, 40)', to: NIGHT, fails: false },
];

for (const c of cases) {
  test(`gradient contrast: ${c.name} ${c.fails ? 'fails' : 'passes'}`, async ({ page }) => {
    await page.setContent(html(c.text, c.from, c.to));
    const findings = await checkScreen(page, 'degrade');
    expect(findings.map((f) => f.rule)).toEqual(c.fails ? ['color-contrast-over-gradient'] : []);
    // The gradient is drawn again once the check is done.
    await expect(page.locator('#band')).toHaveCSS('background-image', /linear-gradient/);
  });
}
