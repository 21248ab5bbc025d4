/*
 * Picks one of four displays from the state of the KYC query and passes each press back to its
 * parent. It keeps no state, so the order of the checks is the whole logic.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BrandColors } from '@/core/design/app_theme';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import type { KycStartAction } from '@/features/shell/domain/home_rules';
import { HomeActionCards } from '@/features/shell/presentation/home_tab/home_action_cards';
import { HomeKycLoadErrorCard, HomeKycStartSection } from '@/features/shell/presentation/home_tab/home_kyc_cards';

export interface HomeTransferOrKycBlockProps {
  dark: boolean;
  /**
   * `data` is null when the load found no file, and undefined when nothing has loaded.
   */
  kyc: { isFetching: boolean; status: 'pending' | 'error' | 'success'; data: KycProfile | null | undefined };
  allowed: boolean;
  onWithdrawal: () => void;
  onSend: () => void;
  onRetryProfile: () => void;
  onKycAction: (action: KycStartAction, profile: KycProfile | null) => void;
}

/** Loading area, action cards, load error or the KYC start card; first match wins. */
export function HomeTransferOrKycBlock({
  dark,
  kyc,
  allowed,
  onWithdrawal,
  onSend,
  onRetryProfile,
  onKycAction,
}: HomeTransferOrKycBlockProps) {
  // Tested first, so a reload hides the cards too, not just the initial load.
  if (kyc.isFetching) {
    return (
      <View testID="home-kyc-loading" style={styles.loadingArea}>
        <ActivityIndicator size="large" color={BrandColors.red} accessibilityLabel="Chargement du statut de vérification" />
      </View>
    );
  }
  // Comes before the error check: a user who is allowed keeps the action cards even if the status
  // is `error`.
  if (allowed) return <HomeActionCards dark={dark} onWithdrawal={onWithdrawal} onSend={onSend} />;
  if (kyc.status === 'error') return <HomeKycLoadErrorCard onRetry={onRetryProfile} />;
  // Undefined is folded into null, so the card and its callback receive the same value.
  const profile = kyc.data ?? null;
  return <HomeKycStartSection profile={profile} onAction={(action) => onKycAction(action, profile)} />;
}

const styles = StyleSheet.create({
  loadingArea: { height: 200, alignItems: 'center', justifyContent: 'center' },
});
