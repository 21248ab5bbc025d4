/*
 * Draws the two large home buttons that start a withdrawal or a send. HomeActionCards fixes the
 * colours, icon and wording of each and passes them to one shared card component, which lays out
 * the icon, the text and a row of operator pills. Nothing is kept in state: a press goes straight
 * to the callback the parent supplied.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTextScale } from '@/core/design/app_text';
import { BrandColors, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { MONEYGRAM, RIA, WESTERN_UNION } from '@/features/transfers/domain/transfer_service_code';
import { TransferServiceLogo } from '@/features/transfers/presentation/transfer_service_branding';
import { Palette } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Both cards show the pills in this order. The code also serves as React key, so the list must not
 * hold the same operator twice.
 */
const _PILL_OPERATORS = [WESTERN_UNION, RIA, MONEYGRAM] as const;

/** "Retrait" and "Envoi" side by side, for a user whose identity is verified. */
export function HomeActionCards({ dark, onWithdrawal, onSend }: { dark: boolean; onWithdrawal: () => void; onSend: () => void }) {
  // Only the withdrawal card's ground follows the theme; the send card stays red in light and
  // dark.
  return (
    <View style={styles.actions}>
      <_ActionSquareCard
        testID="home-action-withdrawal"
        background={dark ? Palette.darkSheet : Palette.slateCard}
        iconBox={BrandColors.blue}
        icon="arrow-downward"
        title="Retrait"
        text="Retirer un transfert reçu."
        textAlpha={0.7}
        pillBackground={withAlpha(Palette.black, 0.35)}
        onPress={onWithdrawal}
      />
      <_ActionSquareCard
        testID="home-action-send"
        background={BrandColors.red}
        iconBox={withAlpha(Palette.white, 0.22)}
        icon="arrow-upward"
        title="Envoi"
        text="Envoyer de l’argent."
        textAlpha={1}
        pillBackground={withAlpha(Palette.white, 0.22)}
        onPress={onSend}
      />
    </View>
  );
}

interface _ActionCardProps {
  /**
   * Also the stem of the pill row's id: "home-action-send" gives "home-action-send-pills".
   */
  testID: string;
  background: string;
  iconBox: string;
  icon: IconName;
  title: string;
  text: string;
  /**
   * Opacity of the white line under the title, from 0 to 1.
   */
  textAlpha: number;
  pillBackground: string;
  onPress: () => void;
}

const _ActionSquareCard = function ActionSquareCard({
  testID,
  background,
  iconBox,
  icon,
  title,
  text,
  textAlpha,
  pillBackground,
  onPress,
}: _ActionCardProps) {
  // Up to a text scale of 1 the card keeps a width-to-height ratio of 0.92: 150 wide gives about
  // 163 high. Above 1 the ratio is dropped, since a fixed height would leave no room for taller
  // lines, and only the 170 minimum remains.
  const grows = useTextScale() > 1;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by its title and line, as shown.
      onPress={onPress}
      style={[styles.card, grows ? styles.cardGrows : styles.cardShape, { backgroundColor: background }]}
    >
      <View style={[styles.iconBox, { backgroundColor: iconBox }]} aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name={icon} size={22} color={Palette.white} />
      </View>
      <View style={styles.fill} />
      <Text maxTextScale={1.1} style={styles.title}>
        {title}
      </Text>
      <Text style={[styles.text, { color: withAlpha(Palette.white, textAlpha) }]}>{text}</Text>
      <View testID={`${testID}-pills`} style={styles.pills}>
        {_PILL_OPERATORS.map((code) => (
          <_ServiceMiniPill key={code} code={code} background={pillBackground} />
        ))}
      </View>
    </Pressable>
  );
};

/** The operator's lettered mark says its name: no abbreviation beside it, so three pills fit one row. */
const _ServiceMiniPill = function ServiceMiniPill({ code, background }: { code: string; background: string }) {
  // The ground comes from the card because it is translucent: black darkens the slate card, white
  // lightens the red one.
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <TransferServiceLogo code={code} height={12} />
    </View>
  );
};

/**
 * The cards' flex of 1 splits the row evenly. The empty fill view takes the spare height inside a
 * card, keeping the icon at the top and the text and pills at the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row', gap: Spacing.md },
  card: { flex: 1, borderRadius: 20, padding: Spacing.md + Spacing.xxs },
  cardShape: { aspectRatio: 0.92 },
  // Larger text: the card grows with its lines instead of keeping its shape.
  cardGrows: { minHeight: 170 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 20, ...vizizFont('800') },
  text: { fontSize: 12, lineHeight: 16, marginTop: Spacing.xxs, ...vizizFont('500') },
  pills: { flexDirection: 'row', gap: Spacing.xs, marginTop: Spacing.sm + Spacing.xxs },
  pill: { borderRadius: 8, paddingHorizontal: Spacing.xs + Spacing.xxs, paddingVertical: Spacing.xxs },
});
