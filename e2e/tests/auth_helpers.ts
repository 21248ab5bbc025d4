import { expect, type Locator, type Page } from '@playwright/test';
import { API, STANDIN } from '../support/fixtures';

export const PASSWORD = 'Orvo2026!';
export const PIN = '2580';

/** An account made through the API, optionally with its PIN, as a returning user would have. */
export async function createAccount(email: string, options: { pin?: string; firstName?: string; lastName?: string } = {}): Promise<void> {
  const res = await fetch(`${API}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password: PASSWORD,
      first_name: options.firstName ?? 'Awa',
      last_name: options.lastName ?? 'Mensah',
      phone: '+22997000000',
    }),
  });
  // The message argument is read even when the check passes, so it takes a clone; the body itself
  // is still needed for the token below.
  expect(res.status, await res.clone().text()).toBe(201);
  if (!options.pin) return;
  const { data } = (await res.json()) as { data: { access_token: string } };
  const pin = await fetch(`${API}/auth/create-pin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${data.access_token}` },
    body: JSON.stringify({ pin: options.pin }),
  });
  expect(pin.ok, await pin.clone().text()).toBe(true);
}

export interface Registration {
  user_id: string | null;
  os: string;
  os_version: string | null;
  model: string | null;
  app_version: string;
}

export async function deviceRegistrations(deviceId: string): Promise<Registration[]> {
  const res = await fetch(`${STANDIN}/dev/mobile_devices.json?device_id=${encodeURIComponent(deviceId)}`);
  return ((await res.json()) as { data: { registrations: Registration[] } }).data.registrations;
}

export async function deviceId(page: Page): Promise<string> {
  let id: string | null = null;
  // Each poll stores what it read in id, so once the poll passes, id holds the non-null value.
  await expect.poll(async () => (id = await page.evaluate(() => localStorage.getItem('orvo_device_id_v1')))).not.toBeNull();
  return id!;
}

/** The page goes to the background (hidden) or comes back, as when the user leaves the app. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // configurable lets a later call redefine the property; without it the second setHidden on the
    // same page would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent last, so that listeners already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export function toast(page: Page, text: string | RegExp): Locator {
  // A string matches any part of the toast's text, ignoring case; a RegExp matches as written.
  return page.getByTestId('orvo-toast').filter({ hasText: text });
}

export async function typePin(scope: Locator, pin: string): Promise<void> {
  // One click after another: '2580' presses the keys 2, 5, 8 and 0 in that order.
  for (const digit of pin) await scope.getByTestId(`pin-key-${digit}`).click();
}

export async function filledBoxes(scope: Locator): Promise<number> {
  return scope.getByTestId('pin-boxes').getByText('•').count();
}

/** From a fresh start: the onboarding, "Passer", then the login screen through the registration screen's link. */
export async function openLoginFromFreshStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await page.getByTestId('register-login-link').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

export async function logIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  const login = page.getByTestId('login-screen');
  await login.getByTestId('login-email').fill(email);
  await login.getByTestId('login-password').fill(password);
  await login.getByTestId('login-submit').click();
}

/** The browser logs a failed request as a console error; drop those of answers the test expects. */
export function forgiveExpectedStatus(pageErrors: string[], status: number): void {
  const expected = `the server responded with a status of ${status}`;
  // Edits the array in place, because the pageErrors fixture checks that same array when the test
  // ends. Going backwards keeps the indexes still to visit valid: with matches at 0 and 1,
  // removing 0 first would move the other to 0 and skip it.
  for (let i = pageErrors.length - 1; i >= 0; i--) if (pageErrors[i].includes(expected)) pageErrors.splice(i, 1);
}
