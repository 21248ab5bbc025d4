import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useId } from 'react';
import { useContainer } from '@/core/di/container_context';

/**
 * While the view is shown (and its screen focused, inside a navigator), screenshots, recordings and
 * the recent-apps thumbnail show nothing of it. `enabled` false: drawn but not on display yet.
 */
export function useScreenCaptureProtection(enabled = true): void {
  const { screenCaptureProvider: guard } = useContainer();
  const navigation = useContext(NavigationContext);
  const key = `capture-${useId()}`;
  useEffect(() => {
    if (!enabled) return;
    let held = false;
    const hold = () => {
      if (!held) guard.prevent(key);
      held = true;
    };
    const release = () => {
      if (held) guard.allow(key);
      held = false;
    };
    if (!navigation || navigation.isFocused()) hold();
    const offFocus = navigation?.addListener('focus', hold);
    const offBlur = navigation?.addListener('blur', release);
    return () => {
      offFocus?.();
      offBlur?.();
      release();
    };
  }, [enabled, guard, key, navigation]);
}
