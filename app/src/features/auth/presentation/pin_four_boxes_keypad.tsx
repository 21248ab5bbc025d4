import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { haptics } from '@/core/platform/haptics';
import { useNotifier } from '@/core/utils/notifier';
import { BackspaceOutlineIcon } from '@/features/auth/presentation/auth_icons';
import { PIN_LENGTH, type PinController } from '@/features/auth/presentation/pin_controller';
import { Palette } from '@/core/design/palette';
import { useAppLockScreenShown, useCoveredByAppLock } from '@/features/auth/presentation/app_lock_cover';

export interface PinFourBoxesKeypadProps {
  controller: PinController;
  /** Always true here: filled boxes show a bullet. */
  obscure?: boolean;
  enabled: boolean;
  /** Called when the fourth digit is entered. */
  onCompleted?: () => void;
  testID?: string;
}

const ROWS: readonly (readonly (string | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
];

/** Applies one key to the digits: the new text, or null when the key does nothing. */
export function applyPinKey(text: string, key: string): string | null {
  if (key === 'backspace') return text.length > 0 ? text.slice(0, -1) : null;
  if (!/^\d$/.test(key) || text.length >= PIN_LENGTH) return null;
  return text + key;
}

/** What a screen reader says of the boxes: how many digits are typed, never which. */
export function pinBoxesLabel(typed: number): string {
  const words = typed > 1 ? 'chiffres saisis' : 'chiffre saisi';
  return `Code PIN, ${typed} ${words} sur ${PIN_LENGTH}`;
}

/** Whether the screen holding this is in front; true outside any navigator. */
function useIsFocusedOrAlone(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Four boxes over a 3 × 4 keypad; no system keyboard ever shows for it. */
export function PinFourBoxesKeypad({ controller, obscure = true, enabled, onCompleted, testID }: PinFourBoxesKeypadProps) {
  const theme = useAppTheme();
  const text = useNotifier(controller);
  const inFront = useIsFocusedOrAlone();
  // Under the lock screen, a keypad of the screen left behind must not take the typed digits (nor
  // the lock screen's own while it is drawn hidden, ahead of a lock).
  const underLock = useCoveredByAppLock();
  const lockScreenShown = useAppLockScreenShown();
  const covered = underLock || !lockScreenShown;
  const focused = inFront && !covered;
  const onSurface = theme.colors.onSurface;
  const latest = useRef({ enabled, onCompleted, controller });
  useEffect(() => {
    latest.current = { enabled, onCompleted, controller };
  });

  // After the first frame: release any focused field so that its keyboard closes.
  useEffect(() => {
    const frame = requestAnimationFrame(() => Keyboard.dismiss());
    return () => cancelAnimationFrame(frame);
  }, []);

  const press = (key: string) => {
    const { enabled: on, controller: c, onCompleted: done } = latest.current;
    if (!on) return;
    const next = applyPinKey(c.text, key);
    if (next === null) return;
    if (key === 'backspace') haptics.selectionClick();
    else haptics.lightImpact();
    c.text = next;
    if (key !== 'backspace' && next.length === PIN_LENGTH) done?.();
  };

  // A physical keyboard (desktop browser) types on the keypad of the screen in front.
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused || typeof window === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (/^\d$/.test(e.key)) press(e.key);
      else if (e.key === 'Backspace') press('backspace');
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
    // press reads the latest props through the ref.
  }, [focused]);

  const boxFill = theme.dark ? withAlpha(Palette.white, 0.08) : withAlpha(Palette.black, 0.06);
  return (
    <View testID={testID}>
      <View
        style={styles.boxes}
        accessible
        role="img"
        accessibilityLabel={pinBoxesLabel(text.length)}
        accessibilityLiveRegion="polite"
        testID="pin-boxes"
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View key={i} testID={`pin-box-${i}`} style={[styles.box, { borderColor: withAlpha(onSurface, 0.18), backgroundColor: boxFill }]}>
            {text.length > i ? <Text style={[styles.bullet, { color: onSurface }]}>{obscure ? '•' : text[i]}</Text> : null}
          </View>
        ))}
      </View>
      <View style={[styles.grid, { opacity: enabled ? 1 : 0.4 }]}>
        {ROWS.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((key, k) =>
              key === null ? (
                <View key={k} style={styles.key} />
              ) : (
                <Pressable
                  key={k}
                  testID={`pin-key-${key}`}
                  accessibilityRole="button"
                  accessibilityLabel={key === 'backspace' ? 'Effacer' : key}
                  accessibilityState={{ disabled: !enabled }}
                  disabled={!enabled}
                  onPress={() => press(key)}
                  android_ripple={{ color: withAlpha(onSurface, 0.08), borderless: false }}
                  style={({ pressed }) => [
                    styles.key,
                    pressed && Platform.OS !== 'android' ? { backgroundColor: withAlpha(onSurface, 0.08) } : null,
                  ]}
                >
                  {key === 'backspace' ? (
                    <BackspaceOutlineIcon size={24} color={onSurface} />
                  ) : (
                    <Text style={[styles.digit, { color: onSurface }]}>{key}</Text>
                  )}
                </Pressable>
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'center' },
  box: { width: 52, minHeight: 58, marginHorizontal: 5, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  bullet: { ...vizizFont('700'), fontSize: 26, lineHeight: 30 },
  grid: { marginTop: 20, gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  key: { minWidth: 76, minHeight: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  digit: { ...vizizFont('600'), fontSize: 24 },
});
