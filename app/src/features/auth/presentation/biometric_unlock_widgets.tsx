import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Dialog from 'react-native-paper/lib/module/components/Dialog/Dialog';
import Portal from 'react-native-paper/lib/module/components/Portal/Portal';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { Palette } from '@/core/design/palette';
import { vizizFont } from '@/core/design/viziz_font';
import { useScreenToasts } from '@/core/errors/api_error_message';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { useBusyAction } from '@/core/ui/use_busy_action';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { useScreenCaptureProtection } from '@/core/ui/use_screen_capture_protection';
import { useNotifier } from '@/core/utils/notifier';
import { isValidPin, PinController } from '@/features/auth/presentation/pin_controller';
import { PinFourBoxesKeypad } from '@/features/auth/presentation/pin_four_boxes_keypad';
import { OrvoSwitch } from '@/core/widgets/orvo_switch';
import { PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

export const BIOMETRIC_SWITCH_LABEL = 'Déverrouiller avec l’empreinte';

export const BIOMETRIC_NOT_TURNED_ON = 'Empreinte non activée. Vous pourrez l’activer dans Profil, Sécurité.';

/** The one offer after the first PIN: keep it behind the fingerprint, or not now. */
export function BiometricOfferDialog() {
  const { biometricUnlockProvider: biometric, orvoToastProvider, appLockProvider } = useContainer();
  const theme = useAppTheme();
  const offering = useNotifier(biometric, (s) => s.offering);
  // Never over the lock screen: the offer waits until the user is back in.
  const locked = useNotifier(appLockProvider);
  return (
    <Portal>
      <Dialog visible={offering && !locked} onDismiss={() => biometric.declineOffer()} testID="biometric-offer">
        <Dialog.Title>{`${BIOMETRIC_SWITCH_LABEL} ?`}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>
            Votre empreinte remplacera la saisie du code PIN au déverrouillage. Le code PIN reste toujours disponible, et vous pourrez
            changer d’avis dans Profil, Sécurité.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={PAPER_BUTTON_TARGET}
            testID="biometric-offer-later"
            onPress={() => biometric.declineOffer()}
            textColor={theme.colors.onSurface}
          >
            Plus tard
          </Button>
          <Button
            contentStyle={PAPER_BUTTON_TARGET}
            testID="biometric-offer-accept"
            mode="contained"
            buttonColor={BrandColors.red}
            textColor={Palette.white}
            // The system's check that keeps the PIN may be turned down: the offer is gone, the switch stays.
            onPress={() =>
              void biometric.acceptOffer().catch(() => orvoToastProvider.show(BIOMETRIC_NOT_TURNED_ON, OrvoToastSeverity.info))
            }
          >
            Activer
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The switch of the security screen, on phones that have a fingerprint sensor (never on the web).
 * Turning it on asks for the PIN once, checked by the server like an unlock, to keep it.
 */
export function BiometricUnlockSwitch() {
  const { biometricUnlockProvider: biometric, sessionControllerProvider, sessionStateProvider } = useContainer();
  const theme = useAppTheme();
  const state = useNotifier(biometric);
  const mounted = useMountedRef();
  const toast = useScreenToasts(mounted);
  const confirm = useBusyAction(mounted, toast.error);
  const [asking, setAsking] = useState(false);
  const [controller] = useState(() => new PinController());

  useEffect(() => {
    void biometric.load().catch(() => undefined);
  }, [biometric]);

  if (Platform.OS === 'web' || !state.available) return null;

  const close = () => {
    controller.clear();
    setAsking(false);
  };
  const _confirm = () =>
    confirm.run(async (showBusy) => {
      const pin = controller.text.trim();
      const email = sessionStateProvider.state.user?.email?.trim() ?? '';
      if (!isValidPin(pin) || email === '') {
        toast.info('Entrez votre code PIN à 4 chiffres.');
        return;
      }
      showBusy();
      try {
        await sessionControllerProvider.resumeSessionWithPinOnly(email, pin);
        await biometric.enable(pin);
      } finally {
        controller.clear();
      }
      if (mounted.current) setAsking(false);
    });

  return (
    <View style={[styles.row, { borderColor: withAlpha(theme.colors.outline, 0.25) }]}>
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>{BIOMETRIC_SWITCH_LABEL}</Text>
      <OrvoSwitch
        testID="profile-biometric-switch"
        accessibilityLabel={BIOMETRIC_SWITCH_LABEL}
        value={state.enabled}
        onValueChange={(on) => (on ? setAsking(true) : void biometric.turnOff())}
      />
      {asking ? <_PinAsk controller={controller} busy={confirm.busy} onCancel={close} onConfirm={() => void _confirm()} /> : null}
    </View>
  );
}

/** The PIN typed once to turn the fingerprint on; kept out of screenshots like every PIN screen. */
const _PinAsk = function PinAsk({
  controller,
  busy,
  onCancel,
  onConfirm,
}: {
  controller: PinController;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  useScreenCaptureProtection();
  return (
    <Portal>
      <Dialog visible onDismiss={busy ? undefined : onCancel} testID="biometric-pin-ask">
        <Dialog.Title>Votre code PIN</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>Entrez votre code PIN pour l’associer à votre empreinte.</Text>
          <PinFourBoxesKeypad controller={controller} obscure enabled={!busy} onCompleted={onConfirm} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={PAPER_BUTTON_TARGET}
            testID="biometric-pin-cancel"
            disabled={busy}
            onPress={onCancel}
            textColor={theme.colors.onSurface}
          >
            Annuler
          </Button>
          <Button
            contentStyle={PAPER_BUTTON_TARGET}
            testID="biometric-pin-confirm"
            mode="contained"
            icon={
              busy
                ? ({ size, color }) => <ActivityIndicator size={size} color={color} accessibilityLabel="Vérification en cours" />
                : undefined
            }
            disabled={busy}
            buttonColor={BrandColors.red}
            textColor={Palette.white}
            onPress={onConfirm}
          >
            Valider
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 21 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
  },
  label: { flex: 1, fontSize: 15, ...vizizFont('600') },
});
