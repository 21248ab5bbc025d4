import { createNavigatorFactory, TabRouter, useNavigationBuilder } from '@react-navigation/native';
import type { ComponentType } from 'react';

/** The shell's four tabs, as routes of the root screen: their place in the history and their addresses. */
export type MainShellTabParamList = {
  Home: undefined;
  Transfers: undefined;
  Alerts: undefined;
  Profile: undefined;
};

/** The tab routes by index (0: home … 3: profile). */
export const MAIN_SHELL_TAB_ROUTES = ['Home', 'Transfers', 'Alerts', 'Profile'] as const satisfies readonly (keyof MainShellTabParamList)[];

// The pages are drawn by the shell itself (kept alive, over one bar): the routes only hold the
// selected tab, so that the back key and the browser's history move through the tabs.
const _NoPage: ComponentType = () => null;
const _Tabs = createNavigatorFactory(_NoPage)() as { Screen: ComponentType<{ name: string; component: ComponentType }> };
const _TAB_SCREENS = MAIN_SHELL_TAB_ROUTES.map((name) => <_Tabs.Screen key={name} name={name} component={_NoPage} />);

/**
 * The selected tab and a way to select another. Back from any other tab returns to the home (then
 * leaves, as the root stack does); each first step away from the home is a history entry.
 */
export function useMainShellTabs(): { index: number; select: (index: number) => void } {
  const { state, navigation } = useNavigationBuilder(TabRouter, {
    children: _TAB_SCREENS,
    backBehavior: 'firstRoute',
    initialRouteName: 'Home',
  });
  return {
    index: state.index,
    select: (index) => {
      const name = MAIN_SHELL_TAB_ROUTES[index];
      if (name && state.routes[state.index]?.name !== name) navigation.navigate(name);
    },
  };
}
