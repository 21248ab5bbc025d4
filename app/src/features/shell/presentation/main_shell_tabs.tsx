import { createNavigatorFactory, TabRouter, useNavigationBuilder } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { BackHandler, Platform } from 'react-native';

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
 *
 * A tap's selection is drawn first, as a transition (React renders it in short slices after the
 * tap), and the navigation state (history entry, address) follows in a task of its own once it is
 * drawn: all of it in the tap's task made one long stall. `now` navigates at once, for a selection
 * that a screen opened over the tab must follow.
 */
export function useMainShellTabs(): { index: number; select: (index: number, options?: { now?: boolean }) => void } {
  const { state, navigation } = useNavigationBuilder(TabRouter, {
    children: _TAB_SCREENS,
    backBehavior: 'firstRoute',
    initialRouteName: 'Home',
  });
  // The tab chosen but not yet in the navigation state, and the state index it was chosen over.
  // Once that state moves (to the choice or elsewhere: back key, address), it rules again.
  const [chosen, setChosen] = useState<{ index: number; over: number } | null>(null);
  const [seenIndex, setSeenIndex] = useState(state.index);
  if (seenIndex !== state.index) {
    setSeenIndex(state.index);
    setChosen(null);
  }
  // A choice made and not yet navigated to (drawn or not).
  const waiting = useRef(false);

  useEffect(() => {
    if (chosen === null) return;
    const timer = setTimeout(() => {
      waiting.current = false;
      // Something else moved the tabs meanwhile: that later move stands.
      if (navigation.getState().index !== chosen.over) return;
      navigation.navigate(MAIN_SHELL_TAB_ROUTES[chosen.index]);
    }, 0);
    return () => clearTimeout(timer);
  }, [chosen, navigation]);

  useEffect(() => {
    // Only Android has a back key (BackHandler reports an error on the web).
    if (Platform.OS !== 'android') return;
    // The back key while a choice is on its way: back from any tab leads to the home, so the
    // choice is dropped; the key is used up when the home is what the navigator shows already.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!waiting.current) return false;
      waiting.current = false;
      startTransition(() => setChosen(null));
      return navigation.getState().index === 0;
    });
    return () => back.remove();
  }, [navigation]);

  return {
    index: chosen !== null && chosen.over === state.index ? chosen.index : state.index,
    select: (next, options) => {
      const name = MAIN_SHELL_TAB_ROUTES[next];
      if (!name) return;
      // The navigator's own state: a move dispatched but not drawn yet counts.
      const current = navigation.getState();
      const over = current.index;
      const already = current.routes[over]?.name === name;
      if (options?.now) {
        waiting.current = false;
        setChosen(null);
        if (!already) navigation.navigate(name);
        return;
      }
      waiting.current = !already;
      startTransition(() => setChosen(already ? null : { index: next, over }));
    },
  };
}
