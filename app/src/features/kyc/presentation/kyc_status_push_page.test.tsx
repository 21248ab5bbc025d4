/*
 * Renders the pushed status page against a stubbed repository and follows what it shows for a
 * profile, for no profile and for a failed load with a retry.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { KycStatusPushPage } from '@/features/kyc/presentation/kyc_status_screen';
import { renderWithApp } from '@test/harness';
import { testKycProfile } from '@test/shell_harness';

/**
 * Only `getMyProfile` is stubbed; the cast hides that the other repository methods are absent, so
 * a test that reaches one of them would fail.
 */
function render(getMyProfile: KycRepository['getMyProfile']) {
  const kycRepositoryProvider = { getMyProfile } as unknown as KycRepository;
  return renderWithApp(<KycStatusPushPage />, { overrides: { kycRepositoryProvider }, navigation: { route: 'KycStatusPush' } });
}

describe('KycStatusPushPage', () => {
  test('shows the status card of the current profile, "draft" without one', async () => {
    const { unmount } = render(async () => testKycProfile(KycVerificationStatus.rejected, { rejectionReason: 'Photo floue' }));
    await screen.findByText('Photo floue', { exact: false });
    // The first page must go before the second render, or the queries would search both.
    unmount();
    render(async () => null);
    expect(await screen.findByTestId(`kyc-status-card-${KycVerificationStatus.draft}`)).toBeTruthy();
  });

  test('a failed load shows the French message under the page title, and "Réessayer" loads again', async () => {
    // Read at each load, so setting it to false later lets the retry succeed with the same stub.
    let fail = true;
    render(async () => {
      if (fail) throw new Error('Connexion indisponible. Vérifiez votre connexion Internet.');
      return testKycProfile(KycVerificationStatus.pending);
    });
    await screen.findByText('Connexion indisponible. Vérifiez votre connexion Internet.');
    // The title belongs to the frame around the query body, so it stays when the load fails.
    expect(screen.getByText('Statut de vérification')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('kyc-status-retry'));
    expect(await screen.findByTestId(`kyc-status-card-${KycVerificationStatus.pending}`)).toBeTruthy();
  });
});
