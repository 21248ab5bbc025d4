import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import { AppLockGate } from '@/app/app_lock_gate';
import { AppRootScreen } from '@/app/app_root_screen';
import { preloadSignedInScreens } from '@/app/signed_in_routes';
import type { AppContainer } from '@/core/di/app_container';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { SessionStates } from '@/features/auth/application/session_state';
import { appUser } from '@/features/user/domain/user';
import { flowNavigator, renderWithApp } from '@test/harness';
import { apiClientWithToken, startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';

/**
 * The phone under the app's biometric facade: its sensor, its enrolled fingerprints, and the
 * answer the system's prompt gives to each next check (a check is asked by any access to a
 * secure-store entry kept behind it).
 */
const mockPhone = {
  hardware: true,
  enrolled: true,
  answers: [] as ('success' | 'cancel' | 'lockout')[],
  prompts: [] as string[],
  store: new Map<string, string>(),
};

// Jest lifts these calls above the imports and lets a factory refer to an outer variable only when
// its name starts with "mock". The functions read mockPhone when called, so a test can change the
// phone after the modules have loaded.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: async () => mockPhone.hardware,
  isEnrolledAsync: async () => mockPhone.enrolled,
}));

jest.mock('expo-secure-store', () => {
  // Entries without requireAuthentication pass with no prompt and use up no answer. For the others
  // the prompt is recorded first, then the next answer is taken, and an empty queue means success:
  // after one queued 'cancel', the first access throws and the second goes through.
  const check = async (options?: { requireAuthentication?: boolean; authenticationPrompt?: string }) => {
    if (!options?.requireAuthentication) return;
    mockPhone.prompts.push(options.authenticationPrompt ?? '');
    const answer = mockPhone.answers.shift() ?? 'success';
    // Both errors carry a message and no code, so the text is all that tells a cancelled prompt
    // from a lockout. The tests at the end depend on the difference.
    if (answer === 'cancel') throw new Error('Could not Authenticate the user: User canceled the authentication. Annuler');
    if (answer === 'lockout') throw new Error('Could not Authenticate the user: Lockout. Trop de tentatives');
  };
  return {
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'passcode',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked',
    setItemAsync: async (key: string, value: string, options?: { requireAuthentication?: boolean }) => {
      // The check comes before the write, so a prompt turned down leaves nothing in the store.
      await check(options);
      mockPhone.store.set(key, value);
    },
    getItemAsync: async (key: string, options?: { requireAuthentication?: boolean }) => {
      // A missing entry gives null without any prompt, so looking for a PIN that was never kept
      // doesn't use up a queued answer.
      if (!mockPhone.store.has(key)) return null;
      await check(options);
      return mockPhone.store.get(key) ?? null;
    },
    // Deleting asks for no check, so the kept PIN can be removed even after the system has refused
    // the fingerprint.
    deleteItemAsync: async (key: string) => void mockPhone.store.delete(key),
  };
});

jest.mock('@/core/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

const PIN = '2580';
// The secure-store entry of the PIN kept behind the check.
const KEPT_PIN = 'orvo_biometric_pin';
let standin: RunningStandin;
beforeAll(async () => {
  // One service for the whole file; tests stay apart because each sign-in creates its own user.
  // Starting it and loading the screens can outlast Jest's usual limit, hence the 60 seconds.
  standin = await startStandin();
  // The signed-in screens load on first use: once, before the tests wait for them.
  await preloadSignedInScreens();
}, 60_000);
afterAll(() => standin.close());
beforeEach(() => {
  // Changed in place, as the mocked modules refer to this same object. The two lists are new for
  // each test, so leftover answers can't reach the next one.
  Object.assign(mockPhone, { hardware: true, enrolled: true, answers: [], prompts: [] });
  mockPhone.store.clear();
});

const press = async (testID: string) => {
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
};
/**
 * Unlike press, this doesn't wait for the keys to appear, so the PIN screen must already be found
 * before it is called.
 */
const typePin = (pin: string) => {
  for (const d of pin) fireEvent.press(screen.getByTestId(`pin-key-${d}`));
};

/**
 * The app's root switch on a stack, signed in as a new user of the stand-in without a PIN yet;
 * `preferences` is the phone's (kept across sign-ins).
 */
async function signedInWithoutPin(preferences: MemoryPreferences) {
  const user = standin.createUser({ kycStatus: 'verified' });
  const nav = flowNavigator(AppRootScreen);
  // The lock gate wraps the navigator, so the unlock screen can cover whichever screen is open.
  const rendered = renderWithApp(<AppLockGate>{nav.element}</AppLockGate>, {
    overrides: { apiClientProvider: apiClientWithToken(standin.apiUrl, user.token), preferencesProvider: preferences },
  });
  const c = rendered.appContainer;
  // The session is set by hand, while the API client carries the token of the same user, so later
  // calls reach an account the service knows. hasPin: false is what leads the root screen to the
  // PIN introduction.
  await act(async () =>
    c.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: user.id, email: user.email, hasPin: false }))),
  );
  return { container: c, user, ref: nav.ref };
}

