import type { Locator, Page } from '@playwright/test';
import { expect, test, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus } from './auth_helpers';
import { signIn, verifiedAccount } from './flow_helpers';

// Enough stops to cross the longest step of the flow (the sender's six fields and the header).
const MAX_TABS = 60;

/** Presses Tab until `target` has the keyboard focus: proof that the keyboard alone reaches it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < MAX_TABS; i++) {
    const focused = await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`The Tab key never reached ${target}`);
}

async function press(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

async function type(page: Page, field: Locator, text: string, shown: string | RegExp = text): Promise<void> {
  await tabTo(page, field);
  // A field may come filled (the sender from the identity file): typing replaces it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await expect(field).toHaveValue(shown);
}

test('a whole send with the keyboard and the accessibility tree alone, from the home to the detail', async ({ page, pageErrors }) => {
  const email = uniqueEmail('keyboard');
  await verifiedAccount(email);
  await signIn(page, email);

  // The home: the "Envoi" card.
  await press(page, page.getByRole('button', { name: /^Envoi Envoyer/ }));

  // Step 1: the operator, a radio with its checked state.
  await expect(page.getByRole('heading', { name: 'Choisissez un service' })).toBeVisible();
  const westernUnion = page.getByRole('radio', { name: 'Western Union' });
  await press(page, westernUnion);
  await expect(westernUnion).toHaveAttribute('aria-checked', 'true');
  await press(page, page.getByRole('button', { name: 'Continuer' }));

  // Step 2: the amount.
  await type(page, page.getByRole('textbox', { name: /^Montant \(FCFA\)/ }), '25000', /^25\s000$/);
  await press(page, page.getByRole('button', { name: 'Suivant' }));

  // Step 3: the sender.
  for (const [name, value] of [
    ['Nom', 'Mensah'],
    ['Prénom(s)', 'Awa'],
    ['Adresse', 'Rue 12, Cotonou'],
    ['Téléphone', '0166000001'],
    ['Profession', 'Commerçante'],
    ['Motif du transfert', 'Aide familiale'],
  ])
    await type(page, page.getByRole('textbox', { name, exact: true }), value);
  await press(page, page.getByRole('button', { name: 'Suivant' }));

  // Step 4: the country from its sheet, then the recipient.
  await press(page, page.getByRole('button', { name: 'Pays de destination' }));
  await type(page, page.getByRole('textbox', { name: /Rechercher/ }), 'cote d');
  await press(page, page.getByRole('button', { name: /Côte-d.Ivoire/ }));
  await expect(page.getByRole('button', { name: /^Pays de destination, Côte-d.Ivoire/ })).toBeVisible();
  for (const [name, value] of [
    ['Nom', 'Kouassi'],
    ['Prénom(s)', 'Yao'],
    ['Téléphone', '+2250700000000'],
  ])
    await type(page, page.getByRole('textbox', { name, exact: true }), value);
  await press(page, page.getByRole('button', { name: 'Suivant' }));

  // Step 5: a signature is a drawing, so the pad alone takes the mouse (found by its name, drawn
  // across its own box); the submission is keyboard again.
  const pad = page.getByRole('img', { name: 'Zone de signature' });
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 16; i++) {
    const t = i / 16;
    await page.mouse.move(box.x + box.width * (0.15 + 0.7 * t), box.y + box.height * (0.6 - 0.25 * Math.sin(t * Math.PI * 3)));
  }
  await page.mouse.up();
  await press(page, page.getByRole('button', { name: 'Soumettre la demande' }));

  // The detail of the new transfer, its title focused for a screen reader.
  const title = page.getByRole('heading', { name: 'DÉTAILS DU TRANSFERT' });
  await expect(title).toBeVisible();
  await expect(title).toBeFocused();
  await expect(
    page
      .getByText(/25\s000/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  // The home asks for the withdrawal account, which this user has not linked.
  forgiveExpectedStatus(pageErrors, 404);
  // The test's access tokens last 30 s: a long flow meets a 401, and the app refreshes.
  forgiveExpectedStatus(pageErrors, 401);
});
