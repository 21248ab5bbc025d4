import { ARTIFACTS, STANDIN, expect, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { PASSWORD, logIn, openLoginFromFreshStart, toast } from './auth_helpers';
import { sendThroughApi } from './flow_helpers';
import { consolePost, createVerifiedAccount, shownTab } from './shell_helpers';

interface Device {
  has_token: boolean;
  listening: boolean;
}

async function device(userId: string): Promise<Device> {
  const res = await fetch(`${STANDIN}/dev/push/device.json?user_id=${encodeURIComponent(userId)}`);
  return ((await res.json()) as { data: Device }).data;
}

/** The page opened from a push: the app's address carrying the message it launched with. */
const launchedBy = (data: Record<string, string>) => `/?orvo_push=${encodeURIComponent(JSON.stringify({ data }))}`;

test('push: the token follows the session and the switch, foreground pushes are toasts, opened pushes open their screen', async ({
  page,
}) => {
  const email = uniqueEmail('push');
  const account = await createVerifiedAccount(email, { firstName: 'Yao', lastName: 'Kpade' });
  await openLoginFromFreshStart(page);
  await logIn(page, email, PASSWORD);
  await expect(shownTab(page, 0)).toBeVisible();
  await expect.poll(() => device(account.id)).toEqual({ has_token: true, listening: true });

  // In front: a toast, and the badge moves without a reload (the approval is already unread).
  await expect(page.getByTestId('main-nav-badge')).toHaveText('1');
  await consolePost('/notifications/send', { user_id: account.id, type: 'info', title: 'Virement reçu', body: 'Votre retrait est payé.' });
  await expect(toast(page, 'Virement reçu — Votre retrait est payé.')).toBeVisible();
  await expect(page.getByTestId('main-nav-badge')).toHaveText('2');
  await page.getByTestId('main-nav-2').click();
  await expect(shownTab(page, 2).getByText('Virement reçu')).toBeVisible();

  // The same inbox from the profile centre, with "Tout lu".
  await page.getByTestId('main-nav-3').click();
  await shownTab(page, 3).getByTestId('profile-row-notifications').click();
  const inbox = page.getByTestId('profile-notifications-screen');
  await expect(inbox.getByText('Virement reçu')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${ARTIFACTS}/profile-notifications-light.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/profile-notifications-dark.png` });
  await toggleTheme(page);
  await inbox.getByTestId('profile-notifications-read-all').click();
  await expect(page.getByTestId('main-nav-badge')).toHaveCount(0);
  await inbox.getByTestId('orvo-back-button').click();
  await page.screenshot({ path: `${ARTIFACTS}/profile-hub-push-rows-light.png` });
  await consolePost('/push/send', { user_id: account.id, title: 'Rappel', body: '', redirect: '' });
  await expect(toast(page, 'Rappel')).toBeVisible();

  // Opened from a notification: the app starts on the screen it names.
  const transferId = await sendThroughApi(account.accessToken);
  await page.goto(launchedBy({ redirect: 'transfer_detail', request_id: transferId, title: 'Transfert', body: 'Mis à jour' }));
  await expect(page.getByTestId('transfer-detail-screen')).toBeVisible();
  await expect(page).not.toHaveURL(/orvo_push/);
  await page.goto(launchedBy({ redirect: 'kyc_status' }));
  await expect(page.getByTestId('kyc-status-card-verified')).toBeVisible();
  await page.goto(launchedBy({ redirect: 'transfer_queue' }));
  await expect(shownTab(page, 1)).toBeVisible();

  // The switch off clears the token here and on the server: nothing arrives any more.
  await page.goto('/');
  await page.getByTestId('main-nav-3').click();
  const profile = shownTab(page, 3);
  await expect(profile.getByText('Alertes sur cet appareil (notifications)')).toBeVisible();
  await profile.getByTestId('profile-push-switch').click();
  await expect(profile.getByText('Désactivées sur cet appareil')).toBeVisible();
  await expect.poll(() => device(account.id)).toEqual({ has_token: false, listening: false });
  await consolePost('/push/send', { user_id: account.id, title: 'Silencieux', body: '', redirect: '' });
  await page.waitForTimeout(1000);
  await expect(toast(page, 'Silencieux')).toHaveCount(0);

  await profile.getByTestId('profile-push-switch').click();
  await expect(profile.getByText('Alertes sur cet appareil (notifications)')).toBeVisible();
  await expect.poll(() => device(account.id)).toEqual({ has_token: true, listening: true });

  // Signing out clears the token on the server.
  await profile.getByTestId('profile-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => device(account.id)).toEqual({ has_token: false, listening: false });
});
