import { expect, latestCode, test, uniqueEmail } from '../support/fixtures';
import { createAccount, forgiveExpectedStatus, logIn, openLoginFromFreshStart, PASSWORD, toast } from './auth_helpers';

test('forgot password: a code from the outbox sets a new password; the new one signs in, the old one no longer does', async ({
  page,
  pageErrors,
}) => {
  const email = uniqueEmail('reset');
  const newPassword = 'Nouveau#2027';
  await createAccount(email);

  await openLoginFromFreshStart(page);
  await page.getByTestId('login-forgot').click();
  const forgot = page.getByTestId('forgot-password-screen');
  await expect(forgot).toBeVisible();
  await forgot.getByTestId('forgot-password-email').fill('   ');
  await forgot.getByTestId('forgot-password-submit').click();
  await expect(toast(page, 'Saisissez votre adresse e-mail.')).toBeVisible();
  await forgot.getByTestId('forgot-password-email').fill(` ${email} `);
  await forgot.getByTestId('forgot-password-submit').click();

  const reset = page.getByTestId('reset-password-screen');
  await expect(reset).toBeVisible();
  await expect(reset.getByTestId('reset-password-email')).toHaveValue(email);
  const code = await latestCode(email);
  await reset.getByTestId('reset-password-code').fill(code);
  await reset.getByTestId('reset-password-new').fill(newPassword);
  await reset.getByTestId('reset-password-confirm').fill('Autre#2027');
  await reset.getByTestId('reset-password-submit').click();
  await expect(toast(page, 'Les mots de passe ne correspondent pas.')).toBeVisible();
  await reset.getByTestId('reset-password-confirm').fill(newPassword);
  await reset.getByTestId('reset-password-submit').click();
  await expect(toast(page, 'Mot de passe mis à jour.')).toBeVisible();

  // Back on the login screen, which was the first screen of this flow.
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await expect(reset).toBeHidden();
  await expect(forgot).toBeHidden();

  await logIn(page, email, PASSWORD);
  await expect(toast(page, /incorrect/i)).toBeVisible();
  forgiveExpectedStatus(pageErrors, 401);
  await expect(login.getByTestId('login-submit')).toBeEnabled();
  await logIn(page, email, newPassword);
  await expect(page.getByTestId('pin-intro-screen')).toBeVisible();
});
