import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { NotificationsInboxBody, type NotificationsInboxBodyState } from '@/features/notifications/presentation/notifications_inbox_body';
import { ProfileChrome } from '@/features/profile/presentation/profile_chrome';
import { readableRed } from '@/core/design/palette';

const _LIST_PADDING = { left: 20, top: 12, right: 20, bottom: 28 };

/** The inbox, opened from the profile centre; every opening builds a fresh list. */
export function ProfileNotificationsScreen() {
  const theme = useAppTheme();
  const inbox = useRef<NotificationsInboxBodyState>(null);
  return (
    <ProfileChrome
      title="Notifications"
      testID="profile-notifications-screen"
      actions={
        <Pressable
          accessibilityRole="button"
          // Begins with the shown words, so that voice control finds it by them.
          accessibilityLabel="Tout lu : marquer toutes les notifications comme lues"
          testID="profile-notifications-read-all"
          style={styles.action}
          // Nothing happens while the inbox is not built.
          onPress={() => void inbox.current?.markAllReadAndRefresh()}
        >
          {/* White would vanish on the light theme's pale bar: the brand red stands in there. */}
          <Text style={[styles.actionText, { color: theme.dark ? BrandColors.white : readableRed(false) }]}>Tout lu</Text>
        </Pressable>
      }
    >
      <NotificationsInboxBody ref={inbox} listPadding={_LIST_PADDING} />
    </ProfileChrome>
  );
}

const styles = StyleSheet.create({
  action: { ...TOUCH_TARGET, paddingHorizontal: 12 },
  actionText: { fontSize: 15, ...vizizFont('600') },
});
