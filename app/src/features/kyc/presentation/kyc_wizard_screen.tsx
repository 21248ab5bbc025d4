/*
 * Shows the identity wizard one step at a time, driven by a store that each mounted screen creates
 * once. The screen reads the step and busy flags through useNotifier and turns presses into store
 * calls; the store reaches back through three callbacks, for the camera, the signature image and
 * the completion. A navigation guard holds back an attempt to leave while photos are unsent and
 * replays it once confirmed. The route page takes its starting profile from the caller's stored
 * arguments or from the first answer of the shared profile, and keeps it while mounted.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import ProgressBar from 'react-native-paper/lib/module/components/ProgressBar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { useContainer } from '@/core/di/container_context';
import { useNotifier } from '@/core/utils/notifier';
import { useHardwareBack } from '@/core/ui/use_hardware_back';
import { OrvoInlineSubpageHeader } from '@/core/widgets/orvo_subpage_header';
import { invalidateKycProfile, useKycProfile } from '@/features/kyc/application/kyc_profile_provider';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import { SessionStatus } from '@/features/auth/application/session_state';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { openKycInAppCamera } from './kyc_in_app_camera_launcher';
import type { KycSignaturePadState } from './kyc_signature_pad';
import { forgetKycWizard, kycWizardArgs, type KycWizardParams } from '@/features/kyc/application/kyc_wizard_launcher';
import { KycWizardDocumentsStep } from './kyc_wizard/kyc_wizard_documents_step';
import { KycWizardDraftStep } from './kyc_wizard/kyc_wizard_draft_step';
import { KycWizardIntroStep } from './kyc_wizard/kyc_wizard_intro_step';
import { KycWizardSignatureStep } from './kyc_wizard/kyc_wizard_signature_step';
import { createKycWizardStore, openingState, type KStep, type KycWizardStore } from '@/features/kyc/application/kyc_wizard_store';
import { KycWizardTermsStep } from './kyc_wizard/kyc_wizard_terms_step';
import { Palette } from '@/core/design/palette';
import { PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

export interface KycWizardScreenProps {
  /**
   * Read at the first render to choose the opening step; a later change of this prop or of
   * startAtDraft has no effect on a mounted wizard. Null stands for a user without a profile.
   */
  initialProfile: KycProfile | null;
  onCompleted: () => void;
  startAtDraft?: boolean;
  /** The document camera; the in-app camera page unless a test gives another. */
  openCamera?: () => Promise<Uint8Array | null>;
}

/**
 * The introduction has no header, and the Exclude type makes the compiler ask for an entry here
 * whenever another step is added.
 */
const _HEADERS: Record<Exclude<KStep, 'intro'>, { title: string; subtitle?: string }> = {
  terms: { title: "Conditions d'utilisation" },
  draft: { title: 'Vérification', subtitle: 'Étape 1 / 3' },
  documents: { title: 'Vérification', subtitle: 'Étape 2 / 3' },
  signature: { title: 'Vérification', subtitle: 'Étape 3 / 3' },
};

/** The identity-verification wizard: introduction, terms, details, photos, signature. */
export function KycWizardScreen({ initialProfile, onCompleted, startAtDraft = false, openCamera }: KycWizardScreenProps) {
  const container = useContainer();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Filled while the signature step has its pad mounted. The store reads the image through it and
  // the step's clear action uses the same handle, so both act on one pad.
  const padRef = useRef<KycSignaturePadState>(null);
  // The store is built once, while these values can change with each render. Its callbacks read
  // this ref when they run, so they call the current functions instead of those from the first
  // render.
  const latest = useRef({ onCompleted, openCamera, navigation });
  useEffect(() => {
    latest.current = { onCompleted, openCamera, navigation };
  });

  const [opening] = useState(() => openingState(initialProfile, startAtDraft));
  const [store] = useState(() =>
    createKycWizardStore(
      container,
      {
        // A supplied openCamera returns a promise, so ?? keeps it even when that promise resolves
        // to null; the in-app camera opens when no function was supplied.
        openCamera: () => latest.current.openCamera?.() ?? openKycInAppCamera(latest.current.navigation),
        signaturePng: async () => (padRef.current ? padRef.current.toPngBytes() : null),
        onCompleted: () => latest.current.onCompleted(),
      },
      opening,
    ),
  );

  useEffect(() => {
    // Right after the first frame, as the opening rules ask.
    const frame = opening.loadTerms ? requestAnimationFrame(() => void store.loadTerms()) : null;
    // The pending frame is cancelled before the store is closed, so a wizard that unmounts at once
    // does not start loading terms on a closed store.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      store.close();
    };
  }, [opening, store]);

  const step = useNotifier(store, (s) => s.step);
  const busy = useNotifier(store, (s) => s.busy);
  // An upload shows its own bar with its percentage.
  const waiting = useNotifier(store, (s) => s.busy && s.uploadFraction === null);
  const uploading = useNotifier(store, (s) => s.uploadingDocuments || s.uploadingSide !== null);
  const header = step === 'intro' ? null : _HEADERS[step];
  // Going back from the photos is blocked during an upload or any other busy moment; on the other
  // steps the arrow stays active even while busy.
  const backEnabled = step === 'documents' ? !uploading && !busy : true;
  // The header maps the back key to its arrow; while the arrow is inactive the key must not close the wizard either.
  useHardwareBack(header && !backEnabled ? () => {} : undefined);
  const leaving = useLeaveGuard(store);

  const [top, bottom] = theme.dark
    ? [Palette.darkGradientTop, Palette.black]
    : [Palette.lightGradientTop, Palette.shellGradientBottomLight];
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="kyc-wizard">
      <LinearGradient colors={[top, bottom]} style={StyleSheet.absoluteFill} />
      <View style={styles.progress}>
        {waiting ? (
          <ProgressBar indeterminate color={BrandColors.red} style={styles.progressBar} accessibilityLabel="Envoi en cours" />
        ) : null}
      </View>
      {header ? (
        <OrvoInlineSubpageHeader
          title={header.title}
          subtitle={header.subtitle}
          onBack={() => store.goBack()}
          backEnabled={backEnabled}
          style={styles.header}
        />
      ) : null}
      <View style={styles.body}>
        {step === 'intro' ? <KycWizardIntroStep onStart={() => store.start()} onLogout={() => store.logout()} /> : null}
        {step === 'terms' ? <KycWizardTermsStep store={store} /> : null}
        {step === 'draft' ? <KycWizardDraftStep store={store} /> : null}
        {step === 'documents' ? <KycWizardDocumentsStep store={store} /> : null}
        {step === 'signature' ? <KycWizardSignatureStep store={store} padRef={padRef} onClear={() => padRef.current?.clear()} /> : null}
      </View>
      <Portal>
        <Dialog visible={leaving.asking} onDismiss={leaving.stay} testID="kyc-leave-confirm">
          <Dialog.Title>Quitter la vérification ?</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, { color: theme.colors.onSurface }]}>
              Les photos prises et pas encore envoyées seront perdues.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={PAPER_BUTTON_TARGET} testID="kyc-leave-stay" onPress={leaving.stay} textColor={theme.colors.onSurface}>
              Rester
            </Button>
            <Button
              contentStyle={PAPER_BUTTON_TARGET}
              testID="kyc-leave-quit"
              mode="contained"
              buttonColor={BrandColors.red}
              textColor={Palette.white}
              onPress={leaving.leave}
            >
              Quitter
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The navigation action that was held back, kept whole so that the same move can be dispatched
 * again after a yes.
 */
