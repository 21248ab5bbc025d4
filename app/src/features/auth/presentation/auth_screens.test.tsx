/*
 * Renders the registration, login and PIN screens with a fake session controller and in-memory
 * storage, then checks what each one sends and which message it shows. Every test starts with
 * renderScreen, which builds a container, registers it for disposal and hands it back with a
 * reader of the toasts. From there a test types and presses by test id, or sets session, lock and
 * connectivity state on the container itself. Those state changes run inside act, so the screen
 * has rendered again before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, StyleSheet } from 'react-native';
import { createAppContainer } from '@/app/providers';
import { type AppContainer } from '@/core/di/app_container';
import { ManualConnectivity } from '@/core/platform/connectivity_types';
import { MemoryPreferences, MemorySecureStorage } from '@/core/platform/key_value_storage';
import { SessionStates } from '@/features/auth/application/session_state';
import type { SessionController } from '@/features/auth/application/session_controller';
import { AppPinOnboardingConfirmScreen, AppPinUnlockScreen, UNLOCK_NEEDS_NETWORK } from '@/features/auth/presentation/app_pin_screens';
import { NETWORK_UNAVAILABLE_MESSAGE } from '@/core/errors/app_failure_mapper';
import { AppFailure, AppFailureType } from '@/core/errors/app_failure';
import { AuthLoginScreen } from '@/features/auth/presentation/auth_login_screen';
import { RegisterScreen } from '@/features/auth/presentation/register_screen';
import { appUser } from '@/features/user/domain/user';
import { renderWithApp } from '@test/harness';
import { readableRed } from '@/core/design/palette';

// Jest lifts this call above the imports, so the screens already receive the silent version when
// they load.
jest.mock('@/core/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

/**
 * Stands in for every route a screen may push. Finding its text proves that a navigation took
 * place, not which route was opened.
 */
const Stub = () => <Text>écran suivant</Text>;

/**
 * A test supplies just the methods its screen is expected to call; the others are undefined on the
 * fake. An empty object therefore suits tests that only look at the rendering.
 */
type FakeController = { [K in keyof SessionController]?: jest.Mock };

let containers: AppContainer[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its contents, so a container is disposed once and
  // not again after the next test.
  for (const c of containers.splice(0)) c.dispose();
});

/**
 * The default connectivity is created anew on each call, so tests don't influence each other
 * through it. Pass one in when the test has to switch the network itself.
 */
