import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { useBackKey } from '@/core/ui/use_back_key';

/**
 * While `onBack` is set and the screen is focused (always, outside a navigator), Android's back key
 * runs it instead of the navigator's default. Return `false` to let the default run; anything else
 * counts as handled, which also covers "ignored while busy".
 */
export function useHardwareBack(onBack: (() => boolean | void) | undefined): void {
  useBackKey(onBack, useContext(NavigationContext));
}
