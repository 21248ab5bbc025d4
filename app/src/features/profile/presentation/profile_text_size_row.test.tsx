/*
 * Checks the text size choice through the profile hub, from the radio buttons down to the stored
 * preference. The tests share an in-memory preference store between containers, which stands for
 * the device's storage across restarts. They show that a choice is applied at once, written down,
 * left alone by the end of a session and read again by a new container.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TEXT_SIZE_KEY } from '@/core/design/text_size';
import { MemoryPreferences } from '@/core/platform/key_value_storage';
import { SessionStates } from '@/features/auth/application/session_state';
import { ProfileHubScreen } from '@/features/profile/presentation/profile_hub_screen';
import { appUser } from '@/features/user/domain/user';
import { renderInStack, testContainer } from '@test/harness';

describe('"Taille du texte" in the profile', () => {
  // The caller passes in the store, so it can fill it beforehand or inspect it afterwards. The
  // notification repository is replaced by one with no items, so the hub's unread count loads
  // without a network.
  function renderHub(preferences: MemoryPreferences) {
    const container = testContainer({
      overrides: {
        preferencesProvider: preferences,
        notificationRepositoryProvider: {
          fetchPage: async (page) => ({ items: [], page, hasMore: false }),
          fetchUnreadCount: async () => 0,
          markRead: async () => undefined,
          markAllRead: async () => undefined,
        },
      },
    });
    container.sessionStateProvider.set(
      SessionStates.authenticated(appUser({ id: 'u1', firstName: 'Awa', lastName: 'Mensah', hasPin: true })),
    );
    renderInStack(() => <ProfileHubScreen />, { container });
    return container;
  }

  // Reads the state announced to screen readers, so the tests depend on accessibility and not on
  // colours or the tick icon.
  const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;

  it('offers the three sizes, marks the chosen one and keeps it on the device after the session ends', async () => {
    const preferences = new MemoryPreferences();
    const container = renderHub(preferences);
    expect(screen.getByText('Taille du texte')).toBeTruthy();
    // With nothing stored, 'Normale' is the selected size.
    expect(checked('Normale')).toBe(true);
    expect(checked('Très grande')).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Très grande' })));
    expect(checked('Très grande')).toBe(true);
    expect(checked('Normale')).toBe(false);
    // The provider's state and the stored value use the internal name 'xlarge', not the French
    // label.
    expect(container.textSizeProvider.state).toBe('xlarge');
    expect(preferences.values.get(TEXT_SIZE_KEY)).toBe('xlarge');

    // What a sign-out erases leaves the setting; the next start reads it.
    container.onSessionEnded.run();
    expect(preferences.values.get(TEXT_SIZE_KEY)).toBe('xlarge');
    // A second container on the same store acts as the next app start: it has no memory of the
    // choice, so 'xlarge' can only come from the preferences after load().
    const next = testContainer({ overrides: { preferencesProvider: preferences } });
    await next.textSizeProvider.load();
    expect(next.textSizeProvider.state).toBe('xlarge');
  });

  it('shows the stored size as chosen', async () => {
    const preferences = new MemoryPreferences();
    // Written straight into the store, as if chosen in an earlier run. The provider does not know
    // it until load() is called, which is why the load is wrapped in act: the hub is already on
    // screen and redraws.
    preferences.values.set(TEXT_SIZE_KEY, 'large');
    const container = renderHub(preferences);
    await act(() => container.textSizeProvider.load());
    expect(checked('Grande')).toBe(true);
  });
});
