/*
 * Shows a bottom sheet over the home with two choices, a new withdrawal or a new send. The parent
 * owns the open state: visible comes in, and each press only goes out through a callback. Two
 * private rows, alike but for icon, colour and wording, make up the choices.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { Palette } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The floating button's sheet: a new withdrawal or a new send. */
export function HomeNewOperationSheet({
  visible,
  onClose,
  onWithdrawal,
  onSend,
}: {
  /**
   * The sheet never hides itself; it stays up until the parent turns this false.
   */
  visible: boolean;
  /**
   * Called from the backdrop and from the Modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
  /**
   * Pressing a row calls this or onSend alone, without onClose, so closing the sheet on a choice
   * is up to the parent.
   */
  onWithdrawal: () => void;
  onSend: () => void;
}) {
  const theme = useAppTheme();
  // The bottom inset is added to the sheet's own padding to keep the last row above the system's
  // gesture area: an inset of 34 gives Spacing.xl + 34, an inset of 0 just Spacing.xl.
  const insets = useSafeAreaInsets();
  // The Modal is transparent so that the home stays visible through the dimmed backdrop. The
  // backdrop comes before the sheet, so the sheet is drawn over it, and it is a sibling rather
  // than a parent, so a press on the sheet's empty ground does not close it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      // The web's dialog is named like the sheet's title.
      {...({ 'aria-label': 'Nouvelle opération' } as object)}
    >
      <View style={styles.root}>
        <Pressable
          testID="home-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View
          testID="home-new-operation-sheet"
          style={[
            styles.sheet,
            { backgroundColor: theme.dark ? Palette.darkSheet : Palette.white, paddingBottom: Spacing.xl + insets.bottom },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: withAlpha(theme.colors.onSurface, 0.25) }]} />
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
            Nouvelle opération
          </Text>
          <_SheetRow
            testID="home-sheet-withdrawal"
            icon="arrow-downward"
            color={BrandColors.blue}
            title="Nouveau retrait"
            text="Demande de retrait vers mobile money"
            onPress={onWithdrawal}
          />
          <_SheetRow
            testID="home-sheet-send"
            icon="arrow-upward"
            color={BrandColors.red}
            title="Nouvel envoi"
            text="Envoi avec preuve de dépôt"
            onPress={onSend}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * One choice of the sheet; the whole row is the press target, not just its icon.
 */
const _SheetRow = function SheetRow({
  testID,
  icon,
  color,
  title,
  text,
  onPress,
}: {
  testID: string;
  icon: IconName;
  color: string;
  title: string;
  text: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The pressed tint derives from the theme's text colour, so it shows on both the dark and the
  // white sheet.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: withAlpha(theme.colors.onSurface, 0.06) }]}
    >
      <View style={[styles.icon, { backgroundColor: color }]}>
        <MaterialIcons name={icon} size={22} color={Palette.white} />
      </View>
      <View style={styles.fill}>
        <Text style={[styles.rowTitle, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={[styles.rowText, { color: withAlpha(theme.colors.onSurface, 0.6) }]}>{text}</Text>
      </View>
    </Pressable>
  );
};

/**
 * The root's flex-end holds the sheet at the bottom edge at its content's height. The backdrop
 * fills the whole root, so the dimming also shows behind the sheet's rounded top corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: Spacing.xl, paddingTop: Spacing.sm + Spacing.xxs },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: Spacing.lg },
  title: { fontSize: 18, marginBottom: Spacing.sm + Spacing.xxs, ...vizizFont('800') },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md + Spacing.xxs,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xs + Spacing.xxs,
    borderRadius: 14,
  },
  icon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  rowTitle: { fontSize: 16, ...vizizFont('700') },
  rowText: { fontSize: 13, marginTop: Spacing.xxs, ...vizizFont('500') },
});
