import type { Page } from '@playwright/test';
import { expect, test, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus } from './auth_helpers';
import { shots, signIn, verifiedAccount } from './flow_helpers';

const screenOf = (page: Page, testID: string) => page.getByTestId(testID).last();
const at = (page: Page, path: string) => expect(page).toHaveURL((url) => url.pathname === path);

test('send: the browser\'s back walks the steps, and leaving the flow with input asks; "Rester" keeps it', async ({ page, pageErrors }) => {
  const email = uniqueEmail('send-leave');
  await verifiedAccount(email);
  await signIn(page, email);
  await page.getByTestId('main-tab-0').getByTestId('home-action-send').click();

  const step1 = screenOf(page, 'send-step-1');
  await step1.getByRole('radio', { name: 'Western Union' }).click();
  await step1.getByTestId('send-service-continue').click();
  const step2 = screenOf(page, 'send-step-2');
  await step2.getByTestId('send-amount').fill('25000');
  await step2.getByTestId('send-amount-next').click();
  const step3 = screenOf(page, 'send-step-3');
  await step3.getByTestId('send-senderLastName').fill('Houngbo');
  await at(page, '/send/sender');

  // The browser's back held down, jumping out of the flow from its middle: asked first.
  await page.evaluate(() => history.go(-3));
  const dialog = page.getByTestId('send-leave');
  await expect(dialog.getByText('Abandonner cet envoi ?')).toBeVisible();
  await expect(dialog.getByText('Les informations saisies pour cet envoi seront perdues.')).toBeVisible();
  await shots(page, 'send-leave-question');
  await dialog.getByRole('button', { name: 'Rester' }).click();
  await expect(dialog).toBeHidden();
  await at(page, '/send/sender');
  await expect(step3.getByTestId('send-senderLastName')).toHaveValue('Houngbo');

  // One press of the browser's back is one step back in the flow: no question.
  await page.goBack();
  await at(page, '/send/deposit');
  await expect(step2.getByTestId('send-amount')).toHaveValue('25 000');
  await page.goBack();
  await at(page, '/send');
  await expect(step1.getByRole('radio', { name: 'Western Union' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('send-leave')).toHaveCount(0);

  // Back on the first step leaves the flow: asked; "Rester" keeps the chosen service.
  await page.goBack();
  await expect(dialog.getByText('Abandonner cet envoi ?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Rester' }).click();
  await expect(dialog).toBeHidden();
  await at(page, '/send');
  await expect(step1.getByRole('radio', { name: 'Western Union' })).toHaveAttribute('aria-checked', 'true');

  // Forward walks the steps again, over what the draft kept; then "Quitter" from the first step leaves.
  await page.goForward();
  await at(page, '/send/deposit');
  await expect(step2.getByTestId('send-amount')).toHaveValue('25 000');
  await page.goBack();
  await at(page, '/send');
  await page.goBack();
  await dialog.getByRole('button', { name: 'Quitter' }).click();
  await at(page, '/');
  await expect(page.getByTestId('main-tab-0').getByTestId('home-action-send')).toBeVisible();
  expect(page.url()).toContain('127.0.0.1');
  // The home asks for the withdrawal account, which this user has not linked.
  forgiveExpectedStatus(pageErrors, 404);
  forgiveExpectedStatus(pageErrors, 401);
});
