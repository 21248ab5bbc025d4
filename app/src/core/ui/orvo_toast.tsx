import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useBaseTheme, type BaseThemeData } from '@/core/design/base_theme';
import { withAlpha } from '@/core/design/theme_colors';
import { TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoToastSeverity, type OrvoToastItem, type OrvoToastNotifier } from '@/core/ui/orvo_toast_notifier';
import { ToastIcon, type ToastIconName } from '@/core/ui/orvo_toast_icon';
import { ToastEntrance } from '@/core/ui/orvo_toast_motion';
import { useNotifier } from '@/core/utils/notifier';

const ICONS: Record<OrvoToastSeverity, ToastIconName> = {
  [OrvoToastSeverity.error]: 'error',
  [OrvoToastSeverity.success]: 'success',
  [OrvoToastSeverity.info]: 'info',
};

// Said before the message, in place of the icon's colour.
const SEVERITY_NAMES: Record<OrvoToastSeverity, string> = {
  [OrvoToastSeverity.error]: 'Erreur',
  [OrvoToastSeverity.success]: 'Succès',
  [OrvoToastSeverity.info]: 'Information',
};

export function toastSeverityColor(theme: BaseThemeData, severity: OrvoToastSeverity): string {
  switch (severity) {
    case OrvoToastSeverity.error:
      return theme.semantic.toastError;
    case OrvoToastSeverity.success:
      return theme.semantic.toastSuccess;
    case OrvoToastSeverity.info:
      return theme.semantic.toastInfo;
  }
}

// Under the screens' app bar (56 high, its buttons 48): a toast never half covers the back button or
// an action, which would leave a sliver of it to press beside the toast's own close button.
const TOAST_TOP = 64;

/**
 * The visible toasts alone, at the top of the nearest positioned parent; touches pass through
 * around them. The layer (orvo_toast_layer.tsx) draws it over the screens; the start-up page draws
 * it before the container exists.
 */
export function OrvoToastStack({
  notifier,
  insets,
}: {
  notifier: OrvoToastNotifier;
  insets: { top: number; left: number; right: number };
}) {
  const toasts = useNotifier(notifier);
  // The region stays in place while empty: screen readers announce what is added to a region they already know.
  return (
    <View
      testID="orvo-toast-region"
      accessibilityLiveRegion="polite"
      style={[styles.column, { top: insets.top + TOAST_TOP, left: insets.left + 16, right: insets.right + 16 }]}
    >
      {toasts.map((t) => (
        <_OrvoToastCard key={t.id} item={t} onClose={() => notifier.dismiss(t.id)} />
      ))}
    </View>
  );
}

interface _CardProps {
  item: OrvoToastItem;
  onClose: () => void;
}

const _OrvoToastCard = function OrvoToastCard({ item, onClose }: _CardProps) {
  return (
    <ToastEntrance style={styles.cardSlot}>
      <_OrvoToastPanel item={item} onClose={onClose} />
    </ToastEntrance>
  );
};

const _OrvoToastPanel = function OrvoToastPanel({ item, onClose }: _CardProps) {
  const theme = useBaseTheme();
  const dark = theme.dark;
  const color = toastSeverityColor(theme, item.severity);
  const onSurface = theme.colors.onSurface;
  return (
    <View
      testID="orvo-toast"
      style={[styles.card, { boxShadow: dark ? '0px 10px 28px rgba(0, 0, 0, 0.55)' : '0px 10px 28px rgba(18, 19, 26, 0.16)' }]}
    >
      <View
        testID="orvo-toast-panel"
        style={[
          styles.panel,
          { backgroundColor: theme.semantic.toastSurface, borderColor: dark ? 'rgba(255, 255, 255, 0.10)' : 'rgba(18, 19, 26, 0.08)' },
        ]}
      >
        <View style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(color, dark ? 0.16 : 0.08) }]} />
        <View style={[styles.strip, { backgroundColor: color }]} />
        <View style={styles.row}>
          <ToastIcon name={ICONS[item.severity]} size={22} color={color} style={styles.icon} label={SEVERITY_NAMES[item.severity]} />
          <Text style={[styles.message, { color: onSurface }]}>{item.message}</Text>
          <Pressable
            testID="orvo-toast-close"
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            onPress={onClose}
            android_ripple={{ color: withAlpha(onSurface, 0.12), borderless: true, radius: 18 }}
            style={styles.close}
          >
            {({ pressed }) => (
              // The drawn circle stays 36 wide inside the 48 dp target.
              <View style={[styles.closeCircle, pressed && { backgroundColor: withAlpha(onSurface, 0.08) }]}>
                <ToastIcon name="close" size={20} color={withAlpha(onSurface, 0.5)} />
              </View>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  column: { position: 'absolute', gap: 8, alignItems: 'center', pointerEvents: 'box-none' },
  cardSlot: { width: '100%', maxWidth: 640 },
  card: { borderRadius: 16 },
  panel: { borderRadius: 16, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, paddingRight: 0, paddingVertical: 10, minHeight: 52 },
  icon: { marginRight: 10 },
  message: { flex: 1, fontSize: 14, lineHeight: Math.round(14 * 1.35 * 10) / 10, ...vizizFont('500') },
  close: { ...TOUCH_TARGET, marginVertical: -6 },
  closeCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
