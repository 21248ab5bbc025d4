/*
 * Draws the operator choice of a transfer flow as a list of radio-like cards followed by a
 * continue button. The list holds no selection itself: a tap goes up through `onPick`, and the
 * parent must pass the chosen id back as `selectedId` for a card to change. Each card then
 * animates its own border between the idle look and the operator's accent colour.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { TransferServiceCode } from '@/features/transfers/domain/transfer_service_code';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import {
  TransferServiceLogo,
  transferServiceAccentColor,
  transferServicePickLogoHeight,
} from '@/features/transfers/presentation/transfer_service_branding';
import { TransferFlowHeading } from '@/features/transfers/presentation/transfer_flow_frame';
import { Palette } from '@/core/design/palette';

export interface TransferServicePickCardProps {
  service: TransferServiceItem;
  selected: boolean;
  onPress: () => void;
  /**
   * Defaults to `service-card-` followed by the service id, which is what the list below relies
   * on.
   */
  testID?: string;
}

const IDLE_BORDER = withAlpha(Palette.white, 0.08);

/** One operator to choose: its colour mark, its title, and a check when chosen. */
export function TransferServicePickCard({ service, selected, onPress, testID }: TransferServicePickCardProps) {
  const accent = transferServiceAccentColor(service.code, service.displayName);
  const title = TransferServiceCode.formatServiceTitle(service.code, { apiDisplayName: service.displayName });
  // Starts at the end that matches `selected`, so a card mounted already chosen shows its full
  // border without animating. The ref keeps the same animated value across renders.
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The selection the border last moved towards, compared in the effect to tell a real change from
  // a first run.
  const shown = useRef(selected);

  useEffect(() => {
    // On mount both values are equal, so nothing animates.
    if (shown.current === selected) return;
    shown.current = selected;
    // Border colour and width cannot run on the native driver.
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false });
    animation.start();
    // Stops a running animation when the selection flips again or the card unmounts. The next one
    // starts from wherever the value stopped, so a quick double change does not jump.
    return () => animation.stop();
  }, [progress, selected]);

  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [IDLE_BORDER, accent] });
  // Halfway through, at 0.5, the border is 1.75 wide.
  const borderWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2.5] });

  // The icon at the end follows `selected` at once, while the border takes 200 ms to catch up.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={title}
      testID={testID ?? `service-card-${service.id}`}
    >
      <Animated.View style={[styles.card, { borderColor, borderWidth }]}>
        <View style={styles.logoBox}>
          <TransferServiceLogo
            code={service.code}
            displayName={service.displayName}
            height={transferServicePickLogoHeight(service.code, service.displayName)}
            color
          />
        </View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        {selected ? (
          <MaterialIcons name="check-circle" size={26} color={accent} />
        ) : (
          <MaterialIcons name="chevron-right" size={26} color={withAlpha(Palette.white, 0.35)} />
        )}
      </Animated.View>
    </Pressable>
  );
}

/** A flow's operator choice: one card per service, then the button to the next step once one is chosen. */
export function TransferServicePickList({
  services,
  selectedId,
  onPick,
  onContinue,
  continueTestID,
}: {
  services: readonly TransferServiceItem[];
  /**
   * Null until a choice is made. Otherwise it should be the id of one of `services`, because the
   * button tests for null and does not look the id up.
   */
  selectedId: string | null;
  onPick: (service: TransferServiceItem) => void;
  onContinue: () => void;
  continueTestID: string;
}) {
  // Service ids serve as React keys and as the selection test, so they must be unique within the
  // list.
  return (
    <>
      <TransferFlowHeading title="Choisissez un service" line="Western Union, Ria ou MoneyGram" />
      <View style={styles.cards}>
        {services.map((service) => (
          <TransferServicePickCard
            key={service.id}
            service={service}
            selected={selectedId === service.id}
            onPress={() => onPick(service)}
          />
        ))}
      </View>
      <OrvoGap size={28} />
      <OrvoPrimaryButton label="Continuer" disabled={selectedId === null} onPress={onContinue} testID={continueTestID} />
    </>
  );
}

/**
 * The tallest pick logo is 42; with 28 of vertical padding and a 2.5 border on both sides it takes
 * 75, under the `minHeight` of 76. The thicker border therefore does not make the logo push the
 * card taller.
 */
const styles = StyleSheet.create({
  cards: { gap: 12 },
  card: {
    backgroundColor: Palette.darkCard,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 76,
  },
  logoBox: { width: 72, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Palette.white, fontSize: 16, ...vizizFont('700') },
});
