import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import { MobileMoneyNetworkMark } from '@/features/transfers/presentation/transfer_service_branding';
import { Palette } from '@/core/design/palette';
import { formatMobileMoneyNumber } from '@/features/transfers/domain/mobile_money_number_display';

const GREEN = Palette.verifiedGreen;

/** The wallet the withdrawal will be paid to. */
export function WithdrawalLinkedAccountCard({ account }: { account: WithdrawalAccount }) {
  const theme = useAppTheme();
  return (
    <View
      testID="withdrawal-linked-account-card"
      style={[styles.card, { backgroundColor: withAlpha(GREEN, 0.1), borderColor: withAlpha(GREEN, 0.45) }]}
    >
      <View style={styles.titleRow}>
        <MaterialIcons name="account-balance-wallet" size={22} color={GREEN} />
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>Compte de retrait lié</Text>
      </View>
      <View style={styles.networkRow}>
        <MobileMoneyNetworkMark network={account.mobileMoneyNetwork} height={16} />
        <Text style={[styles.network, { color: theme.semantic.onSurfaceMuted }]}>{account.mobileMoneyNetwork.toUpperCase()}</Text>
      </View>
      <Text style={[styles.number, { color: theme.colors.onSurface }]}>{formatMobileMoneyNumber(account.mobileMoneyNumber)}</Text>
      <Text style={[styles.holder, { color: theme.semantic.onSurfaceMuted }]}>{account.accountHolderName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16, marginBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 15, ...vizizFont('700') },
  networkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  network: { fontSize: 11, letterSpacing: 1.6, ...vizizFont('700') },
  number: { fontSize: 22, marginTop: 4, ...vizizFont('800') },
  holder: { fontSize: 14, marginTop: 2, ...vizizFont('500') },
});
