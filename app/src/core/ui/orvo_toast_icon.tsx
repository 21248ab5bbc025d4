import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, ViewStyle } from 'react-native';

/** The toasts' icons, by what they show. */
export type ToastIconName = 'error' | 'success' | 'info' | 'close';

const GLYPHS = {
  error: 'error-outline',
  success: 'check-circle-outline',
  info: 'info-outline',
  close: 'close',
} as const;

/** A toast's icon from the app's icon font; with a label, an image of that name, else hidden. */
export function ToastIcon({
  name,
  size,
  color,
  label,
  style,
}: {
  name: ToastIconName;
  size: number;
  color: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return label ? (
    <MaterialIcons name={GLYPHS[name]} size={size} color={color} style={style} accessible role="img" accessibilityLabel={label} />
  ) : (
    <MaterialIcons name={GLYPHS[name]} size={size} color={color} style={style} />
  );
}
