/*
 * Renders the identity wizard inside an app container whose KYC repository is an in-memory fake,
 * then drives it by test id and visible French text. The fake logs its calls in order, so a test
 * can prove both what was sent and when. Where timing matters, uploads or profile reloads wait on
 * promises that the test settles itself. A test that replaces a method of the fake does so before
 * rendering, so the screen meets the replacement from its first call. The back-key tests also swap
 * the platform and the key's listener registration, which has to happen before the wizard mounts.
 */
import { useNavigation } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform, Pressable, Text } from 'react-native';
import { deferred } from '@test/deferred';
import { drawSignature, inStack, renderWithApp } from '@test/harness';
import { CanceledError } from 'axios';
import type { UploadControl } from '@/core/network/upload_control';
import { decodePng } from '@/core/utils/png_codec';
import { KycMapper } from '@/features/kyc/data/kyc_mapper';
import type { KycDraftPayload } from '@/features/kyc/domain/kyc_draft_payload';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import type { KycRepository } from '@/features/kyc/domain/kyc_repository';
import { TermsCurrent } from '@/features/kyc/domain/terms_current';
import { SessionStates } from '@/features/auth/application/session_state';
import { kycKeys } from '@/features/kyc/application/kyc_profile_provider';
import { appUser } from '@/features/user/domain/user';
import { KycWizardRouteScreen, KycWizardScreen } from './kyc_wizard_screen';

/**
 * Shared by every touch built here and advanced by 16 each time, so later events carry later
 * timestamps: the first touch is stamped 1016, the second 1032.
 */
let clock = 1000;
/**
 * One finger at a point, in the two shapes a responder event carries: nativeEvent for handlers
 * that read coordinates, and touchHistory, which React Native's PanResponder reads to work out the
 * gesture. Start, previous and current positions are the same point, so the history itself records
 * no travel.
 */
function touch(x: number, y: number) {
  const t = { pageX: x, pageY: y, locationX: x, locationY: y, identifier: 0, timestamp: (clock += 16), target: 1 };
  return {
    nativeEvent: { ...t, touches: [t], changedTouches: [t] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t.timestamp,
      touchBank: [
        {
          touchActive: true,
          startPageX: x,
          startPageY: y,
          startTimeStamp: t.timestamp,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t.timestamp,
          previousPageX: x,
          previousPageY: y,
          previousTimeStamp: t.timestamp,
        },
      ],
    },
  };
}

function repository() {
  const calls: string[] = [];
  const drafts: Record<string, unknown>[] = [];
  const signatures: Uint8Array[] = [];
  const repo: KycRepository = {
    getMyProfile: async () => null,
    // Keeps the JSON form of the draft, which is why the assertions use keys such as first_name
    // and terms_version_id.
    saveDraft: async (p: KycDraftPayload) => {
      calls.push('saveDraft');
      drafts.push(p.toJson());
      return KycMapper.profileFromJson({ status: 'draft' });
    },
    uploadDocument: async (_t, _b, fileName, side) => {
      calls.push(`upload:${side}:${fileName}`);
    },
    uploadSignature: async (png) => {
      calls.push('signature');
      signatures.push(png);
      return 'key';
    },
    submit: async () => {
      calls.push('submit');
      return KycMapper.profileFromJson({ status: 'pending' });
    },
    getCurrentTerms: async () => {
      calls.push('terms');
      return new TermsCurrent({ id: 't-1', version: '2.1', contentUrl: 'https://orvo.example/cgu', publishedAt: null });
    },
  };
  return { repo, calls, drafts, signatures };
}

