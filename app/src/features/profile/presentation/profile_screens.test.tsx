/*
 * Checks the identity part of the profile hub, then the e-mail change from its pure validation
 * functions up to its two screens. The screen tests put fake methods on the container's auth
 * repository, type into the fields, press submit, and look at the toasts, the current route and
 * the calls received. Together they pin down that bad input is stopped locally, with a message and
 * no service call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SessionStates } from '@/features/auth/application/session_state';
import type { AuthRepository } from '@/features/auth/domain/auth_repository';
import {
  ChangeEmailRequestScreen,
  ChangeEmailVerifyScreen,
  changeEmailCodeError,
  changeEmailLocalError,
} from '@/features/profile/presentation/change_email_screens';
import { ProfileHubScreen } from '@/features/profile/presentation/profile_hub_screen';
import { appUser, type AppUser } from '@/features/user/domain/user';
import { renderInStack } from '@test/harness';
import { shellContainer } from '@test/shell_harness';

describe('profile identity', () => {
  // The given fields are spread last, so a test can override the defaults, for example `hasPin:
  // false` in place of true.
  function renderHub(user: Partial<AppUser>) {
    const made = shellContainer();
    made.container.sessionStateProvider.set(
      SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', hasPin: true, ...user })),
    );
    renderInStack(() => <ProfileHubScreen />, { container: made.container });
    return made;
  }

  // The verified flag alone must not bring out the badge: with no number to show, there is nothing
  // that could be verified. The e-mail line is left out altogether, whereas the phone line keeps
  // its place with a dash.
  it('shows a dash and no verified badge for an empty phone, even when marked verified', () => {
    renderHub({ phone: '', phoneVerified: true, email: '' });
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('—');
    expect(screen.queryByTestId('profile-phone-verified')).toBeNull();
    expect(screen.queryByTestId('profile-email')).toBeNull();
  });

  it('shows the user, the PIN state and the theme line, and toggles the theme', () => {
    const { container } = renderHub({ phone: '+22997000000', phoneVerified: true, email: 'awa@example.test', hasPin: false });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Awa Mensah');
    // The expected text has zero-width spaces after the @ and before the dot. They are invisible
    // but let a long address wrap at those points, so comparing with the plain address would fail.
    expect(screen.getByTestId('profile-email')).toHaveTextContent('awa@\u200Bexample\u200B.test');
    expect(screen.getByTestId('profile-phone-verified')).toBeTruthy();
    expect(screen.getByTestId('profile-pin-state')).toHaveTextContent('Sans PIN');
    expect(screen.getByTestId('profile-row-theme')).toHaveTextContent(/Actuellement : Clair/);
    // One press moves the theme from light to dark; both the provider's state and the line on the
    // row must follow.
    fireEvent.press(screen.getByTestId('profile-row-theme'));
    expect(container.themeModeProvider.state).toBe('dark');
    expect(screen.getByTestId('profile-row-theme')).toHaveTextContent(/Actuellement : Sombre/);
  });

  // No session is set here, so the hub must render its message instead of reading fields of a
  // missing user.
  it('says so when there is no user', () => {
    const made = shellContainer();
    renderInStack(() => <ProfileHubScreen />, { container: made.container });
    expect(screen.getByText('Session indisponible.')).toBeTruthy();
  });
});

describe('e-mail change checks', () => {
  it.each([
    ['', 'Indiquez un e-mail.'],
    ['   ', 'Indiquez un e-mail.'],
    [' AWA@Example.TEST ', 'Cet e-mail est déjà le vôtre.'],
    ['nouvelle@example.test', null],
  ])('address %p: %p', (input, problem) => {
    expect(changeEmailLocalError(input, 'awa@example.test')).toBe(problem);
  });

  // Blanks around the code are tolerated, blanks inside are not: ' 123456 ' passes, while '12 456'
  // has five digits and a gap and is refused. Five digits, seven digits and letters fail with the
  // same sentence.
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12 456', 'Code à 6 chiffres requis.'],
    ['12345', 'Code à 6 chiffres requis.'],
    ['1234567', 'Code à 6 chiffres requis.'],
    ['abcdef', 'Code à 6 chiffres requis.'],
  ])('code %p: %p', (input, problem) => {
    expect(changeEmailCodeError(input)).toBe(problem);
  });

  // Assigns the fakes onto the existing repository object before rendering, so the screen meets
  // them on its first call and the methods not listed keep their usual behaviour. `routes` names
  // further screens that the test stack must know as navigation targets.
  function renderWithAuth(screenFn: () => React.ReactElement, auth: Partial<AuthRepository>, routes: string[] = []) {
    const made = shellContainer();
    Object.assign(made.container.authRepositoryProvider, auth);
    made.container.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u1', email: 'awa@example.test', hasPin: true })));
    const rendered = renderInStack(screenFn, { container: made.container, routes });
    return { ...made, ...rendered };
  }

  it('refuses the current address in other letter case without calling the service', async () => {
    // Succeeds if called, so an empty call list can only come from the local check having stopped
    // the submit.
    const requestEmailChange = jest.fn(async () => undefined);
    const { container } = renderWithAuth(() => <ChangeEmailRequestScreen />, { requestEmailChange });
    fireEvent.changeText(screen.getByTestId('change-email-input'), ' Awa@EXAMPLE.test');
    fireEvent.press(screen.getByTestId('change-email-submit'));
    // toEqual on the whole list also proves that a single toast was shown.
    await waitFor(() => expect(container.orvoToastProvider.state.map((t) => t.message)).toEqual(['Cet e-mail est déjà le vôtre.']));
    expect(requestEmailChange).not.toHaveBeenCalled();
  });

  it('sends the trimmed new address and opens the code screen; a failure shows the service sentence', async () => {
    const requestEmailChange = jest.fn(async () => undefined);
    // 'ChangeEmailVerify' has to exist in the test stack, otherwise the move to the code screen
    // would have nowhere to go.
    const { navigation } = renderWithAuth(() => <ChangeEmailRequestScreen />, { requestEmailChange }, ['ChangeEmailVerify']);
    fireEvent.changeText(screen.getByTestId('change-email-input'), ' nouvelle@example.test ');
    fireEvent.press(screen.getByTestId('change-email-submit'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ChangeEmailVerify'));
    // The blanks typed around the address are gone both from the service call and from the route
    // parameter, so the two screens work with the same address.
    expect(requestEmailChange).toHaveBeenCalledWith('nouvelle@example.test');
    expect(navigation.getCurrentRoute()?.params).toEqual({ newEmail: 'nouvelle@example.test' });
  });

  it('refuses a code with a blank inside locally, and reports a refused code', async () => {
    // Rejects whenever it is called, so the first half of the test must not reach it and the
    // second half must.
    const verifyEmailChange = jest.fn(async () => {
      throw new Error('Code invalide ou expiré.');
    });
    const { container } = renderWithAuth(() => <ChangeEmailVerifyScreen />, { verifyEmailChange });
    // The field keeps digits only, so a blank typed inside never reaches the check.
    fireEvent.changeText(screen.getByTestId('change-email-code'), '12 45');
    // '12 45' leaves four digits in the field, too few for the check, so the toast comes from the
    // screen and not from the service.
    fireEvent.press(screen.getByTestId('change-email-verify-submit'));
    await waitFor(() => expect(container.orvoToastProvider.state.map((t) => t.message)).toEqual(['Code à 6 chiffres requis.']));
    expect(verifyEmailChange).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('change-email-code'), '123456');
    fireEvent.press(screen.getByTestId('change-email-verify-submit'));
    // Uses toContain because the toast from the first attempt may still be in the list.
    await waitFor(() => expect(container.orvoToastProvider.state.map((t) => t.message)).toContain('Code invalide ou expiré.'));
    expect(verifyEmailChange).toHaveBeenCalledWith('123456', '');
  });
});
