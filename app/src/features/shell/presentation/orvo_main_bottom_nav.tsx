import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useReducedMotion } from '@/core/platform/use_reduced_motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { BrandColors, navBarColors, useAppTheme } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { Palette } from '@/core/design/palette';

type _IconDraw = (color: string, size: number) => ReactElement;

/** One tab's label and its two icons, by tab index. */
interface _NavTab {
  outlined: _IconDraw;
  filled: _IconDraw;
  label: string;
}

// Material's outlined house has no glyph in the icon font we ship.
const _HOME_OUTLINED = 'M12 5.69l5 4.5V18h-2v-6H9v6H7v-7.81l5-4.5M12 3L2 12h3v8h6v-6h2v6h6v-8h3L12 3z';

function _glyph(name: 'home' | 'swap-horiz' | 'notifications' | 'notifications-none' | 'person' | 'person-outline'): _IconDraw {
  return function drawGlyph(color, size) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

const _NAV_TABS: readonly _NavTab[] = [
  {
    outlined: (color, size) => (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={_HOME_OUTLINED} fill={color} />
      </Svg>
    ),
    filled: _glyph('home'),
    label: 'ACCUEIL',
  },
  { outlined: _glyph('swap-horiz'), filled: _glyph('swap-horiz'), label: 'TRANSFERTS' },
  { outlined: _glyph('notifications-none'), filled: _glyph('notifications'), label: 'ALERTES' },
  { outlined: _glyph('person-outline'), filled: _glyph('person'), label: 'PROFIL' },
];

export const ALERTS_TAB_INDEX = 2;
export const BOTTOM_NAV_HEIGHT = 64;
const PILL_MS = 200;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The badge's text and sizes for an unread count, or null when there is no badge. */
export function navBadgeStyle(count: number): { text: string; fontSize: number; paddingHorizontal: number } | null {
  if (!(count > 0)) return null;
  return {
    text: count < 100 ? String(count) : '99+',
    fontSize: count < 10 ? 9 : 8,
    paddingHorizontal: count < 10 ? 5 : 4,
  };
}

export interface OrvoMainBottomNavProps {
  selectedIndex: number;
  onTap: (index: number) => void;
  unreadCount: number;
}

/** The shell's floating bottom bar: four equal items, the selected one on a red pill. */
export function OrvoMainBottomNav({ selectedIndex, onTap, unreadCount }: OrvoMainBottomNavProps) {
  const theme = useAppTheme();
  const dark = theme.dark;
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="main-bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          // Clear of the system gesture area.
          marginBottom: 10 + insets.bottom,
          marginLeft: 20 + insets.left,
          marginRight: 20 + insets.right,
          backgroundColor: navBarColors(dark).background,
          boxShadow: `0px -6px 18px ${dark ? 'rgba(0, 0, 0, 0.55)' : 'rgba(0, 0, 0, 0.12)'}`,
        },
      ]}
    >
      {_NAV_TABS.map((tab, index) => (
        <_NavItem
          key={tab.label}
          index={index}
          tab={tab}
          selected={index === selectedIndex}
          badgeCount={index === ALERTS_TAB_INDEX ? unreadCount : 0}
          onTap={onTap}
        />
      ))}
    </View>
  );
}

interface _NavItemProps {
  index: number;
  tab: _NavTab;
  selected: boolean;
  badgeCount: number;
  onTap: (index: number) => void;
}

// Memoised: a tab switch redraws the two items whose selection changed, not all four.
const _NavItem = memo(function NavItem({ index, tab, selected, badgeCount, onTap }: _NavItemProps) {
  const theme = useAppTheme();
  const dark = theme.dark;
  const [pill] = useState(() => new Animated.Value(selected ? 1 : 0));
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (reduceMotion) {
      pill.setValue(selected ? 1 : 0);
      return;
    }
    Animated.timing(pill, {
      toValue: selected ? 1 : 0,
      duration: PILL_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [pill, selected, reduceMotion]);

  const nav = navBarColors(dark);
  const color = selected ? nav.selected : nav.idle;
  const badge = navBadgeStyle(badgeCount);
  return (
    <Pressable
      testID={`main-nav-${index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // The web build reads only the aria form of the selected state.
      aria-selected={selected}
      accessibilityLabel={badge ? `${tab.label}, ${badge.text} non lues` : tab.label}
      onPress={() => onTap(index)}
      style={styles.item}
    >
      <View style={styles.content}>
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pill, { opacity: pill, backgroundColor: nav.pill }]} />
        <View>
          {(selected ? tab.filled : tab.outlined)(color, 24)}
          {badge && (
            <View testID="main-nav-badge" style={[styles.badge, { paddingHorizontal: badge.paddingHorizontal }]}>
              <Text style={[styles.badgeText, { fontSize: badge.fontSize }]}>{badge.text}</Text>
            </View>
          )}
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          maxTextScale={1.2}
          style={[styles.label, { color }, vizizFont(selected ? '800' : '600')]}
        >
          {tab.label}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { height: BOTTOM_NAV_HEIGHT, borderRadius: 22, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, paddingVertical: 6, maxWidth: '100%' },
  pill: { borderRadius: 14 },
  label: { fontSize: 10, lineHeight: 13, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -9,
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Palette.white, ...vizizFont('700'), lineHeight: 12 },
});