describe('KycWizardScreen', () => {
  it('a rejected file reopened at the details goes through photos and signature to the submission', async () => {
    const { repo, calls, drafts, signatures } = repository();
    const onCompleted = jest.fn();
    const openCamera = jest.fn(async () => new Uint8Array([0xff, 0xd8, 0xff]));
    const profile = KycMapper.profileFromJson({
      status: 'rejected',
      first_name: 'Awa',
      last_name: 'Dossou',
      nationality: 'Béninoise',
      address: 'Rue 12, Cotonou',
      date_of_birth: '1992-03-07',
      document_expiry_date: '2031-11-30',
      document_type: 'passport',
      documents: [],
    });
    const { appContainer } = renderWithApp(
      inStack(<KycWizardScreen initialProfile={profile} startAtDraft onCompleted={onCompleted} openCamera={openCamera} />),
      {
        overrides: { kycRepositoryProvider: repo },
      },
    );

    expect(await screen.findByText('Informations personnelles')).toBeTruthy();
    expect(screen.getByText('Étape 1 / 3')).toBeTruthy();
    expect(screen.getByDisplayValue('Rue 12, Cotonou')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Date de naissance, 07/03/1992' })).toBeTruthy();
    // The wizard asks for the terms in an animation frame after mounting, so the call is awaited.
    // It has to be in before Continue is pressed, because the draft is expected to name version
    // t-1.
    await waitFor(() => expect(calls).toEqual(['terms']));
    fireEvent.changeText(screen.getByTestId('kyc-first-name'), 'Awa Claire');
    await act(async () => fireEvent.press(screen.getByTestId('kyc-draft-continue')));

    expect(await screen.findByText('Photos du document')).toBeTruthy();
    expect(drafts[0]).toMatchObject({
      first_name: 'Awa Claire',
      address: 'Rue 12, Cotonou',
      terms_version_id: 't-1',
      document_type: 'passport',
    });
    expect(screen.queryByTestId('kyc-photo-back')).toBeNull();
    expect(screen.getByTestId('kyc-documents-continue').props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('kyc-photo-front')));
    expect(screen.getByTestId('kyc-photo-front-hint').props.children).toBe('Prêt : appuyez sur Continuer pour envoyer la photo');
    await act(async () => fireEvent.press(screen.getByTestId('kyc-documents-continue')));

    expect(await screen.findByText('Étape 3 / 3')).toBeTruthy();
    // The exact list pins the order, details first and photo second, with one upload for one
    // photo, and rules out a second terms fetch.
    expect(calls).toEqual(['terms', 'saveDraft', 'upload:front:kyc_front.jpg']);
    await act(async () => fireEvent.press(screen.getByTestId('kyc-signature-submit')));
    expect(calls).not.toContain('signature');

    const pad = screen.getByTestId('kyc-signature-pad');
    // The test renderer computes no layout, so the pad is told its size by hand. These 340 by 300
    // points decide the size of the exported image checked at the end.
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 300 } } });
    // A single stroke through three places. rasteriseStrokes draws nothing for a stroke of fewer
    // than two points, so the moves matter as much as the first contact.
    act(() => {
      fireEvent(pad, 'responderGrant', touch(20, 150));
      fireEvent(pad, 'responderMove', touch(170, 100));
      fireEvent(pad, 'responderMove', touch(320, 160));
      fireEvent(pad, 'responderRelease', touch(320, 160));
    });
    await act(async () => fireEvent.press(screen.getByTestId('kyc-signature-submit')));
    await waitFor(() => expect(onCompleted).toHaveBeenCalledTimes(1));
    expect(calls.slice(-2)).toEqual(['signature', 'submit']);
    // signatureImageLayout scales the longer side to 1000: with 340 by 300 the factor is 1000 /
    // 340, about 2.941, and 300 times that is 882.35, rounded to 882. Decoding the uploaded bytes
    // also proves that they form a readable PNG.
    const png = decodePng(signatures[0]);
    expect([png.width, png.height]).toEqual([1000, 882]);
    appContainer.dispose();
  });

  /** Uploads that run until the test cancels them, each handing over its progress and cancel. */
  function heldUploads(repo: KycRepository) {
    const controls: UploadControl[] = [];
    // This promise has no way to resolve: an upload ends here solely through its abort signal,
    // with the CanceledError axios uses for a cancelled request. The control is recorded
    // synchronously, so it is available as soon as the repository method has been called.
    const held = (upload?: UploadControl) =>
      new Promise<never>((_resolve, reject) => {
        controls.push(upload!);
        upload?.signal?.addEventListener('abort', () => reject(new CanceledError()));
      });
    repo.uploadDocument = (_t, _b, _n, _s, upload) => held(upload);
    repo.uploadSignature = (_png, upload) => held(upload);
    return controls;
  }

  it.each([
    ['a photo', 'documents', 'Envoi du recto'],
    ['the signature', 'signature', 'Envoi de la signature'],
  ])('shows the upload of %s as a bar with "Annuler"; a cancel keeps the step and what was on it', async (_name, step, label) => {
    const { repo } = repository();
    const controls = heldUploads(repo);
    // The profile picks the opening step: with the front photo already on file the wizard opens on
    // the signature, without it on the photos.
    const documents = step === 'signature' ? [{ side: 'front' }] : [];
    const profile = KycMapper.profileFromJson({ status: 'pending', document_type: 'passport', documents });
    const { appContainer } = renderWithApp(
      inStack(
        <KycWizardScreen initialProfile={profile} onCompleted={() => {}} openCamera={async () => new Uint8Array([0xff, 0xd8, 0xff])} />,
      ),
      { overrides: { kycRepositoryProvider: repo } },
    );
    // A function, not a value, so that each waitFor attempt reads the current toasts.
    const toasts = () => appContainer.orvoToastProvider.state.map((t) => `${t.severity}: ${t.message}`);
    if (step === 'documents') {
      await act(async () => fireEvent.press(await screen.findByTestId('kyc-photo-front')));
      await act(async () => fireEvent.press(screen.getByTestId('kyc-documents-continue')));
    } else {
      await screen.findByTestId('kyc-step-signature');
      drawSignature();
      await act(async () => fireEvent.press(screen.getByTestId('kyc-signature-submit')));
    }
    await waitFor(() => expect(controls).toHaveLength(1));
    expect(screen.getByTestId('kyc-upload-progress-text')).toHaveTextContent(`${label} : 0 %`);
    // Progress is reported as a fraction; 0.42 has to come out as 42 both in the text and in the
    // value given to assistive technology.
    act(() => controls[0].onProgress!(0.42));
    expect(screen.getByTestId('kyc-upload-progress-text')).toHaveTextContent(`${label} : 42 %`);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    // Pressing cancel aborts the signal, the held promise rejects with CanceledError, and the user
    // gets a neutral info toast as the single message, not an error.
    await act(async () => fireEvent.press(screen.getByTestId('kyc-upload-progress-cancel')));

    await waitFor(() => expect(toasts()).toEqual(['info: Envoi annulé.']));
    expect(screen.queryByTestId('kyc-upload-progress')).toBeNull();
    if (step === 'documents') {
      expect(screen.getByTestId('kyc-photo-front-hint')).toHaveTextContent('Prêt : appuyez sur Continuer pour envoyer la photo');
      expect(screen.getByTestId('kyc-documents-continue').props.accessibilityState.disabled).toBe(false);
    } else {
      expect(screen.getByTestId('kyc-step-signature')).toBeTruthy();
      expect(screen.getByText('Soumettre le dossier')).toBeTruthy();
    }
    // Sending again starts a new upload of what was kept.
    const again = step === 'documents' ? 'kyc-documents-continue' : 'kyc-signature-submit';
    await act(async () => fireEvent.press(screen.getByTestId(again)));
    // A second control proves that the retry opened a new upload instead of reusing the aborted
    // one. It is left pending when the container is disposed.
    await waitFor(() => expect(controls).toHaveLength(2));
    appContainer.dispose();
  });

  it('a new user starts on the introduction and the back arrows walk the steps back', async () => {
    const { repo, calls } = repository();
    renderWithApp(inStack(<KycWizardScreen initialProfile={null} onCompleted={() => {}} />), {
      overrides: { kycRepositoryProvider: repo },
    });
    expect(await screen.findByText("Vérification d'identité")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Commencer')));
    expect(await screen.findByText('Version 2.1')).toBeTruthy();
    expect(screen.getByText("Conditions d'utilisation")).toBeTruthy();
    expect(screen.getByTestId('kyc-terms-continue').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('kyc-terms-accept'));
    fireEvent.press(screen.getByTestId('kyc-terms-continue'));
    expect(await screen.findByText('Étape 1 / 3')).toBeTruthy();
    expect(screen.getByTestId('kyc-first-name').props.value).toBe('');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Version 2.1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    await act(async () => fireEvent.press(await screen.findByText('Commencer')));
    expect(await screen.findByText('Version 2.1')).toBeTruthy();
    // The terms step was shown three times, yet the terms were fetched once: walking back and
    // forth reuses what was loaded.
    expect(calls).toEqual(['terms']);
  });

  // A wizard reopened without its caller reads the shared profile; pushes and other screens reload it.
  it.each<[string, (client: QueryClient) => Promise<unknown>, boolean]>([
    ['a reload with a changed profile', (client) => client.invalidateQueries({ queryKey: kycKeys.profile() }), true],
    ['a reload that fails', (client) => client.invalidateQueries({ queryKey: kycKeys.profile() }), false],
    ['a reset that drops the profile', (client) => client.resetQueries({ queryKey: kycKeys.profile() }), true],
  ])('keeps what the user typed through %s', async (_name, reload, succeeds) => {
    const { repo } = repository();
    // getMyProfile goes through this variable, so the answer can be changed after the screen has
    // mounted with the repository. The first answer is a rejected file, which makes the route
    // screen open at the details.
    let answer: () => Promise<KycProfile | null> = async () =>
      KycMapper.profileFromJson({ status: 'rejected', first_name: 'Awa', last_name: 'Dossou', document_type: 'passport' });
    repo.getMyProfile = () => answer();
    const { appContainer } = renderWithApp(inStack(<KycWizardRouteScreen />), { overrides: { kycRepositoryProvider: repo } });
    expect(await screen.findByText('Étape 1 / 3')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('kyc-first-name'), 'Awa Claire');

    // The answer waits until the screen has drawn the reload's loading state.
    const next = deferred<KycProfile | null>();
    answer = () => next.promise;
    let reloaded: Promise<unknown> = Promise.resolve();
    // The reload is started inside act but not awaited there: it cannot finish until next is
    // settled below, so awaiting it now would hang. The catch keeps a failed reload from failing
    // the test.
    await act(async () => {
      reloaded = reload(appContainer.queryClient).catch(() => undefined);
    });
    // Checked while the reload is still pending, the moment when a spinner in place of the wizard
    // would have discarded the text.
    expect(screen.getByTestId('kyc-first-name').props.value).toBe('Awa Claire');
    await act(async () => {
      if (succeeds)
        next.resolve(KycMapper.profileFromJson({ status: 'verified', first_name: 'Autre', last_name: 'Nom', document_type: 'cip' }));
      else next.reject(new Error('réseau'));
      await reloaded;
    });

    expect(screen.getByText('Étape 1 / 3')).toBeTruthy();
    expect(screen.getByTestId('kyc-first-name').props.value).toBe('Awa Claire');
    appContainer.dispose();
  });

  describe('the Android back key', () => {
    // Has to run before the page is rendered, since it records just the listeners added after the
    // spy is in place. The function it returns stands for one key press and answers true when a
    // listener consumed it.
    function androidBackKey() {
      jest.replaceProperty(Platform, 'OS', 'android');
      const handlers: (() => boolean | null | undefined)[] = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
        handlers.push(handler);
        // Unsubscribing takes the handler out of the list, so screens that have unmounted no
        // longer answer the key.
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
      // The platform asks the newest listener first; the navigator's came first, at its mount.
      return () => [...handlers].reverse().some((h) => h() === true);
    }
    // Puts back both the platform value and the listener spy, which would otherwise leak into
    // later tests.
    afterEach(() => jest.restoreAllMocks());

    // Starts on a home page so that the wizard has something beneath it to return to; as the
    // stack's first page it could not be closed by going back.
    async function openWizardPage() {
      const { repo } = repository();
      const profile = KycMapper.profileFromJson({
        status: 'rejected',
        first_name: 'Awa',
        last_name: 'Dossou',
        nationality: 'Béninoise',
        address: 'Rue 12, Cotonou',
        date_of_birth: '1992-03-07',
        document_expiry_date: '2031-11-30',
        document_type: 'passport',
        documents: [],
      });
      // Opened from a page, as the home opens it.
      function Home() {
        const navigation = useNavigation<{ navigate(name: string): void }>();
        return (
          <Pressable testID="open-wizard" onPress={() => navigation.navigate('Wizard')}>
            <Text>Accueil</Text>
          </Pressable>
        );
      }
      const Wizard = () => (
        <KycWizardScreen
          initialProfile={profile}
          startAtDraft
          onCompleted={() => {}}
          openCamera={async () => new Uint8Array([0xff, 0xd8])}
        />
      );
      const rendered = renderWithApp(inStack(<Home />, { Wizard }), { overrides: { kycRepositoryProvider: repo } });
      // The leave guard asks just for an authenticated, unlocked session. Without this state the
      // page would close with no dialog and the second test would have nothing to answer.
      act(() =>
        rendered.appContainer.sessionStateProvider.set(SessionStates.authenticated(appUser({ id: 'u', email: 'a@b.bj', hasPin: true }))),
      );
      await act(async () => fireEvent.press(screen.getByTestId('open-wizard')));
      expect(await screen.findByText('Étape 1 / 3')).toBeTruthy();
      return rendered;
    }
    const closed = () => screen.queryByTestId('kyc-wizard') === null;

    it('walks back one step like the header arrow, and leaves from the introduction', async () => {
      const press = androidBackKey();
      await openWizardPage();
      // The key must report true here, or the search would move on to the navigator's own
      // listener, which would close the page.
      act(() => void expect(press()).toBe(true));
      expect(await screen.findByText('Version 2.1')).toBeTruthy();
      act(() => void expect(press()).toBe(true));
      expect(await screen.findByText("Vérification d'identité")).toBeTruthy();
      // On the introduction the key is the navigator's: with nothing to lose, the page closes at once.
      await act(async () => void press());
      await waitFor(() => expect(closed()).toBe(true));
      expect(screen.queryByText('Quitter la vérification ?')).toBeNull();
    });

    it('asks before leaving with photos not sent yet: "Rester" keeps them, "Quitter" leaves', async () => {
      const press = androidBackKey();
      await openWizardPage();
      await act(async () => fireEvent.press(screen.getByTestId('kyc-draft-continue')));
      expect(await screen.findByText('Photos du document')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('kyc-photo-front')));
      // Three presses lead from the photos to the details, the terms and the introduction, with
      // the photo still unsent. Each has its own act so that the step is redrawn, and its key
      // handler renewed, before the next.
      for (let i = 0; i < 3; i++) await act(async () => void press());
      expect(await screen.findByText("Vérification d'identité")).toBeTruthy();

      // The fourth press has no step left to go back to, so it becomes an attempt to leave the
      // page, which the guard stops because a photo is waiting.
      await act(async () => void press());
      expect(await screen.findByText('Quitter la vérification ?')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('kyc-leave-stay')));
      // The dialog's closing animation runs on real time: a loaded machine slows it down.
      await waitFor(() => expect(screen.queryByText('Quitter la vérification ?')).toBeNull(), { timeout: 10_000 });
      expect(closed()).toBe(false);
      // The photo is still there when the user walks forward again.
      await act(async () => fireEvent.press(screen.getByText('Commencer')));
      // No acceptance is pressed on this second pass: the terms already count as accepted, so
      // Continue works straight away.
      fireEvent.press(await screen.findByTestId('kyc-terms-continue'));
      await act(async () => fireEvent.press(await screen.findByTestId('kyc-draft-continue')));
      expect((await screen.findByTestId('kyc-photo-front-hint')).props.children).toBe('Prêt : appuyez sur Continuer pour envoyer la photo');

      for (let i = 0; i < 4; i++) await act(async () => void press());
      await act(async () => fireEvent.press(await screen.findByTestId('kyc-leave-quit')));
      await waitFor(() => expect(closed()).toBe(true), { timeout: 10_000 });
    }, 30_000);
  });
});
