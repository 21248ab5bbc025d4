import type { Locator, Page } from '@playwright/test';
import { API, ARTIFACTS, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus, logIn, openLoginFromFreshStart, PIN, setHidden } from './auth_helpers';
import { openScreen, sendThroughApi } from './flow_helpers';
import { createPinAccount, createVerifiedAccount, shownTab } from './shell_helpers';

// The device's "Taille du texte", as the app keeps it in the browser's storage.
const TEXT_SIZE_KEY = 'orvo_text_size';

test.use({ viewport: { width: 360, height: 780 } });

/** Starts every page of the test at "Très grande". */
async function atLargestText(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'xlarge'), TEXT_SIZE_KEY);
}

/**
 * Nothing in `scope` cut: no text node wider than the screen, no button whose text overflows it.
 * Gives the offending texts, so a failure says where.
 */
async function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const bad: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      // Hidden, or cut on purpose with an ellipsis ("one line that may grow to two").
      if (style.visibility === 'hidden' || style.display === 'none' || style.textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A row that scrolls sideways (the filter chips) may reach past the edge.
      let sideways = false;
      for (let box: HTMLElement | null = el; box && !sideways; box = box.parentElement) {
        sideways = ['auto', 'scroll'].includes(getComputedStyle(box).overflowX) && box.scrollWidth > box.clientWidth;
      }
      for (const r of range.getClientRects()) {
        if (!sideways && r.width > 0 && (r.left < -1 || r.right > width + 1)) bad.push(`${text} (hors de l’écran)`);
      }
      // A text reaching out of the box that clips it is cut (a scrolling box scrolls to it instead).
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      for (let box: HTMLElement | null = el; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX)) break;
        if (s.overflow === 'hidden' || s.overflowX === 'hidden' || s.overflowY === 'hidden') {
          if (s.textOverflow === 'ellipsis') break;
          const b = box.getBoundingClientRect();
          if (rects.some((r) => r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1)) {
            bad.push(`${text} (coupé)`);
          }
          break;
        }
      }
    }
    return [...new Set(bad)];
  });
}

/** The texts of `scope` that lie under the box of `cover` (a button floating over them). */
async function textsUnder(scope: Locator, cover: Locator): Promise<string[]> {
  const handle = await cover.elementHandle();
  return scope.evaluate((root, over) => {
    const b = (over as HTMLElement).getBoundingClientRect();
    const under: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || (over as HTMLElement).contains(el) || el.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const meets = [...range.getClientRects()].some(
        (r) => r.width > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top,
      );
      if (meets) under.push(text);
    }
    return under;
  }, handle);
}

/** The size a field's floating label is drawn at: its text's size times the scale Paper shrinks it by. */
async function floatingLabelSize(field: Locator): Promise<number> {
  const testId = await field.getAttribute('data-testid');
  const label = field.page().getByTestId(`${testId}-label-active`).last();
  return label.evaluate((el) => {
    const inner = el.querySelector('span, div') ?? el;
    const size = parseFloat(getComputedStyle(inner as HTMLElement).fontSize);
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform);
    return size * Math.hypot(m.a, m.b);
  });
}

