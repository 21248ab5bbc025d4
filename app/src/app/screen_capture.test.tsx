import { act, screen } from '@testing-library/react-native';
import { AppLockGate } from '@/app/app_lock_gate';
import type { RootStackParamList } from '@/app/root_routes';
import { rootStackScreens } from '@/app/root_stack';
import type { ScreenCaptureGuard } from '@/core/platform/screen_capture_types';
import { SessionStates } from '@/features/auth/application/session_state';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { appUser } from '@/features/user/domain/user';
import { renderWithApp } from '@test/harness';
import { openRootRoute, type OpenedRoute } from '@test/root_screen_kit';
import { startStandin, type RunningStandin, type StandinUser } from '@test/standin_service';
import { Text } from 'react-native';

let standin: RunningStandin;
let user: StandinUser;
beforeAll(async () => {
  standin = await startStandin();
  user = standin.createUser({ kycStatus: 'verified' });
});
afterAll(() => standin.close());

/** The platform's capture switch, faked: which keys hold it now. */
function fakeGuard(): ScreenCaptureGuard & { held: Set<string> } {
  const held = new Set<string>();
  return { held, prevent: (key) => void held.add(key), allow: (key) => void held.delete(key) };
}

const PROTECTED = ['PinCreate', 'PinConfirm', 'KycWizard', 'KycInAppCamera', 'TransferDetail', 'TransferDepositProof', 'TransferSuccess'];

const PARAMS: Partial<{ [K in keyof RootStackParamList]: RootStackParamList[K] }> = {
  ResetPassword: { email: 'awa@example.test' },
  PinConfirm: { firstPin: '2580' },
  TransferDetail: { transferId: 'inconnu' },
  TransferDepositProof: { transferId: 'inconnu', serviceId: null, depositRequiredAmountMinor: null, merchantNumbers: [] },
  TransferSuccess: {
    amountMinor: 25_000,
    counterpartyName: 'Koffi',
    counterpartyLabel: 'Destinataire',
    transferId: 't1',
    message: 'Envoyé',
  },
  SupportTicketDetail: { ticketId: 'inconnu' },
  ChangeEmailVerify: { newEmail: 'nouvelle@example.test' },
  KycWizard: { requestId: 'r1' },
  KycInAppCamera: { requestId: 'r1' },
  KycStatus: { status: KycVerificationStatus.pending },
};

// Every route of the root stack past the start-up and the root switch.
const ROUTES = (Object.keys(rootStackScreens) as (keyof RootStackParamList)[]).filter(
  (n) => !['Splash', 'AppRoot', 'Onboarding'].includes(n),
);

describe('screen-capture protection', () => {
  it.each(ROUTES.map((name) => [name, PROTECTED.includes(name)] as const))('%s is protected: %s', async (name, isProtected) => {
    const guard = fakeGuard();
    await openRootRoute(standin, user, [name, PARAMS[name]] as OpenedRoute, { screenCaptureProvider: guard });
    await act(async () => undefined);
    expect(guard.held.size > 0).toBe(isProtected);
    screen.unmount();
    expect(guard.held.size).toBe(0);
  });

  it('covers the unlock shown over the app, and lets go once it is gone', async () => {
    const guard = fakeGuard();
    const rendered = renderWithApp(
      <AppLockGate>
        <Text>Sous le verrou</Text>
      </AppLockGate>,
      { overrides: { screenCaptureProvider: guard } },
    );
    const c = rendered.appContainer;
    act(() => {
      c.sessionStateProvider.set(
        SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', lastName: 'M', email: 'a@example.test', hasPin: true })),
      );
    });
    expect(guard.held.size).toBe(0);
    act(() => c.appLockProvider.lock());
    await screen.findByTestId('pin-unlock-screen');
    expect(guard.held.size).toBe(1);
    act(() => c.appLockProvider.unlock());
    expect(guard.held.size).toBe(0);
  });
});
