import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { AppLockGate } from '@/app/app_lock_gate';
import type { BiometricRead, BiometricVault } from '@/core/platform/biometric_types';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import type { SessionController } from '@/features/auth/application/session_controller';
import { SessionStates } from '@/features/auth/application/session_state';
import { BiometricUnlockSwitch } from '@/features/auth/presentation/biometric_unlock_widgets';
import { appUser } from '@/features/user/domain/user';
import { renderWithApp } from '@test/harness';

jest.mock('@/core/platform/haptics', () => ({ haptics: { lightImpact: jest.fn(), selectionClick: jest.fn() } }));

const user = appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', email: 'awa@example.test', hasPin: true });

/** The platform's biometric store, faked: the PIN it keeps and the next checks' answers. */
function fakeVault(): BiometricVault & { kept: string | null; answers: BiometricRead['kind'][] } {
  const vault = {
    supported: true,
    kept: null as string | null,
    answers: [] as BiometricRead['kind'][],
    available: async () => true,
    keep: async (pin: string) => void (vault.kept = pin),
    read: async (): Promise<BiometricRead> => {
      const kind = vault.answers.shift() ?? 'released';
      return kind === 'released' && vault.kept
        ? { kind: 'released', pin: vault.kept }
        : ({ kind: kind === 'released' ? 'invalidated' : kind } as BiometricRead);
    },
    forget: async () => void (vault.kept = null),
  };
  return vault;
}

async function lockedWithBiometric(resume: (email: string, pin: string) => Promise<void> = async () => undefined) {
  const vault = fakeVault();
  const controller = { resumeSessionWithPinOnly: jest.fn(resume), logout: jest.fn(async () => undefined) };
  const rendered = renderWithApp(
    <AppLockGate>
      <Text>Sous le verrou</Text>
    </AppLockGate>,
    {
      overrides: {
        biometricVaultProvider: vault,
        preferencesProvider: new MemoryPreferences(),
        sessionControllerProvider: controller as unknown as SessionController,
      },
    },
  );
  const c = rendered.appContainer;
  await act(async () => {
    c.sessionStateProvider.set(SessionStates.authenticated(user));
    await c.biometricUnlockProvider.enable('2580');
    c.appLockProvider.lock();
  });
  await screen.findByTestId('pin-unlock-biometric');
  return { vault, controller, container: c };
}

describe('the fingerprint on the unlock screen', () => {
  it('releases the kept PIN for the ordinary PIN sign-in', async () => {
    const { controller, container } = await lockedWithBiometric();
    await act(async () => fireEvent.press(screen.getByTestId('pin-unlock-biometric')));
    await waitFor(() => expect(container.appLockProvider.state).toBe(false));
    expect(controller.resumeSessionWithPinOnly).toHaveBeenCalledWith('awa@example.test', '2580');
  });

  it('after three failed checks goes away, and the typed PIN still unlocks', async () => {
    const { vault, controller, container } = await lockedWithBiometric();
    vault.answers.push('failed', 'failed', 'failed');
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.press(screen.getByTestId('pin-unlock-biometric')));
    await waitFor(() => expect(screen.queryByTestId('pin-unlock-biometric')).toBeNull());
    expect(controller.resumeSessionWithPinOnly).not.toHaveBeenCalled();
    for (const d of '2580') fireEvent.press(screen.getByTestId(`pin-key-${d}`));
    await act(async () => fireEvent.press(screen.getByTestId('pin-unlock-submit')));
    await waitFor(() => expect(container.appLockProvider.state).toBe(false));
    expect(controller.resumeSessionWithPinOnly).toHaveBeenCalledWith('awa@example.test', '2580');
  });

  it('is turned off when the server refuses the kept PIN (changed on another phone)', async () => {
    const { vault, container } = await lockedWithBiometric(async () => {
      throw new Error('Code PIN incorrect.');
    });
    await act(async () => fireEvent.press(screen.getByTestId('pin-unlock-biometric')));
    await waitFor(() => expect(container.biometricUnlockProvider.state.enabled).toBe(false));
    expect(vault.kept).toBeNull();
    expect(container.appLockProvider.state).toBe(true);
  });
});

describe('the switch of the security screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('on %s is shown: %s', async (os, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderWithApp(<BiometricUnlockSwitch />, { overrides: { biometricVaultProvider: fakeVault() } });
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-biometric-switch') !== null).toBe(shown);
  });

  it('turned on, asks the PIN once, has the server check it and keeps it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const vault = fakeVault();
    const controller = { resumeSessionWithPinOnly: jest.fn(async () => undefined) };
    const { appContainer } = renderWithApp(<BiometricUnlockSwitch />, {
      overrides: { biometricVaultProvider: vault, sessionControllerProvider: controller as unknown as SessionController },
    });
    appContainer.sessionStateProvider.set(SessionStates.authenticated(user));
    fireEvent(await screen.findByTestId('profile-biometric-switch'), 'valueChange', true);
    await screen.findByTestId('biometric-pin-ask');
    for (const d of '2580') fireEvent.press(screen.getByTestId(`pin-key-${d}`));
    await act(async () => fireEvent.press(screen.getByTestId('biometric-pin-confirm')));
    await waitFor(() => expect(appContainer.biometricUnlockProvider.state.enabled).toBe(true));
    expect(controller.resumeSessionWithPinOnly).toHaveBeenCalledWith('awa@example.test', '2580');
    expect(vault.kept).toBe('2580');
    fireEvent(screen.getByTestId('profile-biometric-switch'), 'valueChange', false);
    await waitFor(() => expect(vault.kept).toBeNull());
  });
});
