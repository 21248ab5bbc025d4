import type { Insets } from 'react-native';

/** The smallest side of anything a finger presses, in dp. */
export const MIN_TOUCH_TARGET = 48;

/** The slop that grows a control drawn `width` × `height` to at least the minimum target. */
export function touchSlop(width: number, height: number = width): Insets {
  const x = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { top: y, bottom: y, left: x, right: x };
}
