import { createContext, useContext } from 'react';

/** True for whatever lies under the lock screen while it shows: nothing there may take input. */
export const AppLockCoverContext = createContext(false);

export function useCoveredByAppLock(): boolean {
  return useContext(AppLockCoverContext);
}

/** False while the lock screen is drawn ahead of a lock, hidden: it takes no input and no focus yet. */
export const AppLockScreenShownContext = createContext(true);

export function useAppLockScreenShown(): boolean {
  return useContext(AppLockScreenShownContext);
}