async function shoot(page: Page, scope: Locator, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  for (const theme of ['light', 'dark']) {
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${ARTIFACTS}/xl-${name}-360-${theme}.png` });
    expect(await clippedTexts(scope), `${name}, ${theme}`).toEqual([]);
    await toggleTheme(page);
  }
}

async function apiTicket(token: string): Promise<string> {
  const form = new FormData();
  form.append('subject', 'Retrait non reçu');
  form.append('body', 'Bonjour, mon retrait du 12 n’est pas arrivé sur mon compte MTN. Pouvez-vous vérifier ?');
  const res = await fetch(`${API}/support/tickets`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(res.status, await res.clone().text()).toBe(201);
  return ((await res.json()) as { data: { id: string } }).data.id;
}

test('at "Très grande", the registration and the signed-in screens keep every text whole', async ({ page, pageErrors }) => {
  test.setTimeout(240_000);
  await atLargestText(page);
  await page.goto('/');
  await page.getByTestId('onboarding-skip').click();
  const register = page.getByTestId('register-screen');
  await expect(register).toBeVisible();
  await shoot(page, register, 'register');

  const email = uniqueEmail('xl');
  const account = await createVerifiedAccount(email);
  const transferId = await sendThroughApi(account.accessToken, 62_500, 'Koffi');
  const ticketId = await apiTicket(account.accessToken);
  await page.getByTestId('register-login-link').click();
  await logIn(page, email);
  const home = shownTab(page, 0);
  await expect(home.getByTestId('home-action-send')).toBeVisible();
  await shoot(page, home, 'home');
  // The "+" floats over the list: nothing is under it, at the top nor scrolled to the end.
  const fab = home.getByTestId('home-fab');
  await expect(fab).toBeVisible();
  expect(await textsUnder(home, fab), 'en haut de l’accueil').toEqual([]);
  await home.getByTestId('home-scroll').evaluate((el) => {
    for (let box: Element | null = el; box; box = box.parentElement) box.scrollTop = box.scrollHeight;
  });
  await expect(home.getByRole('heading', { name: 'Dernières demandes' })).toBeInViewport();
  await page.waitForTimeout(200);
  expect(await textsUnder(home, fab), 'en bas de l’accueil').toEqual([]);

  await page.getByTestId('main-nav-3').click();
  const profile = shownTab(page, 3);
  await expect(profile.getByRole('radio', { name: 'Très grande' })).toHaveAttribute('aria-checked', 'true');
  await shoot(page, profile, 'profile');

  await openScreen(page, 'TransfersHistory');
  const history = page.getByTestId('history-screen').last();
  await expect(history.getByTestId(/^history-row-/).first()).toBeVisible();
  await shoot(page, history, 'history');

  await openScreen(page, 'TransferDetail', { transferId });
  const detail = page.getByTestId('transfer-detail-screen').last();
  await expect(detail.getByText(/62\s500/).first()).toBeVisible();
  await shoot(page, detail, 'detail');

  await openScreen(page, 'SupportTicketDetail', { ticketId });
  const ticket = page.getByTestId('support-ticket-screen').last();
  await expect(ticket.getByText(/mon retrait du 12/)).toBeVisible();
  await shoot(page, ticket, 'ticket');

  await openScreen(page, 'TransferSend');
  const step1 = page.getByTestId('send-step-1').last();
  await step1.getByRole('radio', { name: 'Western Union' }).click();
  await step1.getByTestId('send-service-continue').click();
  const step2 = page.getByTestId('send-step-2').last();
  await step2.getByTestId('send-amount').fill('25000');
  // A filled field's label floats on its outline at the text size too (12 at Normale).
  await expect.poll(() => floatingLabelSize(step2.getByTestId('send-amount'))).toBeCloseTo(24, 0);
  await shoot(page, step2, 'send-amount');
  await step2.getByTestId('send-amount-next').click();
  const step3 = page.getByTestId('send-step-3').last();
  for (const [id, value] of [
    ['send-senderLastName', 'Mensah'],
    ['send-senderFirstNames', 'Awa Reine'],
    ['send-senderAddress', 'Rue 12, Akpakpa, Cotonou'],
    ['send-senderPhone', '0166000001'],
    ['send-senderProfession', 'Commerçante'],
    ['send-senderPurpose', 'Aide familiale'],
  ])
    await step3.getByTestId(id).fill(value);
  await step3.getByTestId('send-sender-next').click();
  const step4 = page.getByTestId('send-step-4').last();
  await step4.getByTestId('send-recipientLastName').fill('Kouassi');
  // The country is a picture of a field under a button: its label follows the text size as well.
  await expect.poll(() => floatingLabelSize(step4.getByTestId('send-country'))).toBeCloseTo(24, 0);
  await shoot(page, step4, 'send-recipient');
  // The test outlives its 30 s tokens: the reads that meet the expiry are answered by the refresh.
  forgiveExpectedStatus(pageErrors, 401);
});

test('at "Très grande", the identity wizard\'s details and the PIN unlock keep every text whole', async ({ page }) => {
  test.setTimeout(180_000);
  await atLargestText(page);
  const email = uniqueEmail('xl-kyc');
  await createPinAccount(email);
  await page.clock.install();
  await openLoginFromFreshStart(page);
  await logIn(page, email);
  const home = shownTab(page, 0);
  await home.getByTestId('home-kyc-primary').click();
  const wizard = page.getByTestId('kyc-wizard');
  await wizard.getByTestId('kyc-intro-start').click();
  await wizard.getByTestId('kyc-terms-accept').click();
  await wizard.getByTestId('kyc-terms-continue').click();
  await expect(wizard.getByTestId('kyc-step-draft')).toBeVisible();
  await wizard.getByTestId('kyc-first-name').fill('Awa');
  await shoot(page, wizard, 'kyc-draft');

  // A minute away locks the app; the keypad still takes the PIN at this size.
  await setHidden(page, true);
  await page.clock.fastForward(60_000);
  await setHidden(page, false);
  const unlock = page.getByTestId('pin-unlock-screen');
  await expect(unlock).toBeVisible();
  await shoot(page, unlock, 'pin-unlock');
  for (const digit of PIN) await unlock.getByRole('button', { name: digit, exact: true }).click();
  await unlock.getByTestId('pin-unlock-submit').click();
  await expect(unlock).toHaveCount(0);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the splash bar stands still and the theme changes without a veil', async ({ page }) => {
    // Time stands still from the start, so the splash's minimum cannot run out between the looks,
    // however long the page takes to load.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto('/');
    const sweep = page.getByTestId('splash-sweep');
    await expect(sweep).toBeVisible();
    const transform = () => sweep.evaluate((el) => getComputedStyle(el).transform);
    const first = await transform();
    await page.clock.runFor(700);
    expect(await transform()).toBe(first);
    // Full and still: no scale below one.
    expect(first === 'none' || first.startsWith('matrix(1, 0, 0, 1')).toBe(true);

    await page.clock.resume();
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await toggleTheme(page);
    await expect(page.getByTestId('theme-change-veil')).toHaveCount(0);
  });
});
