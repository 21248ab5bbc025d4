import { expect, test, uniqueEmail } from '../support/fixtures';
import { forgiveExpectedStatus } from './auth_helpers';
import { openScreen, signIn, verifiedAccount } from './flow_helpers';

test('withdrawal account: typing as soon as the form shows keeps every letter in its field', async ({ page, pageErrors }) => {
  const email = uniqueEmail('holder-typing');
  await verifiedAccount(email);
  await page.clock.install();
  await signIn(page, email);
  await expect(page.getByTestId('main-nav-0')).toBeAttached();
  // Time moves a frame at a time until the form shows, then stands still while the user starts typing:
  // what the screen runs after it appears waits for runFor.
  await page.clock.pauseAt(Date.now() + 1_000);
  await openScreen(page, 'ProfileWithdrawalAccount');
  const account = page.getByTestId('profile-withdrawal-account-screen').last();
  const holder = account.getByTestId('withdrawal-holder');
  for (let frame = 0; frame < 1_000 && !(await holder.isVisible()); frame++) await page.clock.runFor(16);
  await holder.click();
  await page.keyboard.type('Awa');
  await page.clock.runFor(2_000);
  await page.keyboard.type(' Mensah');
  await expect(holder).toBeFocused();
  await expect(holder).toHaveValue('Awa Mensah');
  await expect(account.getByTestId('withdrawal-network')).toHaveValue('MTN');
  await page.clock.resume();

  await account.getByTestId('withdrawal-phone').fill('0166000001');
  await account.getByTestId('withdrawal-account-save').click();
  await expect(account.getByTestId('withdrawal-account-card')).toContainText('Awa Mensah');
  // The screen asks for the account, which this user has not linked yet.
  forgiveExpectedStatus(pageErrors, 404);
  forgiveExpectedStatus(pageErrors, 401);
});
