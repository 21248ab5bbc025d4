/*
 * Shows the top row of the home: the initials in a disc, the greeting with the first name, and a
 * bell that opens whatever onBell leads to. The row only displays what it is given; names,
 * initials and the unread count are worked out by the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme } from '@/core/design/app_theme';
import { MIN_TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { Palette } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';

/** Avatar, "Bonjour," and the first name, and the bell with its unread dot. */
export function HomeGreetingRow({
  firstName,
  initials,
  unreadCount,
  onBell,
}: {
  firstName: string;
  /**
   * Shown as received. Their text scale stops at 1.3 because the disc around them keeps its size
   * of 52.
   */
  initials: string;
  /**
   * Only being above zero matters: 1 and 40 draw the same dot, 0 draws none.
   */
  unreadCount: number;
  onBell: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.greeting}>
      <View style={styles.avatar}>
        <Text testID="home-initials" maxTextScale={1.3} style={styles.avatarText}>
          {initials}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.hello, { color: theme.semantic.onSurfaceSubtle }]}>Bonjour,</Text>
        <Text testID="home-first-name" numberOfLines={1} style={[styles.firstName, { color: theme.colors.onSurface }]}>
          {firstName}
        </Text>
      </View>
      <Pressable testID="home-bell" accessibilityRole="button" accessibilityLabel="Notifications" onPress={onBell} style={styles.bell}>
        <MaterialIcons name="notifications-none" size={26} color={theme.colors.onSurface} />
        {unreadCount > 0 && <View testID="home-bell-dot" style={styles.bellDot} />}
      </Pressable>
    </View>
  );
}

/**
 * The texts' flex of 1 takes the width left between avatar and bell, so a long name is cut to its
 * one line instead of pushing the bell out. The dot is positioned absolutely, so its coming and
 * going does not move the icon.
 */
const styles = StyleSheet.create({
  greeting: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.xl + Spacing.xxs },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: BrandColors.red, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Palette.white, fontSize: 18, ...vizizFont('700') },
  texts: { flex: 1, marginLeft: Spacing.md + Spacing.xxs },
  hello: { fontSize: 14, ...vizizFont('600') },
  firstName: { fontSize: 26, lineHeight: 32, ...vizizFont('800') },
  bell: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellDot: { position: 'absolute', top: 11, right: 12, width: 8, height: 8, borderRadius: 4, backgroundColor: BrandColors.red },
});
