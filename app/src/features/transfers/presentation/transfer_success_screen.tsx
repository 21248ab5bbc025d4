/*
 * Shows the confirmation of a submitted request from its route params alone, with no request of
 * its own. The user can go home, which records a tab request for the shell and then closes the
 * screen, or open the transfer when an id came with the params. The app bar's back action closes
 * without asking for a tab.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { useContainer } from '@/core/di/container_context';
import type { RootStackNavigation, RootStackRoute } from '@/core/navigation/routes';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';
import { formatFcfaAmount, shortDateFr } from '@/features/transfers/domain/transfer_ui_helpers';
import { TransferFlowFrame } from '@/features/transfers/presentation/transfer_flow_frame';
import type { TransferSuccessParams } from '@/features/transfers/presentation/transfer_flow_navigation';
import { Palette } from '@/core/design/palette';
import { PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

/**
 * The test id sits on the row, so a test reads label and value together.
 */
const _Row = function Row({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.rowLabel, { color: theme.semantic.onSurfaceMuted }]}>{label}</Text>
      <Text style={[styles.rowValue, { color: theme.colors.onSurface }]}>{value}</Text>
    </View>
  );
};

/** The confirmation after a submission whose transfer cannot be opened yet. */
export function TransferSuccessScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const navigation = useNavigation<RootStackNavigation>();
  const { params } = useRoute<RootStackRoute<'TransferSuccess'>>();
  // The annotation makes the compiler check that the route's params still match the type the flows
  // use to open this screen.
  const { amountMinor, counterpartyName, counterpartyLabel, transferId, message }: TransferSuccessParams = params;
  // The date of the confirmation, fixed once shown.
  const [now] = useState(() => new Date());

  // With no route below there is nothing to pop, so the call does nothing instead of sending an
  // action no navigator handles.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const backHome = () => {
    // Tab 0 is the home; the shell applies the request once it shows again.
    container.mainShellTabRequestProvider.request(0);
    // Runs after the request so that the wanted tab is already recorded when the shell comes back
    // into view.
    close();
  };

  // Without an id there is nothing to open: no button rather than a dead end.
  const detailId = transferId?.trim() ?? '';

  // A null amount reads 'À définir', but 0 is still formatted as an amount, because the test is
  // for null and not for a falsy value. The amount is formatted as it comes, without dividing:
  // 12500 reads 12 500 FCFA. The details button passes on the trimmed id, so ' t-42 ' opens
  // 't-42', while a null or blank id hides the button. It replaces this screen rather than pushing
  // over it, so back from the detail does not return to a confirmation already seen.
  return (
    <TransferFlowFrame appBar={<OrvoSubpageAppBar title="Confirmation" onBack={close} />} testID="transfer-success-screen">
      <View style={styles.iconRing}>
        <View style={[styles.icon, { backgroundColor: withAlpha(Palette.verifiedGreen, 0.16) }]}>
          <MaterialIcons name="check" size={44} color={Palette.verifiedGreen} />
        </View>
      </View>
      <Text style={[styles.message, { color: theme.colors.onSurface }]}>{message}</Text>
      <OrvoGap size={24} />
      <View
        style={[
          styles.card,
          {
            backgroundColor: theme.dark ? Palette.darkCard : theme.colors.surface,
            borderColor: withAlpha(theme.colors.onSurface, theme.dark ? 0.06 : 0.08),
          },
        ]}
      >
        <_Row
          label="Montant"
          value={amountMinor === null ? 'À définir' : `${formatFcfaAmount(amountMinor)} FCFA`}
          testID="success-amount"
        />
        <View style={[styles.divider, { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) }]} />
        <_Row label={counterpartyLabel} value={counterpartyName} testID="success-counterparty" />
        <View style={[styles.divider, { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) }]} />
        <_Row label="Date" value={shortDateFr(now)} testID="success-date" />
      </View>
      <OrvoGap size={32} />
      <OrvoPrimaryButton label="Retour à l’accueil" onPress={backHome} testID="success-home" />
      {detailId !== '' ? (
        <>
          <OrvoGap size={8} />
          <Button
            contentStyle={PAPER_BUTTON_TARGET}
            mode="text"
            textColor={theme.dark ? Palette.white : BrandColors.ink}
            onPress={() => navigation.replace('TransferDetail', { transferId: detailId })}
            testID="success-details"
            labelStyle={styles.textButton}
          >
            Voir les détails
          </Button>
        </>
      ) : null}
    </TransferFlowFrame>
  );
}

/**
 * The icon's radius of 42 is half its 84 size, which makes it a circle; change them together.
 * `flexShrink` on the row value lets a long counterparty name wrap within the row instead of
 * running past the card's edge.
 */
const styles = StyleSheet.create({
  iconRing: { alignItems: 'center', marginTop: 24, marginBottom: 20 },
  icon: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 18, lineHeight: 25, textAlign: 'center', paddingHorizontal: 8, ...vizizFont('700') },
  card: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14, gap: 16 },
  rowLabel: { fontSize: 14, ...vizizFont('500') },
  rowValue: { flexShrink: 1, textAlign: 'right', fontSize: 15, ...vizizFont('800') },
  divider: { height: StyleSheet.hairlineWidth },
  textButton: { fontSize: 15, ...vizizFont('700') },
});
