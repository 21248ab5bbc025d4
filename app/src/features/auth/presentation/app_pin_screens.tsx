/*
 * Lets a user set a four-digit PIN, change it, and unlock the app with it. The intro leads to a
 * create screen, which passes the typed digits as a route parameter to the confirm screen; that
 * one compares the two entries, saves the PIN and pops back to the root switch. The unlock screen
 * signs in again with an e-mail address and the PIN, typed or released by a biometric check, and
 * unlocks the app once that has succeeded. Each entry screen keeps its digits in its own
 * PinController, and saving or unlocking runs through useBusyAction, which is given the error
 * toast for failures.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useContainer } from '@/core/di/container_context';
import { messageFromApiError, useScreenToasts } from '@/core/errors/api_error_message';
import { NETWORK_UNAVAILABLE_MESSAGE } from '@/core/errors/app_failure_mapper';
import { useNotifier } from '@/core/utils/notifier';
import { BrandColors } from '@/core/design/app_theme';
import type { RootStackParamList } from '@/core/navigation/routes';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { useHardwareBack } from '@/core/ui/use_hardware_back';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import {
  AuthCard,
  AuthScaffold,
  AuthText,
  AuthTextButton,
  AuthTitle,
  BackButtonLine,
  IntroBullet,
  IntroIcon,
  LogoHeader,
} from '@/features/auth/presentation/auth_module';
import { ShieldOutlineIcon } from '@/features/auth/presentation/auth_icons';
import { useBusyAction } from '@/core/ui/use_busy_action';
import { isValidPin, PinController } from '@/features/auth/presentation/pin_controller';
import { PinFourBoxesKeypad } from '@/features/auth/presentation/pin_four_boxes_keypad';

/**
 * Shared by the create and confirm screens, which apply the same test; the unlock screen has its
 * own wording.
 */
const PIN_FORMAT_MESSAGE = 'Le code PIN doit contenir 4 chiffres.';

/** Signs out and, when this screen was pushed over the root switch, returns to it. */
function useSignOut(mounted: { readonly current: boolean }) {
  const { sessionControllerProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The caller's mounted ref is read after the sign-out, since the session change may already have
  // removed the screen. A screen with nothing beneath it skips the pop.
  return async () => {
    await sessionControllerProvider.logout();
    // The root switch now shows the login screen; screens pushed above it would hide it.
    if (mounted.current && navigation.canGoBack()) navigation.dispatch({ type: 'POP_TO_TOP' });
  };
}

/** The intro of the PIN set-up, shown by the root switch while the user has no PIN. */
export function AppPinLockOnboardingScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const signOut = useSignOut(mounted);
  return (
    <AuthScaffold testID="pin-intro-screen" contentStyle={styles.center}>
      <LogoHeader />
      <OrvoGap size={28} />
      <AuthTitle size={32}>Code PIN de verrouillage</AuthTitle>
      <OrvoGap size={10} />
      <AuthText>
        Définissez un code à 4 chiffres pour protéger l&apos;accès à l&apos;application sur cet appareil, en complément de votre mot de
        passe.
      </AuthText>
      <OrvoGap size={24} />
      <AuthCard>
        <IntroBullet icon={<IntroIcon name="lock-outline" />} text="Verrouillage rapide lors des prochaines ouvertures de l'app." />
        <IntroBullet
          icon={<ShieldOutlineIcon size={22} color={BrandColors.red} />}
          text="Renforcez la sécurité de vos opérations et de vos données."
        />
      </AuthCard>
      <OrvoGap size={24} />
      <OrvoPrimaryButton testID="pin-intro-continue" label="Continuer" onPress={() => navigation.navigate('PinCreate')} />
      <OrvoGap size={8} />
      <AuthTextButton testID="pin-intro-logout" label="Se déconnecter" onPress={() => void signOut()} />
    </AuthScaffold>
  );
}

/**
 * First entry of a new PIN. Nothing is saved here: the digits go to the confirm screen, and stay
 * in this screen's controller if the user comes back.
 */
export function AppPinOnboardingCreateScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const signOut = useSignOut(mounted);
  // The initializer function runs on the first render alone, so the same controller, with its
  // digits, survives later renders.
  const [controller] = useState(() => new PinController());

  const _goConfirm = () => {
    const pin = controller.text.trim();
    // The length test and isValidPin must both pass: "258" stays here with a message, while "2580"
    // goes on as firstPin.
    if (pin.length === 4 && isValidPin(pin)) navigation.navigate('PinConfirm', { firstPin: pin });
    else toast.info(PIN_FORMAT_MESSAGE);
  };

  return (
    <AuthScaffold testID="pin-create-screen">
      <BackButtonLine testID="pin-create-back" label="Retour" onPress={() => navigation.canGoBack() && navigation.goBack()} />
      <OrvoGap size={28} />
      <AuthTitle size={40} weight="700">
        Créer votre code PIN
      </AuthTitle>
      <OrvoGap size={28} />
      <PinFourBoxesKeypad controller={controller} obscure enabled />
      <View style={styles.flex} />
      <OrvoGap size={24} />
      <OrvoPrimaryButton testID="pin-create-continue" label="Continuer" onPress={_goConfirm} />
      <OrvoGap size={6} />
      <AuthTextButton testID="pin-create-logout" label="Se déconnecter" onPress={() => void signOut()} />
    </AuthScaffold>
  );
}

/**
 * Second entry of the PIN, and the step that saves it. It serves both the first set-up and a later
 * change, told apart by whether the user already has a PIN.
 */
export function AppPinOnboardingConfirmScreen() {
  const { sessionControllerProvider, sessionStateProvider, biometricUnlockProvider } = useContainer();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'PinConfirm'>>();
  // Without the parameter this is an empty string, which no four-digit entry can equal, so the
  // set-up cannot be completed.
  const firstPin = route.params?.firstPin ?? '';
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const signOut = useSignOut(mounted);
  const [controller] = useState(() => new PinController());
  const submit = useBusyAction(mounted, toast.error);

  const _back = () => {
    // The hardware back key also comes through here and knows nothing of the disabled button, so a
    // running save has to be checked in the handler itself.
    if (submit.isRunning()) return;
    controller.clear();
    if (navigation.canGoBack()) navigation.goBack();
  };
  useHardwareBack(() => {
    _back();
    // Marks the key press as handled, even when _back ignored it, so that the default action does
    // not close the screen during a save.
    return true;
  });

  // Called by the keypad when the PIN is complete as well as by the button, so typing the last
  // digit is enough to submit.
  const _submit = () =>
    submit.run(async (showBusy) => {
      const pin = controller.text.trim();
      if (pin.length !== 4 || !isValidPin(pin)) {
        toast.info(PIN_FORMAT_MESSAGE);
        return;
      }
      // With firstPin "2580", typing "2581" ends here. The digits are not cleared, so the user can
      // correct them or go back to choose another PIN.
      if (pin !== firstPin) {
        toast.info('Les deux codes ne correspondent pas.');
        return;
      }
      // Comes after the checks, so a rejected entry does not put the screen in its busy state.
      showBusy();
      // A user who already has a PIN came from the profile to change it: say that it is done.
      const changing = sessionStateProvider.state.user?.hasPin === true;
      // `changing` is read before this call because saving may update the user, and a first PIN
      // could then pass for a change. If the call fails, the steps below are skipped and the
      // screen stays open.
      await sessionControllerProvider.completeAppPinSetup(pin);
      // A new PIN turns biometric unlock off; the first one brings its offer.
      void biometricUnlockProvider.onPinSet(pin, { first: !changing }).catch(() => undefined);
      if (changing) toast.success('Code PIN modifié.');
      // Closes the create and confirm screens in one go, so the back key cannot return to the PIN
      // entry.
      if (mounted.current) navigation.dispatch({ type: 'POP_TO_TOP' });
    });

  return (
    <AuthScaffold testID="pin-confirm-screen">
      <BackButtonLine testID="pin-confirm-back" label="Retour" onPress={_back} disabled={submit.busy} />
      <OrvoGap size={28} />
      <AuthTitle size={40} weight="700">
        Confirmer le code PIN
      </AuthTitle>
      <OrvoGap size={28} />
      <PinFourBoxesKeypad controller={controller} obscure enabled={!submit.busy} onCompleted={() => void _submit()} />
      <View style={styles.flex} />
      <OrvoGap size={24} />
      <OrvoPrimaryButton
        testID="pin-confirm-submit"
        label="Valider et accéder à l’app"
        busyLabel="Enregistrement…"
        busy={submit.busy}
        onPress={() => void _submit()}
      />
      <OrvoGap size={6} />
      <AuthTextButton testID="pin-confirm-logout" label="Se déconnecter" disabled={submit.busy} onPress={() => void signOut()} />
    </AuthScaffold>
  );
}

