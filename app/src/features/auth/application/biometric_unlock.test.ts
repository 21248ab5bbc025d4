import { MemoryPreferences } from '@/core/platform/key_value_storage';
import type { BiometricRead, BiometricVault } from '@/core/platform/biometric_types';
import { BiometricUnlock, MAX_FAILED_CHECKS } from '@/features/auth/application/biometric_unlock';
import { testContainer } from '@test/harness';

/** The platform's biometric store, faked: what it keeps and what the next checks answer. */
function fakeVault(available = true) {
  const vault = {
    supported: true,
    enrolled: available,
    kept: null as string | null,
    answers: [] as BiometricRead['kind'][],
    available: async () => vault.enrolled,
    keep: async (pin: string) => {
      vault.kept = pin;
    },
    read: async (): Promise<BiometricRead> => {
      const kind = vault.answers.shift() ?? 'released';
      if (kind === 'released' && vault.kept) return { kind: 'released', pin: vault.kept };
      return kind === 'released' ? { kind: 'invalidated' } : ({ kind } as BiometricRead);
    },
    forget: async () => {
      vault.kept = null;
    },
  };
  return vault satisfies BiometricVault;
}

async function enabledUnlock() {
  const vault = fakeVault();
  const prefs = new MemoryPreferences();
  const unlock = new BiometricUnlock(vault, prefs);
  await unlock.load();
  await unlock.onPinSet('2580', { first: true });
  await unlock.acceptOffer();
  expect(unlock.state.enabled).toBe(true);
  return { vault, prefs, unlock };
}

describe('biometric unlock', () => {
  it('is offered once, after the first PIN, and then releases that PIN on a good check', async () => {
    const vault = fakeVault();
    const prefs = new MemoryPreferences();
    const unlock = new BiometricUnlock(vault, prefs);
    await unlock.load();
    expect(unlock.state).toEqual({ available: true, enabled: false, offering: false });
    await unlock.onPinSet('2580', { first: true });
    expect(unlock.state.offering).toBe(true);
    await unlock.acceptOffer();
    expect(unlock.state).toEqual({ available: true, enabled: true, offering: false });
    expect(vault.kept).toBe('2580');
    expect(await unlock.readPin()).toBe('2580');

    // Another first PIN later (after a sign-out) brings no second offer.
    await unlock.turnOff();
    await unlock.onPinSet('1357', { first: true });
    expect(unlock.state.offering).toBe(false);
    // The choice outlives the app: a new start reads it back.
    await unlock.enable('1357');
    const restarted = new BiometricUnlock(vault, prefs);
    await restarted.load();
    expect(restarted.state.enabled).toBe(true);
  });

  it('is neither offered nor shown without a sensor and an enrolled fingerprint, or on the web', async () => {
    const unlock = new BiometricUnlock(fakeVault(false), new MemoryPreferences());
    await unlock.load();
    await unlock.onPinSet('2580', { first: true });
    expect(unlock.state).toEqual({ available: false, enabled: false, offering: false });
    const web = new BiometricUnlock({ ...fakeVault(), supported: false }, new MemoryPreferences());
    await web.load();
    await web.onPinSet('2580', { first: true });
    expect(web.state).toEqual({ available: false, enabled: false, offering: false });
  });

  it('tells its listeners only when reading the choice changed something', async () => {
    const unlock = new BiometricUnlock({ ...fakeVault(), supported: false }, new MemoryPreferences());
    const heard = jest.fn();
    unlock.subscribe(heard);
    await unlock.load();
    await unlock.load();
    expect(heard).not.toHaveBeenCalled();
    const { prefs, vault } = await enabledUnlock();
    const restarted = new BiometricUnlock(vault, prefs);
    restarted.subscribe(heard);
    await restarted.load();
    expect(heard).toHaveBeenCalledTimes(1);
    await restarted.load();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('declined, keeps nothing', async () => {
    const vault = fakeVault();
    const unlock = new BiometricUnlock(vault, new MemoryPreferences());
    await unlock.onPinSet('2580', { first: true });
    unlock.declineOffer();
    await unlock.acceptOffer();
    expect(unlock.state.enabled).toBe(false);
    expect(vault.kept).toBeNull();
  });

  it.each([
    [
      'a changed enrolment',
      async ({ vault, unlock }: Awaited<ReturnType<typeof enabledUnlock>>) => {
        vault.answers.push('invalidated');
        expect(await unlock.readPin()).toBeNull();
      },
    ],
    [
      'an enrolment removed while the app was closed',
      async ({ vault, unlock }: Awaited<ReturnType<typeof enabledUnlock>>) => {
        vault.enrolled = false;
        await unlock.load();
      },
    ],
    [
      'a PIN change',
      async ({ unlock }: Awaited<ReturnType<typeof enabledUnlock>>) => {
        await unlock.onPinSet('9753', { first: false });
      },
    ],
    [
      `${MAX_FAILED_CHECKS} failed checks in a row`,
      async ({ vault, unlock }: Awaited<ReturnType<typeof enabledUnlock>>) => {
        vault.answers.push('failed', 'failed', 'failed');
        for (let i = 0; i < MAX_FAILED_CHECKS; i++) expect(await unlock.readPin()).toBeNull();
      },
    ],
  ])('is turned off by %s, the kept PIN erased', async (_label, event) => {
    const made = await enabledUnlock();
    await event(made);
    expect(made.unlock.state.enabled).toBe(false);
    expect(made.vault.kept).toBeNull();
    expect(await made.prefs.getBool('biometric_unlock_enabled')).toBe(false);
    expect(await made.unlock.readPin()).toBeNull();
  });

  it('forgives failed checks once one passes', async () => {
    const { vault, unlock } = await enabledUnlock();
    vault.answers.push('failed', 'failed', 'released', 'failed', 'failed');
    for (const expected of [null, null, '2580', null, null]) expect(await unlock.readPin()).toBe(expected);
    expect(unlock.state.enabled).toBe(true);
  });

  it('is turned off by a sign-out', async () => {
    const vault = fakeVault();
    const container = testContainer({ overrides: { biometricVaultProvider: vault } });
    await container.biometricUnlockProvider.enable('2580');
    await container.sessionControllerProvider.logout();
    await new Promise((resolve) => setImmediate(resolve));
    expect(container.biometricUnlockProvider.state.enabled).toBe(false);
    expect(vault.kept).toBeNull();
  });
});
