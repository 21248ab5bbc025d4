/*
 * Renders the shell's notifications tab: a header with an overflow button, and the inbox body
 * filling the space below. The page holds no notifications itself, only two menu flags and a ref
 * to the inbox. A press on the button sets both flags, and the menu's single item closes the menu
 * and passes the work to the inbox through the ref.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Menu from 'react-native-paper/lib/module/components/Menu/Menu';
import { useAppTheme } from '@/core/design/app_theme';
import { Spacing } from '@/core/design/spacing';
import { NotificationsInboxBody, type NotificationsInboxBodyState } from '@/features/notifications/presentation/notifications_inbox_body';
import { ShellTabScreen } from '@/features/shell/presentation/shell_tab_page_header';
import { ICON_BUTTON_TARGET } from '@/core/design/touch_target';

const _LIST_PADDING = { left: Spacing.xl, top: 0, right: Spacing.xl, bottom: Spacing.xxl };

/** The shell's alerts tab: the inbox under its header, with "mark all read" in a menu. */
export function AlertsTabPage() {
  const theme = useAppTheme();
  // Handle through which the page calls the inbox; null until the body mounts, hence the optional
  // call in onReadAll.
  const inbox = useRef<NotificationsInboxBodyState>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Paper's Menu runs its hiding animation as soon as it mounts: it mounts on the first press only.
  const [menuUsed, setMenuUsed] = useState(false);

  // The menu closes at once, without waiting for the marking to end. Empty dependencies are
  // enough: state setters and the ref object stay the same across renders.
  const onReadAll = useCallback(() => {
    setMenuOpen(false);
    // Nothing happens while the inbox is not built.
    void inbox.current?.markAllReadAndRefresh();
  }, []);

  const button = (
    <IconButton
      style={ICON_BUTTON_TARGET}
      testID="alerts-menu"
      accessibilityLabel="Plus d'options"
      icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
      iconColor={theme.colors.onSurface}
      onPress={() => {
        // React batches both updates into one render, so the menu mounts already visible.
        setMenuUsed(true);
        setMenuOpen(true);
      }}
    />
  );
  // menuUsed never goes back to false, so after the first press the Menu stays mounted and can
  // animate out when menuOpen drops.
  const menu = menuUsed ? (
    <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchorPosition="bottom" anchor={button}>
      <Menu.Item testID="alerts-menu-read-all" title="Tout marquer comme lu" onPress={onReadAll} />
    </Menu>
  ) : (
    button
  );

  return (
    <ShellTabScreen title="Notifications" subtitle="Vos alertes, rappels et mises à jour." trailing={menu} body="fixed">
      <View style={styles.list}>
        <NotificationsInboxBody ref={inbox} listPadding={_LIST_PADDING} />
      </View>
    </ShellTabScreen>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, paddingTop: Spacing.xxl + Spacing.xs },
});
