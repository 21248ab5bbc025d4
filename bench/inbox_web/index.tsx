// A page with the app's alerts tab over a real container, for the inbox benchmark.
// Query: ?api=<stand-in base URL ending in /api/v1>&token=<access token>
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppProviders } from '@/core/di/app_providers';
import { createAppContainer } from '@/app/providers';
import { AppTheme } from '@/core/design/app_theme';
import { useAppFonts } from '@/core/design/use_app_fonts';
import { ApiClient } from '@/core/network/api_client';
import { unreadNotificationCountProvider } from '@/features/notifications/application/notifications_providers';
import { AlertsTabPage } from '@/features/shell/presentation/alerts_tab_page';

function benchContainer() {
  const params = new URLSearchParams(window.location.search);
  const api = new ApiClient({ baseUrl: params.get('api') ?? '' });
  const token = params.get('token') ?? '';
  api.addInterceptors([
    {
      onRequest(config) {
        config.headers.set('Authorization', `Bearer ${token}`);
        return config;
      },
    },
  ]);
  return createAppContainer({ overrides: { apiClientProvider: api } });
}

function BenchApp() {
  const [container] = useState(benchContainer);
  const theme = useMemo(() => AppTheme.light(), []);
  const fontsReady = useAppFonts();
  // The inbox mounts on demand, so that the bundle's start-up is not counted as inbox work.
  const [open, setOpen] = useState(false);
  // As the shell's alerts badge does before the tab is opened: the HTTP stack is warm by then.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => live && setWarm(true);
    container.queryClient.fetchQuery(unreadNotificationCountProvider(container)).then(done, done);
    return () => {
      live = false;
    };
  }, [container]);
  if (!fontsReady || !warm) return null;
  return (
    <AppProviders container={container}>
      <View style={{ flex: 1, backgroundColor: theme.semantic.screenBackground }}>
        {open ? (
          <AlertsTabPage />
        ) : (
          <Pressable testID="bench-open" accessibilityRole="button" onPress={() => setOpen(true)} style={{ padding: 24 }}>
            <Text>Ouvrir les notifications</Text>
          </Pressable>
        )}
      </View>
    </AppProviders>
  );
}

registerRootComponent(BenchApp);
