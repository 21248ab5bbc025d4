import { createContext, useContext } from 'react';

/** True for whatever lies under the lock screen while it shows: nothing there may take input. */
export const AppLockCoverContext = createContext(false);

export function useCoveredByAppLock(): boolean {
  return useContext(AppLockCoverContext);
}
