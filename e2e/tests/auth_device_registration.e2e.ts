import { expect, test, uniqueEmail } from '../support/fixtures';
import { createAccount, deviceId, deviceRegistrations, logIn, PIN, setHidden, typePin } from './auth_helpers';

test('the device registers once without a user at start, once with the user after an e-mail login, and not after a PIN unlock', async ({
  page,
}) => {
  const email = uniqueEmail('device');
  await createAccount(email, { pin: PIN });

  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  // A first launch runs the start-up steps (the registration among them) once the user acts on the slides.
  await page.getByTestId('onboarding-next').click();
  const id = await deviceId(page);
  await expect.poll(async () => (await deviceRegistrations(id)).length).toBe(1);
  const [cold] = await deviceRegistrations(id);
  expect(cold.user_id).toBeNull();
  // What the browser tells about itself (the test runs as a Pixel 7 phone).
  expect(cold).toMatchObject({ os: 'web', os_version: 'Android 14', model: 'Pixel 7', app_version: '1.0.0' });

  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('register-login-link').click();
  await logIn(page, email);
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await expect.poll(async () => (await deviceRegistrations(id)).length).toBe(2);
  const [, signedIn] = await deviceRegistrations(id);
  expect(signedIn.user_id).not.toBeNull();

  await setHidden(page, true);
  await page.clock.fastForward(90_000);
  await setHidden(page, false);
  await typePin(page.getByTestId('pin-unlock-screen'), PIN);
  await page.getByTestId('pin-unlock-submit').click();
  await expect(page.getByTestId('root-shell')).toBeVisible();
  // Give a stray registration time to arrive before counting.
  await page.waitForTimeout(1000);
  expect(await deviceRegistrations(id)).toHaveLength(2);
});