type LeaveAction = Parameters<NavigationProp<ParamListBase>['dispatch']>[0];

/**
 * Leaving the wizard page (the back key on the introduction, a gesture) with photos not sent yet
 * asks first. A session that ends or locks closes it without asking.
 */
function useLeaveGuard(store: KycWizardStore) {
  const { sessionStateProvider, appLockProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Doubles as the dialog's switch: an action held here means the question is on screen.
  const [pending, setPending] = useState<LeaveAction | null>(null);
  // A ref because the listener must see the new value during the dispatch in leave, before another
  // render could deliver a state change.
  const confirmed = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // An ended or locked session counts as not signed in, so the removal goes through even
        // when photos are waiting.
        const signedIn = sessionStateProvider.state.status === SessionStatus.authenticated && !appLockProvider.state;
        if (confirmed.current || !signedIn || !store.hasUnsentPhotos) return;
        event.preventDefault();
        setPending(event.data.action);
      }),
    [navigation, store, sessionStateProvider, appLockProvider],
  );
  return {
    asking: pending !== null,
    stay: () => setPending(null),
    leave: () => {
      if (!pending) return;
      // Has to be set before the dispatch, which fires beforeRemove again; otherwise the same
      // action would be stopped and asked about a second time.
      confirmed.current = true;
      setPending(null);
      navigation.dispatch(pending);
    },
  };
}

/** The wizard as a page of the root stack, opened by openKycWizard. */
export function KycWizardRouteScreen() {
  const route = useRoute<RouteProp<{ KycWizard: KycWizardParams }, 'KycWizard'>>();
  const requestId = route.params?.requestId ?? '';
  // Taken once and kept in state, so later renders do not depend on the stored arguments, which
  // are forgotten when the page unmounts.
  const [args] = useState(() => kycWizardArgs(requestId));
  useEffect(() => () => forgetKycWizard(requestId), [requestId]);
  if (!args) return <KycWizardForCurrentProfile />;
  return <KycWizardScreen initialProfile={args.initialProfile} startAtDraft={args.startAtDraft} onCompleted={args.onCompleted} />;
}

/**
 * Opened without a caller (a page restored after a reload): the wizard for the user's current
 * profile; its completion reloads the profile and closes the page.
 */
function KycWizardForCurrentProfile() {
  const container = useContainer();
  const navigation = useNavigation();
  const profile = useKycProfile();
  // The wizard opens on the first answer and stays: a later reload, even one that drops the
  // cached profile, must not put the spinner back and throw away what the user typed.
  const [opened, setOpened] = useState<{ profile: KycProfile | null } | null>(null);
  // A failed first load also counts as settled: with no data the wizard then opens as for a user
  // without a profile, rather than spinning on.
  const settled = profile.status !== 'pending';
  const current = profile.data ?? null;
  // Setting state during render makes React render again at once, before the spinner is shown; the
  // !opened test lets it happen a single time. The wrapping object separates not opened yet (null)
  // from opened with a null profile.
  if (!opened && settled) setOpened({ profile: current });
  if (!opened) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={BrandColors.red} accessibilityLabel="Chargement" />
      </View>
    );
  }
  return (
    <KycWizardScreen
      initialProfile={opened.profile}
      startAtDraft={opened.profile?.status === KycVerificationStatus.rejected}
      onCompleted={() => {
        // The reload is started but not awaited, so the page closes straight away. The canGoBack
        // test covers a restored page with nothing beneath it, which stays open.
        void invalidateKycProfile(container);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/**
 * The progress strip keeps its height of 3 whether or not a bar is inside, so the content below
 * does not jump when sending starts or ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { height: 3 },
  progressBar: { height: 3, backgroundColor: 'transparent' },
  header: { paddingHorizontal: 8 },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialogText: { fontSize: 15, lineHeight: 21 },
});
