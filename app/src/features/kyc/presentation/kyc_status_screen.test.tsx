/*
 * Checks the two ways to the status card: the screen that draws the status it is given, and the
 * pushed page that follows the shared profile. The table covers each status with and without a
 * main button. The remaining tests cover the support link's fallback, pull-to-refresh, the profile
 * button and closing the page. Most texts are matched in full, so a change of wording in the
 * screen has to be made here too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, RefreshControl, Text } from 'react-native';
import { inStack, renderWithApp } from '@test/harness';
import { kycProfileProvider } from '@/features/kyc/application/kyc_profile_provider';
import { KycProfile } from '@/features/kyc/domain/kyc_profile';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { KYC_DEFAULT_REJECTION_MESSAGE, KycStatusPushPage, KycStatusScreen, type KycStatusScreenProps } from './kyc_status_screen';

/**
 * Puts the screen in a stack with one more route. The repository is replaced only when a test
 * passes one, since the screen itself loads nothing until it is refreshed.
 */
function show(props: KycStatusScreenProps, repository?: Partial<KycRepository>) {
  return renderWithApp(
    inStack(<KycStatusScreen {...props} />, {
      ProfileHub: () => <Text>Centre du profil</Text>,
    }),
    repository ? { overrides: { kycRepositoryProvider: repository as KycRepository } } : {},
  );
}

describe('KycStatusScreen', () => {
  // Columns: status, rejection reason, title, message, button label, whether the support link
  // shows. The three rejected rows cover a reason with spaces around it, a blank one and null; the
  // last two both end in the default message.
  it.each([
    [
      KycVerificationStatus.pending,
      null,
      'Vérification en cours',
      'Votre identité est en cours de vérification. Cela peut prendre quelques minutes.',
      '',
      false,
    ],
    [
      KycVerificationStatus.verified,
      null,
      'Vérification réussie',
      'Votre identité a été validée. Vous pouvez maintenant accéder à toutes les fonctionnalités.',
      'Continuer',
      false,
    ],
    [KycVerificationStatus.rejected, '  Photo floue  ', 'Demande rejetée', 'Photo floue', 'Corriger mon dossier', true],
    [KycVerificationStatus.rejected, '   ', 'Demande rejetée', KYC_DEFAULT_REJECTION_MESSAGE, 'Corriger mon dossier', true],
    [KycVerificationStatus.rejected, null, 'Demande rejetée', KYC_DEFAULT_REJECTION_MESSAGE, 'Corriger mon dossier', true],
    [
      KycVerificationStatus.draft,
      null,
      'Finalisez votre vérification',
      "Complétez les étapes pour soumettre votre dossier d'identité.",
      'Continuer',
      false,
    ],
    [
      KycVerificationStatus.unknown,
      null,
      'Finalisez votre vérification',
      "Complétez les étapes pour soumettre votre dossier d'identité.",
      'Continuer',
      false,
    ],
  ])('%s (reason %j)', async (status, reason, title, message, label, support) => {
    const onAction = jest.fn();
    const view = show({ status, rejectionReason: reason, onAction });
    expect(await screen.findByText(title)).toBeTruthy();
    // Compares the exact child string, so spaces left around the reason would fail here.
    expect(screen.getByTestId('kyc-status-message').props.children).toBe(message);
    expect(screen.getByText('Statut de vérification')).toBeTruthy();
    // Found by test ID because a pending card has an empty label, so there is no button text to
    // search for.
    fireEvent.press(screen.getByTestId('kyc-status-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Contacter le support') !== null).toBe(support);
    // Removes the first card, or its button and texts would still be found in the second half.
    view.unmount();

    // Without onAction there is no main button; the support link stays for a rejected file.
    show({ status, rejectionReason: reason });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByTestId('kyc-status-action')).toBeNull();
    if (label) expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByText('Contacter le support') !== null).toBe(support);
  });

  it('shows the support address when no mail application opens', async () => {
    // Every attempt to open a link now fails, which leads to the toast instead of the mail
    // application.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    const { appContainer } = show({ status: KycVerificationStatus.rejected });
    await act(async () => fireEvent.press(await screen.findByText('Contacter le support')));
    // The toast is added only after the failed attempts have settled, so the check has to wait.
    await waitFor(() =>
      expect(appContainer.orvoToastProvider.state.map((t) => t.message)).toEqual([
        "Impossible d'ouvrir le mail. Écrivez à support@orvo-service.com",
      ]),
    );
    expect(open).toHaveBeenCalledWith('mailto:support@orvo-service.com?subject=ORVO%20%E2%80%94%20question%20KYC');
    // The first failure is followed by a second attempt before the message is shown.
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
    appContainer.dispose();
  });

  it('pull-to-refresh reloads the profile and keeps the card it was opened with', async () => {
    // Counts loads, to prove that one pull causes exactly one.
    let calls = 0;
    const verified = { status: KycVerificationStatus.verified } as KycProfile;
    const { appContainer } = show(
      { status: KycVerificationStatus.pending, allowPullToRefresh: true },
      {
        getMyProfile: async () => {
          calls++;
          return verified;
        },
      },
    );
    expect(await screen.findByText('Vérification en cours')).toBeTruthy();
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly, as no real pull gesture happens in this environment.
    await act(async () => refresh.props.onRefresh());
    // One load and not two: nothing on this screen observes the profile query, so invalidating it
    // only marks it stale and the fetch after it does the loading.
    await waitFor(() => expect(calls).toBe(1));
    expect(appContainer.queryClient.getQueryData(kycProfileProvider(appContainer).queryKey)).toBe(verified);
    // The cache now holds a verified profile, yet the card still shows the status from its props.
    expect(screen.getByText('Vérification en cours')).toBeTruthy();
    // The spinner has to stop once the reload settles.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  });

  it('has no pull-to-refresh unless allowed, and the person button shows the profile tab', async () => {
    const { appContainer } = show({ status: KycVerificationStatus.pending });
    expect(await screen.findByText('Vérification en cours')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByLabelText('Mon profil'));
    // 3 is the index the screen requests for the shell's profile tab.
    expect(appContainer.mainShellTabRequestProvider.state?.tabIndex).toBe(3);
  });
});

describe('KycStatusPushPage', () => {
  it('follows the shared profile: no file reads as a draft, a verified file closes with "Continuer"', async () => {
    // The stub returns whatever this holds at the time of the load, so changing it and
    // invalidating acts like a change on the server.
    let current: KycProfile | null = null;
    const { appContainer } = renderWithApp(inStack(<Text>Accueil</Text>, { Push: KycStatusPushPage }, 'Push'), {
      overrides: { kycRepositoryProvider: { getMyProfile: async () => current } as unknown as KycRepository },
    });
    expect(await screen.findByText('Finalisez votre vérification')).toBeTruthy();
    current = { status: KycVerificationStatus.verified, rejectionReason: null } as KycProfile;
    // The mounted page observes this query, so invalidating is enough to load again; no extra
    // fetch is needed.
    await act(() => appContainer.queryClient.invalidateQueries({ queryKey: kycProfileProvider(appContainer).queryKey }));
    expect(await screen.findByText('Vérification réussie')).toBeTruthy();
    // The button goes back one page, which uncovers the home text below.
    fireEvent.press(screen.getByTestId('kyc-status-action'));
    expect(await screen.findByText('Accueil')).toBeTruthy();
  });
});
