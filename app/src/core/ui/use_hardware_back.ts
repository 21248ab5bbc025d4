import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';

/**
 * While `onBack` is set and the screen is focused (always, outside a navigator), Android's back key
 * runs it instead of the navigator's default. Return `false` to let the default run; anything else
 * counts as handled, which also covers "ignored while busy".
 */
export function useHardwareBack(onBack: (() => boolean | void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Only Android has a back key (BackHandler reports an error on the web).
  const enabled = onBack !== undefined && Platform.OS === 'android';
  useEffect(() => {
    if (!enabled) return;
    let subscription: NativeEventSubscription | null = null;
    const add = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        const handler = latest.current;
        return handler ? handler() !== false : false;
      });
    };
    const remove = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) add();
    const offFocus = navigation?.addListener('focus', add);
    const offBlur = navigation?.addListener('blur', remove);
    return () => {
      remove();
      offFocus?.();
      offBlur?.();
    };
  }, [enabled, navigation]);
}
