import type { Insets, ViewStyle } from 'react-native';

/** The smallest side of anything a finger presses, in dp. */
export const MIN_TOUCH_TARGET = 48;

/** The slop that grows a control drawn `width` × `height` to at least the minimum target. */
export function touchSlop(width: number, height: number = width): Insets {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * A pressable's own box at the minimum target, its content centred. Real size rather than hit slop:
 * the web's box (what a pointer and a screen reader's finger meet) does not grow with slop.
 */
export const TOUCH_TARGET: ViewStyle = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};

/** Paper's IconButton (40 wide with a 24 icon) grown to the minimum target. */
export const ICON_BUTTON_TARGET: ViewStyle = {
  margin: 0,
  width: MIN_TOUCH_TARGET,
  height: MIN_TOUCH_TARGET,
  borderRadius: MIN_TOUCH_TARGET / 2,
};

/** `contentStyle` of Paper's Button (40 high) for the minimum target. */
export const PAPER_BUTTON_TARGET: ViewStyle = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET };
