import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Whether what is drawn below is on display. Holders that keep pages mounted but hidden (the
 * shell's tabs, the screens under the lock) say false for the hidden ones.
 */
export const ScreenShownContext = createContext(true);

/** The screen drawing this is the one on display: focused in its navigator and not hidden by a holder. */
export function useScreenShown(): boolean {
  const shown = useContext(ScreenShownContext);
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  // Outside a navigator (a lone screen, the lock screen) it is on display.
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return shown && focused;
}
