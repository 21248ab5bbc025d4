/*
 * Checks that a pending sign-out on the intro step blocks a second sign-out and the start button,
 * then frees the sign-out button once it is done.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KycWizardIntroStep } from '@/features/kyc/presentation/kyc_wizard/kyc_wizard_intro_step';
import { deferred } from '@test/deferred';
import { renderWithApp } from '@test/harness';

describe('KycWizardIntroStep', () => {
  it('signs out once however often "Se déconnecter" is tapped, and holds "Commencer" meanwhile', async () => {
    // Keeps the sign-out pending until the test resolves it, so the second and third taps surely
    // land while the first is still running.
    const signedOut = deferred<void>();
    const onLogout = jest.fn(() => signedOut.promise);
    const onStart = jest.fn();
    renderWithApp(<KycWizardIntroStep onStart={onStart} onLogout={onLogout} />);

    await act(async () => fireEvent.press(screen.getByTestId('kyc-intro-logout')));
    await act(async () => fireEvent.press(screen.getByTestId('kyc-intro-logout')));
    await act(async () => fireEvent.press(screen.getByTestId('kyc-intro-start')));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
    expect(screen.getByTestId('kyc-intro-logout')).toBeDisabled();

    await act(async () => signedOut.resolve());
    expect(screen.getByTestId('kyc-intro-logout')).toBeEnabled();
  });
});
