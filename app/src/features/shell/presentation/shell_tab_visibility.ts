import { createContext, useContext } from 'react';

/** Whether the tab page around a component is the one shown; true outside the shell. */
export const ShellTabVisibleContext = createContext(true);

export const useShellTabVisible = () => useContext(ShellTabVisibleContext);
