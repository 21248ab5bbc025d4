import { ARTIFACTS, expect, latestCode, test, toggleTheme, uniqueEmail } from '../support/fixtures';
import { filledBoxes, PASSWORD, toast, typePin } from './auth_helpers';

test('first launch: onboarding, registration, e-mail verification, login with the saved e-mail, PIN set-up, signed in', async ({
  page,
}) => {
  const email = uniqueEmail('first');

  // Hold the clock so that the splash stays for its pictures in both themes.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('ORVO SERVICE')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/splash-light.png` });
  await toggleTheme(page);
  await page.clock.runFor(400);
  await page.screenshot({ path: `${ARTIFACTS}/splash-dark.png` });
  await toggleTheme(page);
  await page.clock.resume();

  // A first launch goes to the onboarding.
  const onboarding = page.getByTestId('onboarding-screen');
  await expect(onboarding).toBeVisible();
  await expect(onboarding.getByText('Vos proches reçoivent en quelques minutes')).toBeVisible();
  await page.screenshot({ path: `${ARTIFACTS}/onboarding-light.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/onboarding-dark.png` });
  await toggleTheme(page);
  await page.getByTestId('onboarding-next').click();
  await expect(onboarding.getByText("Western Union, MoneyGram, RIA — on s'en occupe")).toBeInViewport();
  await page.getByTestId('onboarding-skip').click();

  // Registration: the terms come before any other check, then the password rule.
  const register = page.getByTestId('register-screen');
  await expect(register).toBeVisible();
  await register.getByTestId('register-terms').click();
  await register.getByTestId('register-submit').click();
  await expect(toast(page, 'Vous devez accepter les conditions.')).toBeVisible();
  await register.getByTestId('register-terms').click();
  await register.getByTestId('register-full-name').fill('  Awa   Mensah  Koffi ');
  await register.getByTestId('register-email').fill(`  ${email} `);
  await register.getByTestId('register-phone').fill('+229 01 97 12 34 56');
  await register.getByTestId('register-password').fill('motdepasse1');
  await register.getByTestId('register-submit').click();
  await expect(
    toast(page, 'Le mot de passe doit contenir au moins 1 minuscule, 1 majuscule, 1 chiffre et 1 caractère spécial.'),
  ).toBeVisible();
  await register.getByTestId('register-password').fill(PASSWORD);
  await register.getByTestId('register-submit').click();
  await expect(toast(page, 'Compte créé. Vérifiez votre boîte e-mail.')).toBeVisible();

  // E-mail verification with the code that the stand-in "sent".
  const verify = page.getByTestId('verify-email-screen');
  await expect(verify).toBeVisible();
  const code = await latestCode(email);
  await verify.getByTestId('verify-email-code').fill('12345');
  await verify.getByTestId('verify-email-submit').click();
  await expect(toast(page, 'Le code doit contenir 6 chiffres.')).toBeVisible();
  await verify.getByTestId('verify-email-code').fill(` ${code} `);
  await verify.getByTestId('verify-email-submit').click();
  await expect(toast(page, 'E-mail vérifié. Vous pouvez vous connecter.')).toBeVisible();

  // Signed out, on the login screen with the new address filled in; the registration form is gone.
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-email')).toHaveValue(email);
  await expect(verify).toBeHidden();
  await expect(register).toHaveCount(0);
  // Let the earlier toasts expire so that the picture shows the screen itself.
  await page.clock.runFor(5_100);
  await expect(page.getByTestId('orvo-toast')).toHaveCount(0);
  await page.screenshot({ path: `${ARTIFACTS}/login-light.png` });
  await toggleTheme(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${ARTIFACTS}/login-dark.png` });
  await toggleTheme(page);
  await login.getByTestId('login-password').fill(`${PASSWORD} `);
  await login.getByTestId('login-submit').click();

  // PIN set-up: intro, create, a mismatching confirmation, then the matching one.
  const intro = page.getByTestId('pin-intro-screen');
  await expect(intro).toBeVisible();
  await intro.getByTestId('pin-intro-continue').click();
  const create = page.getByTestId('pin-create-screen');
  await expect(create).toBeVisible();
  await typePin(create, '1234');
  // The fourth digit does not submit here: the button does.
  expect(await filledBoxes(create)).toBe(4);
  await expect(page.getByTestId('pin-confirm-screen')).toHaveCount(0);
  await create.getByTestId('pin-create-continue').click();
  const confirm = page.getByTestId('pin-confirm-screen');
  await expect(confirm).toBeVisible();
  await typePin(confirm, '1243');
  await expect(toast(page, 'Les deux codes ne correspondent pas.')).toBeVisible();
  expect(await filledBoxes(confirm)).toBe(4);
  await confirm.getByTestId('pin-key-backspace').click();
  await confirm.getByTestId('pin-key-backspace').click();
  await typePin(confirm, '34');

  const shell = page.getByTestId('root-shell');
  await expect(shell).toBeVisible();
  await expect(shell.getByTestId('home-first-name')).toHaveText('Awa');
  // One rule on every screen: the first name's initial, then the last name's ("Mensah Koffi").
  await expect(shell.getByTestId('home-initials')).toHaveText('AM');
  await expect(confirm).toBeHidden();
});