/**
 * Shown under the title for as long as the device is offline.
 */
export const UNLOCK_NEEDS_NETWORK = 'Connexion requise pour déverrouiller.';

/** Shown by the root switch while the app is locked. */
export function AppPinUnlockScreen() {
  const {
    sessionControllerProvider,
    sessionStateProvider,
    authLocalStoreProvider,
    appLockProvider,
    connectivityProvider,
    biometricUnlockProvider,
  } = useContainer();
  // Subscribes the screen to the biometric state, so the fingerprint button appears or goes when
  // that state changes.
  const biometric = useNotifier(biometricUnlockProvider);
  useEffect(() => {
    // A failed load is ignored: the PIN can still be typed without biometrics.
    void biometricUnlockProvider.load().catch(() => undefined);
  }, [biometricUnlockProvider]);
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const [controller] = useState(() => new PinController());
  // On failure the digits stay so that the user can correct them.
  const submit = useBusyAction(mounted, toast.error);
  // Drives the offline notice. The submit itself asks the provider again, as this value dates from
  // the last render.
  const online = useNotifier(connectivityProvider);
  // The PIN is checked by the server: offline, it is tried again once the network is back.
  const retryWhenOnline = useRef(false);
  // The network subscription below outlives single renders; through this ref it reaches the newest
  // _submit instead of the one from the render that subscribed.
  const latestSubmit = useRef<() => unknown>(() => undefined);
  useEffect(
    () =>
      connectivityProvider.subscribe((isOnline, was) => {
        // Goes on just for a change from offline to online while an attempt is waiting: isOnline
        // true with was false. Any other event leaves the flag as it is.
        if (!isOnline || was || !retryWhenOnline.current) return;
        // Lowered before the attempt, so one return of the network starts one retry. If that
        // attempt fails for lack of network, _submit raises the flag again.
        retryWhenOnline.current = false;
        void latestSubmit.current();
      }),
    [connectivityProvider],
  );

  // `fromBiometric`: the PIN the biometric check released, for the same ordinary PIN sign-in.
  const _submit = (fromBiometric: string | null = null) =>
    submit.run(async (showBusy) => {
      // Null means the keypad is the source. The buttons call _submit without an argument, so a
      // press event cannot be taken for a PIN.
      const pin = fromBiometric ?? controller.text.trim();
      if (!isValidPin(pin)) {
        toast.info('Entrez un code PIN à 4 chiffres.');
        return;
      }
      // The signed-in user's address comes first, then the one remembered from the last sign-in. A
      // missing or blank address, or a failed read, ends up as an empty string and stops the
      // attempt below.
      let email = sessionStateProvider.state.user?.email?.trim() ?? '';
      if (email === '') email = (await authLocalStoreProvider.readLastEmail().catch(() => null))?.trim() ?? '';
      // The read above may outlast the screen; no sign-in is sent for a screen that has gone.
      if (!mounted.current) return;
      if (email === '') {
        toast.info("Impossible d'identifier le compte. Déconnectez-vous puis reconnectez-vous.");
        return;
      }
      // Read at the moment of submitting. No toast is needed, as the notice is already on screen,
      // and the attempt waits for the subscription above.
      if (!connectivityProvider.online) {
        retryWhenOnline.current = true;
        return;
      }
      showBusy();
      try {
        await sessionControllerProvider.resumeSessionWithPinOnly(email, pin);
      } catch (error) {
        // The failure is recognised by its message: the network text means the PIN was not judged,
        // so the attempt may be repeated once the device is online.
        const offline = messageFromApiError(error) === NETWORK_UNAVAILABLE_MESSAGE;
        if (offline) retryWhenOnline.current = true;
        // A kept PIN the server refuses (changed on another phone) is of no use any more.
        if (fromBiometric !== null && !offline) await biometricUnlockProvider.turnOff();
        // Thrown on so that useBusyAction can report it and the unlock below is not reached.
        throw error;
      }
      // Reached after a successful sign-in with the PIN; a biometric check alone does not lift the
      // lock.
      appLockProvider.unlock();
    });
  // Covers the time spent in the biometric check, which runs before submit.run starts and so is
  // not seen by submit.isRunning().
  const checking = useRef(false);
  const _useBiometric = async () => {
    // A second tap during the check or during a sign-in is dropped, so two checks cannot overlap.
    if (checking.current || submit.isRunning()) return;
    checking.current = true;
    try {
      const pin = await biometricUnlockProvider.readPin();
      if (!mounted.current) return;
      // Awaiting the submit keeps `checking` set until the sign-in ends. Without a PIN, the
      // message appears if the provider's current state says biometrics are now off; otherwise the
      // screen just waits for the keypad.
      if (pin !== null) await _submit(pin);
      else if (!biometricUnlockProvider.state.enabled) toast.info('Empreinte désactivée : entrez votre code PIN.');
    } finally {
      // Runs on the early return and on errors too; otherwise the button would stay dead after one
      // failed check.
      checking.current = false;
    }
  };
  // Refreshed on every render, to keep the network retry on the current closure.
  latestSubmit.current = _submit;

  return (
    <AuthScaffold testID="pin-unlock-screen">
      <OrvoGap size={48} />
      <LogoHeader />
      <OrvoGap size={40} />
      <AuthTitle size={36}>Déverrouiller</AuthTitle>
      <OrvoGap size={8} />
      <AuthText>Entrez votre code PIN pour continuer.</AuthText>
      {online ? null : (
        <View testID="pin-unlock-offline" accessibilityLiveRegion="polite">
          <OrvoGap size={8} />
          <AuthText>{UNLOCK_NEEDS_NETWORK}</AuthText>
        </View>
      )}
      <OrvoGap size={28} />
      <PinFourBoxesKeypad controller={controller} obscure enabled={!submit.busy} />
      <View style={styles.flex} />
      <OrvoGap size={24} />
      <OrvoPrimaryButton
        testID="pin-unlock-submit"
        label="Valider"
        // Offline the PIN waits for the network and is sent by itself: nothing to try again.
        sends={false}
        busyLabel="Vérification…"
        busy={submit.busy}
        onPress={() => void _submit()}
      />
      {biometric.enabled ? (
        <>
          <OrvoGap size={6} />
          <AuthTextButton
            testID="pin-unlock-biometric"
            label="Déverrouiller avec l’empreinte"
            disabled={submit.busy}
            onPress={() => void _useBiometric()}
          />
        </>
      ) : null}
      <OrvoGap size={6} />
      <AuthTextButton
        testID="pin-unlock-logout"
        label="Se déconnecter"
        disabled={submit.busy}
        onPress={() => void sessionControllerProvider.logout()}
      />
    </AuthScaffold>
  );
}

/**
 * `flex` is for the empty view that takes up the spare height and pushes the buttons to the
 * bottom.
 */
const styles = StyleSheet.create({
  center: { justifyContent: 'center' },
  flex: { flexGrow: 1 },
});
