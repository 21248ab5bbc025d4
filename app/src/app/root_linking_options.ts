import { type LinkingOptions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { Linking, Platform } from 'react-native';
import { useContainer } from '@/core/di/container_context';
import { readBuildSettings } from '@/core/config/build_settings';
import { rootNavigatorKey } from '@/core/navigation/app_navigator';
import { LinkRedirect } from '@/app/link_redirect_routing';
import type { RootStackParamList } from '@/app/root_routes';
import { APP_SCHEME, pathFromState, pathFromUrl, ROOT_PATH_CONFIG } from '@/app/root_linking';
import type { RedirectDeps } from '@/app/push_redirect_routing';

/**
 * The root navigator's links: the browser's address and history on the web, the app's scheme and
 * App Links on Android. The navigator itself never jumps to a link's screen (it would skip the
 * start-up, the sign-in and the PIN): every link goes through `LinkRedirect`, which opens it once
 * the unlocked shell shows.
 */
export function rootLinkingOptions(links: LinkRedirect, appLinkHost: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [`${APP_SCHEME}://`, `https://${appLinkHost}`],
    config: ROOT_PATH_CONFIG,
    getPathFromState: (state) => pathFromState(state),
    // The web's address at launch, or one the browser moved to that this page's history does not
    // know (after a reload): followed as a link, while the navigator stays where it is.
    getStateFromPath: (path) => {
      links.follow(path);
      return rootNavigatorKey.isReady() ? (rootNavigatorKey.getRootState() as PartialState<NavigationState> | undefined) : undefined;
    },
    // Android: the link that launched the app, then each link opened while it runs.
    getInitialURL: () => {
      void Linking.getInitialURL()
        .then((url) => {
          const path = url ? pathFromUrl(url, appLinkHost) : null;
          if (path) links.follow(path);
        })
        .catch(() => undefined);
      return null;
    },
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        const path = pathFromUrl(url, appLinkHost);
        if (path) links.follow(path);
      });
      return () => subscription.remove();
    },
  };
}

/** The linking options of the app's navigation container, with the follower they feed. */
export function useRootLinking(): LinkingOptions<RootStackParamList> {
  const container = useContainer() as RedirectDeps;
  const links = useMemo(() => new LinkRedirect(container), [container]);
  useEffect(() => links.start(), [links]);
  return useMemo(() => rootLinkingOptions(links, Platform.OS === 'web' ? '' : readBuildSettings().appLinkHost), [links]);
}