/** Through the real PIN set-up screens: the introduction, the PIN, its confirmation. */
async function createFirstPin() {
  await press('pin-intro-continue');
  // Each wait makes sure the next screen is up before its keys are pressed.
  await screen.findByTestId('pin-create-screen');
  typePin(PIN);
  await press('pin-create-continue');
  await screen.findByTestId('pin-confirm-screen');
  typePin(PIN);
  await press('pin-confirm-submit');
}

/**
 * Returns null instead of throwing when the offer is absent, so that its absence can be checked.
 */
const offer = () => screen.queryByTestId('biometric-offer');

async function openSecurity(ref: ReturnType<typeof flowNavigator>['ref']) {
  // The cast lets a plain route name through the navigator's typed signature.
  await act(async () => (ref.navigate as (n: string) => void)('ProfilePinSecurity'));
  await screen.findByTestId('profile-pin-security');
}

describe('the fingerprint offer after the first PIN', () => {
  it('shows once, in French with named buttons; "Activer" keeps the PIN behind one system check and the switch is on', async () => {
    const { container, ref } = await signedInWithoutPin(new MemoryPreferences());
    await createFirstPin();
    const dialog = await screen.findByTestId('biometric-offer');
    expect(dialog).toHaveTextContent(/Déverrouiller avec l’empreinte \?/);
    expect(dialog).toHaveTextContent(/Le code PIN reste toujours disponible/);
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeTruthy();
    // Nothing was asked of the system before the user's answer.
    expect(mockPhone.prompts).toEqual([]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Activer' })));
    await waitFor(() => expect(container.biometricUnlockProvider.state.enabled).toBe(true));
    // One check of the system to keep the PIN; no PIN asked again, no other dialog.
    expect(mockPhone.prompts).toEqual(['Déverrouiller ORVO Duvadidiz']);
    // What is kept is the PIN itself: a fingerprint unlock reads it back and signs in with it like
    // a typed one.
    expect(mockPhone.store.get(KEPT_PIN)).toBe(PIN);
    expect(screen.queryByTestId('biometric-pin-ask')).toBeNull();
    expect(container.biometricUnlockProvider.state.offering).toBe(false);

    await openSecurity(ref);
    const toggle = await screen.findByRole('switch', { name: 'Déverrouiller avec l’empreinte' });
    // The state is read from the switch's value, or from its accessibility state when the found
    // element has no such prop.
    expect(toggle.props.value ?? toggle.props.accessibilityState?.checked).toBe(true);
  });

  it('waits behind the lock: never drawn over the unlock screen, back once unlocked', async () => {
    const { container } = await signedInWithoutPin(new MemoryPreferences());
    await createFirstPin();
    await screen.findByTestId('biometric-offer');
    // The dialog stays mounted behind the lock, so its presence proves nothing and the visible
    // prop is read instead. If it were unmounted, find would give undefined and this would throw.
    const shown = () => screen.UNSAFE_getAllByType(Dialog).find((d) => d.props.testID === 'biometric-offer')!.props.visible as boolean;
    await act(async () => container.appLockProvider.lock());
    await screen.findByTestId('pin-unlock-screen');
    expect(shown()).toBe(false);
    typePin(PIN);
    await press('pin-unlock-submit');
    await waitFor(() => expect(container.appLockProvider.state).toBe(false));
    expect(shown()).toBe(true);
    // Locking only hid the offer. It is still open, because the user has not answered it.
    expect(container.biometricUnlockProvider.state.offering).toBe(true);
  });

  it('"Plus tard": the switch stays off, and the offer never shows again, even after a new sign-in', async () => {
    // Both sign-ins share these preferences, as two accounts on one phone would, and the answer to
    // the offer has to survive in them.
    const preferences = new MemoryPreferences();
    const first = await signedInWithoutPin(preferences);
    await createFirstPin();
    await screen.findByTestId('biometric-offer');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Plus tard' })));
    expect(first.container.biometricUnlockProvider.state.offering).toBe(false);
    expect(first.container.biometricUnlockProvider.state.enabled).toBe(false);
    expect(mockPhone.prompts).toEqual([]);
    await openSecurity(first.ref);
    const toggle = await screen.findByRole('switch', { name: 'Déverrouiller avec l’empreinte' });
    expect(toggle.props.value ?? toggle.props.accessibilityState?.checked).toBe(false);
    // The first tree is taken down so that queries made after the second sign-in can't find its
    // elements.
    screen.unmount();

    // Another account on the same phone sets its first PIN: no offer.
    const second = await signedInWithoutPin(preferences);
    await createFirstPin();
    await waitFor(() => expect(second.container.sessionStateProvider.state.user?.hasPin).toBe(true));
    // An absence can't be waited for. The PIN is known to be set by now, and this empty act lets
    // any remaining work finish, so an offer that was coming would have shown.
    await act(async () => undefined);
    expect(second.container.biometricUnlockProvider.state.offering).toBe(false);
    expect(offer()).toBeNull();
  });

  it.each([
    ['no sensor', { hardware: false, enrolled: false }],
    ['no fingerprint enrolled', { hardware: true, enrolled: false }],
  ])('with %s: no offer, and no switch in "Sécurité"', async (_label, phone) => {
    // Has to come after the reset in beforeEach and before the sign-in, so that the app sees this
    // phone from its start.
    Object.assign(mockPhone, phone);
    const { container, ref } = await signedInWithoutPin(new MemoryPreferences());
    await createFirstPin();
    await waitFor(() => expect(container.sessionStateProvider.state.user?.hasPin).toBe(true));
    await act(async () => undefined);
    expect(offer()).toBeNull();
    await openSecurity(ref);
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-biometric-switch')).toBeNull();
  });

  it('a system check turned down while keeping: the switch stays off and the user is told where to turn it on', async () => {
    const { container } = await signedInWithoutPin(new MemoryPreferences());
    await createFirstPin();
    await screen.findByTestId('biometric-offer');
    // Queued before the press, because accepting the offer writes the protected entry and that
    // write raises the prompt.
    mockPhone.answers.push('cancel');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Activer' })));
    await waitFor(() =>
      expect(container.orvoToastProvider.state.map((t) => t.message)).toContain(
        'Empreinte non activée. Vous pourrez l’activer dans Profil, Sécurité.',
      ),
    );
    expect(container.biometricUnlockProvider.state.enabled).toBe(false);
    expect(mockPhone.store.has(KEPT_PIN)).toBe(false);
  });
});

describe('the fingerprint on the unlock screen', () => {
  /** Signed in with a PIN and the fingerprint on, then locked. */
  async function locked(): Promise<{ container: AppContainer; user: StandinUser }> {
    const { container, user } = await signedInWithoutPin(new MemoryPreferences());
    await createFirstPin();
    await press('biometric-offer-accept');
    // Waits until the PIN is kept; locking earlier could bring up the unlock screen while the
    // fingerprint is still off.
    await waitFor(() => expect(container.biometricUnlockProvider.state.enabled).toBe(true));
    // Drops the prompt raised by switching the fingerprint on, so a test sees only those of the
    // unlocking.
    mockPhone.prompts.length = 0;
    act(() => container.appLockProvider.lock());
    await screen.findByTestId('pin-unlock-screen');
    return { container, user };
  }

  it('unlocks with a successful check, through the ordinary PIN sign-in', async () => {
    const { container } = await locked();
    // No answer is queued, so the check succeeds. The single prompt expected below shows that one
    // unlock reads the protected entry once.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Déverrouiller avec l’empreinte' })));
    await waitFor(() => expect(container.appLockProvider.state).toBe(false));
    expect(mockPhone.prompts).toEqual(['Déverrouiller ORVO Duvadidiz']);
  });

  it.each([
    ['a cancelled check', 'cancel'],
    ['a refused check', 'lockout'],
  ] as const)('after %s, stays locked and the typed PIN unlocks', async (_label, answer) => {
    const { container } = await locked();
    mockPhone.answers.push(answer);
    await press('pin-unlock-biometric');
    await act(async () => undefined);
    // True means still locked: neither answer lets the user in, and the typed PIN has to work
    // straight afterwards.
    expect(container.appLockProvider.state).toBe(true);
    typePin(PIN);
    await press('pin-unlock-submit');
    await waitFor(() => expect(container.appLockProvider.state).toBe(false));
  });

  it('turning the prompt down three times is no failure: the fingerprint stays on', async () => {
    const { container } = await locked();
    // Three is the number of refusals that turns the fingerprint off in the next test. The same
    // number of cancellations must not count, and the fourth press, with the queue empty,
    // succeeds.
    for (let i = 0; i < 3; i++) {
      mockPhone.answers.push('cancel');
      await press('pin-unlock-biometric');
    }
    await act(async () => undefined);
    expect(container.biometricUnlockProvider.state.enabled).toBe(true);
    expect(screen.getByTestId('pin-unlock-biometric')).toBeTruthy();
    await press('pin-unlock-biometric');
    await waitFor(() => expect(container.appLockProvider.state).toBe(false));
  });

  it('three refused checks turn it off; the PIN still unlocks', async () => {
    const { container } = await locked();
    for (let i = 0; i < 3; i++) {
      // One answer per press, since each press makes one protected read.
      mockPhone.answers.push('lockout');
      await press('pin-unlock-biometric');
    }
    await waitFor(() => expect(screen.queryByTestId('pin-unlock-biometric')).toBeNull());
    expect(container.biometricUnlockProvider.state.enabled).toBe(false);
    // Switching off also deletes the kept PIN from the phone. The typed one still unlocks, as it
    // doesn't depend on that entry.
    expect(mockPhone.store.has(KEPT_PIN)).toBe(false);
    typePin(PIN);
    await press('pin-unlock-submit');
    await waitFor(() => expect(container.appLockProvider.state).toBe(false));
  });
});
