import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper and its date picker name community icons; the app draws Material icons only.
const PAPER_ICON_NAMES: Readonly<Record<string, MaterialIconName>> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  'close-circle': 'cancel',
  'arrow-left': 'arrow-back',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  pencil: 'edit',
  'pencil-outline': 'edit',
  calendar: 'event',
  'calendar-blank': 'calendar-today',
  'keyboard-outline': 'keyboard',
  'clock-outline': 'schedule',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  magnify: 'search',
  information: 'info',
  'alert-circle': 'error',
};

/** The Material icon drawn for a name Paper asks for; a Material name stays as it is. */
export function materialIconFor(name: string): MaterialIconName {
  const mapped = PAPER_ICON_NAMES[name];
  if (mapped) return mapped;
  if (Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)) return name as MaterialIconName;
  return 'help-outline';
}

type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string; direction?: 'rtl' | 'ltr' };

/**
 * The app's icon set for Paper: given to its provider, and standing in for its default
 * community icon font in the build.
 */
export default function PaperIcon({ name, direction, style, ...rest }: PaperIconProps) {
  const flip = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  return <MaterialIcons {...rest} name={materialIconFor(name)} style={flip ? [style, flip] : style} />;
}
