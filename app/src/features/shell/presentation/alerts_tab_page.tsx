import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/design/app_theme';
import { NotificationsInboxBody, type NotificationsInboxBodyState } from '@/features/notifications/presentation/notifications_inbox_body';
import { ShellTabPageBackground, ShellTabPageHeader } from '@/features/shell/presentation/shell_tab_page_header';

const _LIST_PADDING = { left: 20, top: 0, right: 20, bottom: 24 };

/** The shell's alerts tab: the inbox under its header, with "mark all read" in a menu. */
export function AlertsTabPage() {
  const theme = useAppTheme();
  const inbox = useRef<NotificationsInboxBodyState>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Paper's Menu runs its hiding animation as soon as it mounts: it mounts on the first press only.
  const [menuUsed, setMenuUsed] = useState(false);

  const onReadAll = useCallback(() => {
    setMenuOpen(false);
    // Nothing happens while the inbox is not built.
    void inbox.current?.markAllReadAndRefresh();
  }, []);

  const button = (
    <IconButton
      testID="alerts-menu"
      accessibilityLabel="Plus d'options"
      icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
      iconColor={theme.colors.onSurface}
      onPress={() => {
        setMenuUsed(true);
        setMenuOpen(true);
      }}
    />
  );
  const menu = menuUsed ? (
    <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchorPosition="bottom" anchor={button}>
      <Menu.Item testID="alerts-menu-read-all" title="Tout marquer comme lu" onPress={onReadAll} />
    </Menu>
  ) : (
    button
  );

  return (
    <ShellTabPageBackground>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ShellTabPageHeader title="Notifications" subtitle="Vos alertes, rappels et mises à jour." trailing={menu} style={styles.header} />
        <View style={styles.fill}>
          <NotificationsInboxBody ref={inbox} listPadding={_LIST_PADDING} />
        </View>
      </SafeAreaView>
    </ShellTabPageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 16, marginBottom: 28 },
});
