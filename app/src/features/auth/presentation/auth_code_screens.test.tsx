/*
 * Tests the e-mail verification, password reset and PIN confirmation screens in a real container
 * and navigation stack, with the session controller replaced by Jest mocks. renderScreen mounts a
 * screen, optionally puts other routes beneath it, and returns readers for the toasts and the
 * route names. The tests type and press by testID, then check the calls made, the messages shown
 * and the stack left behind. The containers are collected in a shared list and disposed after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { createAppContainer } from '@/app/providers';
import { type AppContainer } from '@/core/di/app_container';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import type { SessionController } from '@/features/auth/application/session_controller';
import { AppPinOnboardingConfirmScreen } from '@/features/auth/presentation/app_pin_screens';
import { ForgotPasswordScreen } from '@/features/auth/presentation/forgot_password_screen';
import { ResetPasswordScreen } from '@/features/auth/presentation/reset_password_screen';
import { VerifyEmailScreen } from '@/features/auth/presentation/verify_email_screen';
import { renderWithApp } from '@test/harness';

// babel-jest lifts this call above the imports, so the screens load with the silent haptics.
jest.mock('@/core/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

/**
 * Every member is optional: a test supplies the calls its screen needs, and a call to one left out
 * fails with a TypeError.
 */
type FakeController = { [K in keyof SessionController]?: jest.Mock };

let containers: AppContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a container is not disposed
  // again after the next test.
  for (const c of containers.splice(0)) c.dispose();
});

/**
 * The screen as route "Under" of a stack whose other routes are stubs (testID route-<name>), with
 * `below` the routes under it; `real` puts real screens in place of stubs.
 */
function renderScreen(
  component: ComponentType,
  controller: FakeController,
  { params, below = [], real = {} }: { params?: object; below?: string[]; real?: Record<string, ComponentType> } = {},
) {
  // Memory stores keep the tests off device storage and give each one an empty start; the rest of
  // the container is the app's own.
  const container = createAppContainer({
    overrides: {
      secureStorageProvider: new MemorySecureStorage(),
      preferencesProvider: new MemoryPreferences(),
      sessionControllerProvider: controller as unknown as SessionController,
    },
  });
  // Registered before rendering, so it is disposed even if the render throws.
  containers.push(container);
  // JSX reads a lower-case tag as a built-in element, so the component needs a capitalised name.
  const Under = component;
  // Null asks for a stub. `real` is spread last, so its screens replace the stubs of the same
  // name.
  const screens: Record<string, ComponentType<never> | null> = {
    AppRoot: null,
    Register: null,
    Login: null,
    ForgotPassword: null,
    ResetPassword: null,
    PinCreate: null,
    ...real,
  };
  const { navigationRef } = renderWithApp(<Under />, { container, navigation: { route: 'Under', params, screens } });
  if (below.length > 0) {
    // The index is that of the last route: with AppRoot and PinCreate below, index 2 points at
    // Under. A reset replaces the whole route list, so the parameters have to be given again.
    act(() => navigationRef.reset({ index: below.length, routes: [...below.map((name) => ({ name })), { name: 'Under', params }] }));
  }
  // A function, so that each call reads the messages present at that moment.
  const toasts = () => container.orvoToastProvider.state.map((t) => t.message);
  // Route names from the bottom of the stack to the top.
  const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
  return { container, toasts, stack };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = async (testID: string) => {
  // The async act also lets the promises started by the press settle before the test goes on.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * The default normalizer collapses white space, which would turn a no-break space into a plain one
 * and hide the difference under test.
 */
const exact = { normalizer: (text: string) => text };

describe('VerifyEmailScreen', () => {
  it('asks for a code on opening; "Renvoyer le code" asks again and says so, a failed resend says nothing', async () => {
    const requestEmailVerification = jest.fn(async () => undefined);
    const { toasts } = renderScreen(VerifyEmailScreen, { requestEmailVerification });
    // Nothing is pressed here: the empty act lets the request made on opening settle.
    await act(async () => undefined);
    expect(requestEmailVerification).toHaveBeenCalledTimes(1);
    await press('verify-email-resend');
    expect(requestEmailVerification).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['Nouveau code envoyé.']);
    // Applies to the next call alone, the third one.
    requestEmailVerification.mockRejectedValueOnce(new Error('Trop de demandes.'));
    await press('verify-email-resend');
    expect(requestEmailVerification).toHaveBeenCalledTimes(3);
    // Still the single message of the successful resend, so the failure added none.
    expect(toasts()).toEqual(['Nouveau code envoyé.']);
  });

  it('keeps "e-mail" on one line in its instructions', () => {
    renderScreen(VerifyEmailScreen, { requestEmailVerification: jest.fn(async () => undefined) });
    expect(screen.getByText('Entrez le code à 6\u00A0chiffres envoyé à votre adresse e\u2011mail', exact)).toBeTruthy();
  });

  // Each row gives the label that fills %s and the routes beneath the screen, bottom first.
  it.each([
    ['registration opened by the onboarding', ['Register']],
    ['registration opened from the login screen', ['AppRoot', 'Register']],
    ['registration pushed over a login screen', ['AppRoot', 'Login', 'Register']],
  ])('after a verification from a %s, signs out and leaves only the root switch (the login screen)', async (_label, below) => {
    const calls: string[] = [];
    // `void` drops the number push returns, so the mock resolves to undefined. Both mocks write to
    // one list, which records their order.
    const verifyEmail = jest.fn(async (code: string) => void calls.push(`verify ${code}`));
    const logout = jest.fn(async () => void calls.push('logout'));
    const { toasts, stack } = renderScreen(
      VerifyEmailScreen,
      { requestEmailVerification: jest.fn(async () => undefined), verifyEmail, logout },
      { below },
    );
    type('verify-email-code', ' 123456 ');
    await press('verify-email-submit');
    // The code arrives without its spaces, and the sign-out follows the verification.
    expect(calls).toEqual(['verify 123456', 'logout']);
    expect(toasts()).toContain('E-mail vérifié. Vous pouvez vous connecter.');
    // Holds for the first row too, where AppRoot was not in the stack: popping alone could not
    // give this result.
    expect(stack()).toEqual(['AppRoot']);
    expect(screen.getByTestId('route-AppRoot')).toBeTruthy();
  });

  it('stays open with the failure shown when the code is refused', async () => {
    const verifyEmail = jest.fn(async () => {
      throw new Error('Code invalide ou expiré.');
    });
    const logout = jest.fn();
    const { toasts, stack } = renderScreen(
      VerifyEmailScreen,
      { requestEmailVerification: jest.fn(async () => undefined), verifyEmail, logout },
      { below: ['Register'] },
    );
    type('verify-email-code', 'abcdef');
    await press('verify-email-submit');
    // Letters are passed on as typed, so it is the server's answer that refuses this code.
    expect(verifyEmail).toHaveBeenCalledWith('abcdef');
    expect(toasts()).toEqual(['Code invalide ou expiré.']);
    expect(logout).not.toHaveBeenCalled();
    // The screen is still on top, so another code can be tried.
    expect(stack()).toEqual(['Register', 'Under']);
  });
});

describe('ForgotPasswordScreen and ResetPasswordScreen', () => {
  it('sends the trimmed e-mail; back from the reset screen finds the e-mail still typed', async () => {
    const forgotPassword = jest.fn(async () => undefined);
    const { toasts, stack } = renderScreen(
      ForgotPasswordScreen,
      { forgotPassword },
      { below: ['AppRoot'], real: { ResetPassword: ResetPasswordScreen } },
    );
    // Three spaces trim to nothing, so the screen asks for an address and makes no call.
    type('forgot-password-email', '   ');
    await press('forgot-password-submit');
    expect(toasts()).toEqual(['Saisissez votre adresse e-mail.']);
    expect(forgotPassword).not.toHaveBeenCalled();

    type('forgot-password-email', ' awa@example.test ');
    await press('forgot-password-submit');
    expect(forgotPassword).toHaveBeenCalledWith('awa@example.test');
    // The reset screen is pushed on top and the request screen stays mounted beneath it, which is
    // what keeps its text.
    expect(stack()).toEqual(['AppRoot', 'Under', 'ResetPassword']);
    expect(screen.getByTestId('reset-password-email').props.value).toBe('awa@example.test');

    await press('reset-password-back');
    expect(stack()).toEqual(['AppRoot', 'Under']);
    // The spaces are still there: trimming affects the value sent and leaves the field alone.
    expect(screen.getByTestId('forgot-password-email').props.value).toBe(' awa@example.test ');
  });

  it('refuses two different passwords without a call, and sends two empty ones as an empty password', async () => {
    const resetPassword = jest.fn(async () => undefined);
    const { toasts, stack } = renderScreen(
      ResetPasswordScreen,
      { resetPassword },
      { params: { email: 'awa@example.test' }, below: ['AppRoot', 'ForgotPassword'] },
    );
    type('reset-password-code', ' 654321 ');
    type('reset-password-new', 'Nouveau#2027');
    type('reset-password-confirm', 'Autre#2027');
    await press('reset-password-submit');
    // The comparison happens before the request, so a mismatch costs no call and the code is not
    // used up.
    expect(toasts()).toEqual(['Les mots de passe ne correspondent pas.']);
    expect(resetPassword).not.toHaveBeenCalled();

    type('reset-password-new', '');
    type('reset-password-confirm', '');
    await press('reset-password-submit');
    expect(resetPassword).toHaveBeenCalledWith('654321', 'awa@example.test', '');
    expect(toasts()).toContain('Mot de passe mis à jour.');
    expect(stack()).toEqual(['AppRoot']);
  });

  it('a refused reset shows the failure and stays open', async () => {
    const resetPassword = jest.fn(async () => {
      throw new Error('Code de réinitialisation invalide.');
    });
    const { toasts, stack } = renderScreen(
      ResetPasswordScreen,
      { resetPassword },
      { params: { email: 'awa@example.test' }, below: ['AppRoot', 'ForgotPassword'] },
    );
    type('reset-password-code', '000000');
    type('reset-password-new', 'Nouveau#2027');
    // The added spaces are trimmed before the comparison; otherwise the two entries would differ
    // and the call expected below would not be made.
    type('reset-password-confirm', ' Nouveau#2027 ');
    await press('reset-password-submit');
    expect(resetPassword).toHaveBeenCalledWith('000000', 'awa@example.test', 'Nouveau#2027');
    expect(toasts()).toEqual(['Code de réinitialisation invalide.']);
    // All three routes remain, so the user can correct the code without starting over.
    expect(stack()).toEqual(['AppRoot', 'ForgotPassword', 'Under']);
  });
});

describe('AppPinOnboardingConfirmScreen', () => {
  it('a matching PIN completes the set-up and returns to the root switch', async () => {
    const completeAppPinSetup = jest.fn(async () => undefined);
    const { stack } = renderScreen(
      AppPinOnboardingConfirmScreen,
      { completeAppPinSetup },
      { params: { firstPin: '2580' }, below: ['AppRoot', 'PinCreate'] },
    );
    // The keys are pressed one after another, each settling before the next. No submit button is
    // pressed: the fourth digit completes the PIN and starts the save.
    for (const d of '2580') await press(`pin-key-${d}`);
    expect(completeAppPinSetup).toHaveBeenCalledWith('2580');
    // PinCreate has gone along with the confirm screen, so the user does not land back on the
    // first entry.
    expect(stack()).toEqual(['AppRoot']);
  });
});
