import { useEffect, useRef } from 'react';
import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';

/** A screen's focus as a navigator reports it (React Navigation's navigation object fits). */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * While `onBack` is set (and `focus`, when given, reports the screen focused), Android's back key
 * runs it instead of the default. Return `false` to let the default run; anything else counts as
 * handled, which also covers "ignored while busy". Needs no navigator, so screens drawn before the
 * navigation has loaded use it directly.
 */
export function useBackKey(onBack: (() => boolean | void) | undefined, focus?: FocusSource | null): void {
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
    if (!focus || focus.isFocused()) add();
    const offFocus = focus?.addListener('focus', add);
    const offBlur = focus?.addListener('blur', remove);
    return () => {
      remove();
      offFocus?.();
      offBlur?.();
    };
  }, [enabled, focus]);
}