function renderScreen(component: ComponentType, controller: FakeController, params?: object, connectivity = new ManualConnectivity()) {
  const container = createAppContainer({
    overrides: {
      secureStorageProvider: new MemorySecureStorage(),
      preferencesProvider: new MemoryPreferences(),
      sessionControllerProvider: controller as unknown as SessionController,
      connectivityProvider: connectivity,
    },
  });
  // Registered before rendering, so the container is disposed even when the render throws.
  containers.push(container);
  const Under = component;
  renderWithApp(<Under />, {
    container,
    navigation: {
      route: 'Under',
      params,
      screens: Object.fromEntries(['AppRoot', 'VerifyEmail', 'ForgotPassword', 'Register', 'Login'].map((name) => [name, Stub])),
    },
  });
  // A function and not a list, because the toasts have to be read after the presses that cause
  // them.
  const toasts = () => container.orvoToastProvider.state.map((t) => t.message);
  return { container, toasts };
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act also waits for the promises that the handler starts and that settle at once, so
 * the outcome of a fake call can be checked right after the press.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

const exact = { normalizer: (text: string) => text };

describe('RegisterScreen', () => {
  it('shows the password rule with each number held to its word', () => {
    renderScreen(RegisterScreen, {});
    expect(
      screen.getByText(/au moins 1\u00A0minuscule, 1\u00A0majuscule, 1\u00A0chiffre et 1\u00A0caractère spécial\.$/, exact),
    ).toBeTruthy();
  });

  it('asks for the terms before any other check, even with every field empty', async () => {
    const register = jest.fn();
    const { toasts } = renderScreen(RegisterScreen, { register });
    // The box starts ticked, as the successful registration below never touches it, so this press
    // withdraws the consent. The empty fields would earn a message of their own, and the single
    // toast shows which check comes first.
    await press('register-terms');
    await press('register-submit');
    expect(toasts()).toEqual(['Vous devez accepter les conditions.']);
    expect(register).not.toHaveBeenCalled();
  });

  // The limits are written out as numbers, so changing one in the app fails here until the change
  // is made on both sides.
  it.each([
    ['register-full-name', 100],
    ['register-email', 254],
    ['register-phone', 32],
    ['register-password', 256],
  ])('holds %s to the back end’s %i characters', (testID, max) => {
    renderScreen(RegisterScreen, {});
    expect(screen.getByTestId(testID).props.maxLength).toBe(max);
  });

  it('takes a full name of spaces as missing', async () => {
    const register = jest.fn();
    const { toasts } = renderScreen(RegisterScreen, { register });
    // The three other fields are filled in, which leaves the blank name as the only reason for the
    // refusal.
    type('register-full-name', '    ');
    type('register-email', 'awa@example.test');
    type('register-phone', '+22997000000');
    type('register-password', 'aB1!');
    await press('register-submit');
    expect(toasts()).toEqual(['Tous les champs sont obligatoires.']);
    expect(register).not.toHaveBeenCalled();
  });

  it('sends trimmed values, "-" as the last name of a one-word name, and opens the verification', async () => {
    const register = jest.fn(async () => undefined);
    const { toasts, container } = renderScreen(RegisterScreen, { register });
    type('register-full-name', ' Awa ');
    type('register-email', ' awa@example.test ');
    type('register-phone', ' +229 97 00 00 00 ');
    type('register-password', '  aB1 !  ');
    await press('register-submit');
    // The order is e-mail, first name, last name, password, phone. ' Awa ' trims to one word, so
    // the last name becomes '-'. The password and the phone lose only their outer spaces: '  aB1 !
    // ' is sent as 'aB1 !'.
    expect(register).toHaveBeenCalledWith('awa@example.test', 'Awa', '-', 'aB1 !', '+229 97 00 00 00');
    expect(toasts()).toEqual(['Compte créé. Vérifiez votre boîte e-mail.']);
    // This stored address is the one the PIN unlock screen falls back to when the session's user
    // has none.
    expect(await container.authLocalStoreProvider.readLastEmail()).toBe('awa@example.test');
    expect(await screen.findByText('écran suivant')).toBeTruthy();
  });

  it('shows the failure and lets the user try again', async () => {
    const register = jest.fn(async () => {
      throw new Error('Un compte existe déjà avec cette adresse e-mail.');
    });
    const { toasts } = renderScreen(RegisterScreen, { register });
    type('register-full-name', 'Awa Mensah');
    type('register-email', 'awa@example.test');
    type('register-phone', '+22997000000');
    type('register-password', 'aB1!');
    await press('register-submit');
    expect(toasts()).toEqual(['Un compte existe déjà avec cette adresse e-mail.']);
    // The button has to leave its busy state after a rejection too, otherwise one failed attempt
    // would block the form.
    expect(screen.getByTestId('register-submit')).toBeEnabled();
  });
});

describe('AuthLoginScreen', () => {
  it('needs both fields and sends the trimmed password', async () => {
    const loginWithEmail = jest.fn(async () => undefined);
    const { toasts } = renderScreen(AuthLoginScreen, { loginWithEmail });
    type('login-email', 'awa@example.test');
    // Three spaces count as an empty password, because the check looks at the trimmed value. The
    // second attempt on the same screen shows that a refusal leaves the form usable.
    type('login-password', '   ');
    await press('login-submit');
    expect(toasts()).toEqual(['E-mail et mot de passe requis.']);
    expect(loginWithEmail).not.toHaveBeenCalled();
    type('login-password', ' aB1! ');
    await press('login-submit');
    expect(loginWithEmail).toHaveBeenCalledWith('awa@example.test', 'aB1!');
  });
});

describe('PIN screens', () => {
  const typePin = async (pin: string) => {
    // Each key is awaited in turn, so when the last digit starts a submission by itself, its
    // effects are there for the next expectation.
    for (const d of pin) await press(`pin-key-${d}`);
  };

  it('a mismatching confirmation calls nothing; the fourth matching digit submits', async () => {
    const completeAppPinSetup = jest.fn(async () => undefined);
    const { toasts } = renderScreen(AppPinOnboardingConfirmScreen, { completeAppPinSetup }, { firstPin: '1234' });
    await typePin('1243');
    expect(toasts()).toEqual(['Les deux codes ne correspondent pas.']);
    expect(completeAppPinSetup).not.toHaveBeenCalled();
    // The mismatching digits stay on screen: two backspaces turn 1243 into 12, and adding 34
    // completes 1234, which submits without a button.
    await press('pin-key-backspace');
    await press('pin-key-backspace');
    await typePin('34');
    expect(completeAppPinSetup).toHaveBeenCalledWith('1234');
  });

  it.each<[string, boolean, string[]]>([
    ['a first PIN says nothing more', false, []],
    ['a changed PIN is confirmed', true, ['Code PIN modifié.']],
  ])('confirm: %s', async (_label, hadPin, expected) => {
    const completeAppPinSetup = jest.fn(async () => undefined);
    const { toasts, container } = renderScreen(AppPinOnboardingConfirmScreen, { completeAppPinSetup }, { firstPin: '1234' });
    // The session's user decides the message: with a PIN already set this is a change and is
    // confirmed, without one it is the first PIN. It has to be set before the last digit submits.
    act(() => container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', hasPin: hadPin }))));
    await typePin('1234');
    expect(completeAppPinSetup).toHaveBeenCalledWith('1234');
    expect(toasts()).toEqual(expected);
  });

  it('unlock: too few digits, then no e-mail to sign in with, make no call', async () => {
    const resumeSessionWithPinOnly = jest.fn();
    const { toasts, container } = renderScreen(AppPinUnlockScreen, { resumeSessionWithPinOnly });
    // This user has no e-mail and the fresh storage holds no last one, so the second attempt gets
    // past the digit count and stops at the missing address.
    act(() => container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', hasPin: true }))));
    await typePin('12');
    await press('pin-unlock-submit');
    await typePin('34');
    await press('pin-unlock-submit');
    expect(toasts()).toEqual([
      'Entrez un code PIN à 4 chiffres.',
      "Impossible d'identifier le compte. Déconnectez-vous puis reconnectez-vous.",
    ]);
    expect(resumeSessionWithPinOnly).not.toHaveBeenCalled();
  });

  it('unlock: falls back to the last e-mail, ignores every control while busy, unlocks on success', async () => {
    let finish!: () => void;
    // Keeps the call pending until the test runs finish, which is assigned only once the screen
    // has called the mock. That opens a busy period in which the controls can be tried.
    const resumeSessionWithPinOnly = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const logout = jest.fn();
    const { container } = renderScreen(AppPinUnlockScreen, { resumeSessionWithPinOnly, logout });
    // Saved with outer spaces, and expected without them in the call below.
    await container.authLocalStoreProvider.saveLastEmail(' kossi@example.test ');
    act(() => container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', hasPin: true }))));
    act(() => container.appLockProvider.lock());
    await typePin('2580');
    await press('pin-unlock-submit');
    expect(resumeSessionWithPinOnly).toHaveBeenCalledWith('kossi@example.test', '2580');
    expect(screen.getByText('Vérification…')).toBeTruthy();
    await press('pin-unlock-submit');
    await press('pin-unlock-logout');
    await press('pin-key-backspace');
    expect(resumeSessionWithPinOnly).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    // Resolving inside act lets the screen process the success before the lock is read; false
    // means unlocked.
    await act(async () => finish());
    expect(container.appLockProvider.state).toBe(false);
  });

  it('unlock offline: says the network is needed, then tries the same digits again once it is back', async () => {
    const resumeSessionWithPinOnly = jest.fn(async () => undefined);
    const connectivity = new ManualConnectivity(false);
    const { container } = renderScreen(AppPinUnlockScreen, { resumeSessionWithPinOnly }, undefined, connectivity);
    act(() =>
      container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', email: 'awa@example.test', hasPin: true }))),
    );
    act(() => container.appLockProvider.lock());
    expect(screen.getByText(UNLOCK_NEEDS_NETWORK)).toBeTruthy();
    await typePin('2580');
    await press('pin-unlock-submit');
    expect(resumeSessionWithPinOnly).not.toHaveBeenCalled();

    // Nothing is pressed here: the return of the network alone sends the digits that were
    // submitted offline.
    await act(async () => connectivity.setOnline(true));
    expect(screen.queryByText(UNLOCK_NEEDS_NETWORK)).toBeNull();
    expect(resumeSessionWithPinOnly).toHaveBeenCalledWith('awa@example.test', '2580');
    expect(container.appLockProvider.state).toBe(false);
  });

  it('unlock: a lost connection is tried again when the network comes back', async () => {
    const resumeSessionWithPinOnly = jest
      .fn<Promise<void>, [string, string]>()
      .mockRejectedValueOnce(new AppFailure(AppFailureType.network, NETWORK_UNAVAILABLE_MESSAGE))
      .mockResolvedValue(undefined);
    const connectivity = new ManualConnectivity();
    const { container, toasts } = renderScreen(AppPinUnlockScreen, { resumeSessionWithPinOnly }, undefined, connectivity);
    act(() =>
      container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', email: 'awa@example.test', hasPin: true }))),
    );
    act(() => container.appLockProvider.lock());
    await typePin('2580');
    await press('pin-unlock-submit');
    expect(toasts()).toEqual([NETWORK_UNAVAILABLE_MESSAGE]);
    // This connectivity started online, so it is taken down first; only then is setOnline(true) a
    // real return that can trigger the second attempt.
    act(() => connectivity.setOnline(false));
    await act(async () => connectivity.setOnline(true));
    expect(resumeSessionWithPinOnly).toHaveBeenCalledTimes(2);
    expect(container.appLockProvider.state).toBe(false);
  });
});

describe('links between the sign-in screens', () => {
  // Over the gradient's pale lower end the brand red reads under 4.5:1: the deeper text red.
  it.each([
    ['login', AuthLoginScreen, 'Créer un compte'],
    ['registration', RegisterScreen, 'Se connecter'],
  ] as const)('%s: its link is in the readable text red', async (_screen, component, label) => {
    renderScreen(component, {});
    // The style may be a nested array; flattening merges it with later entries winning, which
    // gives the colour in effect.
    expect(StyleSheet.flatten((await screen.findByText(label)).props.style).color).toBe(readableRed(false));
  });
});
