import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** On the web a title takes the focus from script only, never from the Tab key. */
export const WEB_SCRIPT_FOCUSABLE = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

/** Whether the user is typing in a field already (a field focused on its own when the screen opened). */
function _typingInAField(): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const active = document.activeElement;
  return !!active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA');
}

/** Moves the screen reader (and the web's keyboard focus) to an element. */
export function moveAccessibilityFocus(target: unknown): void {
  if (target == null) return;
  if (Platform.OS === 'web') {
    const el = target as { focus?: (o?: { preventScroll?: boolean }) => void };
    el.focus?.({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}

/**
 * Puts the focus on `ref` (a screen's title) each time its screen comes to the front, and when
 * `shown` turns true (a tab page), so that a screen reader starts reading a new screen at its title.
 * Leaves a field that took the focus on its own alone.
 */
export function useFocusOnScreenFront(ref: RefObject<unknown>, shown = true): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(shown);
  useEffect(() => {
    latest.current = shown;
  });
  useEffect(() => {
    if (!shown) return;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const focusSoon = () => {
      if (frame != null) cancelAnimationFrame(frame);
      if (timer != null) clearTimeout(timer);
      frame = requestAnimationFrame(() => {
        frame = null;
        // After the frame, in a task of its own: focusing lays the page out at once, which inside
        // the frame adds to the drawing of the screen that just came to the front.
        timer = setTimeout(() => {
          timer = null;
          if (latest.current && !_typingInAField()) moveAccessibilityFocus(ref.current);
        }, 0);
      });
    };
    if (!navigation || navigation.isFocused()) focusSoon();
    const off = navigation?.addListener('focus', focusSoon);
    return () => {
      off?.();
      if (frame != null) cancelAnimationFrame(frame);
      if (timer != null) clearTimeout(timer);
    };
  }, [navigation, ref, shown]);
}
