import { statusBadgeColors } from '@/core/design/status_colors';
import type { KycProfile } from '@/features/kyc/domain/kyc_profile';
import { KycVerificationStatus } from '@/features/kyc/domain/kyc_verification_status';
import type { TransferListItem } from '@/features/transfers/domain/transfer_list_item';
import { formatFcfaAmount, transferStatusBadges, transferUiStatusFromApi } from '@/features/transfers/domain/transfer_ui_helpers';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';

/** How many of the latest transfers the home lists. */
export const HOME_RECENT_TRANSFERS = 3;

/** The greeting's name: the first word of the full name. */
export function greetingFirstName(fullName: string): string {
  const first = fullName
    .trim()
    .split(/\s+/)
    .find((w) => w !== '');
  return first ?? fullName.trim();
}

/** A whole FCFA amount with grouped digits and no sign; "—" without an amount. */
export function homeAmountText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '—';
  return `${formatFcfaAmount(amount)} FCFA`;
}

/** The chip of a recent transfer. */
export interface HomeStatusBadge {
  background: string;
  foreground: string;
  label: string;
}

/** The badge of a recent transfer, from the server's status word. */
export function homeStatusBadge(status: string | null | undefined): HomeStatusBadge {
  const badge = transferStatusBadges[transferUiStatusFromApi(status)];
  return { ...statusBadgeColors[badge.tone], label: badge.homeLabel };
}

/** "REF: " and the reference, or the id when the transfer has no reference. */
export function homeTransferReference(item: Pick<TransferListItem, 'referenceNumber' | 'id'>): string {
  return `REF: ${item.referenceNumber ?? item.id}`;
}

/** The first transfers of the list, in the order received. */
export function homeRecentTransfers(items: readonly TransferListItem[]): TransferListItem[] {
  return items.slice(0, HOME_RECENT_TRANSFERS);
}

/** What the banner looks at: whether transfers are open, and the account query. */
export interface WithdrawalBannerInput {
  allowed: boolean;
  accountStatus: 'pending' | 'error' | 'success';
  account: WithdrawalAccount | null | undefined;
}

/**
 * The withdrawal-number banner shows to a user who may transfer and has loaded no account: not while
 * the first load runs or after a failure; a reload keeps what the last answer said.
 */
export function showsWithdrawalNumberBanner({ allowed, accountStatus, account }: WithdrawalBannerInput): boolean {
  return allowed && accountStatus === 'success' && account == null;
}

/** What a button of the KYC start card does. */
export type KycStartAction = { kind: 'wizard'; startAtDraft: boolean } | { kind: 'status' } | { kind: 'reload' };

/** The card's icon, by its name in the Material icon set. */
export type KycStartIcon = 'verified-user' | 'cancel' | 'hourglass-top' | 'edit-note';

export interface KycStartVariant {
  icon: KycStartIcon;
  title: string;
  text: string;
  secondary?: { label: string; action: KycStartAction };
  primary: { label: string; action: KycStartAction };
}

const _START_TEXT =
  'Pour commencer à retirer ou envoyer de l’argent (Western Union, Ria, MoneyGram), validez d’abord votre identité. Cela ne prend que quelques minutes.';

/** What the KYC start card says and offers for a profile (none when the user has no file yet). */
export function kycStartVariant(profile: KycProfile | null | undefined): KycStartVariant {
  if (profile == null) {
    return {
      icon: 'verified-user',
      title: 'Vérification d’identité',
      text: _START_TEXT,
      primary: { label: 'Commencer la vérification', action: { kind: 'wizard', startAtDraft: false } },
    };
  }
  switch (profile.status) {
    case KycVerificationStatus.rejected: {
      const reason = (profile.rejectionReason ?? '').trim();
      return {
        icon: 'cancel',
        title: 'Vérification refusée',
        text:
          reason !== ''
            ? `${reason} Vous pouvez corriger votre dossier pour soumettre à nouveau.`
            : 'Votre vérification d’identité a été refusée. Corrigez votre dossier pour continuer.',
        primary: { label: 'Corriger mon dossier', action: { kind: 'wizard', startAtDraft: true } },
      };
    }
    case KycVerificationStatus.pending:
      if (profile.hasUploadedSignature) {
        return {
          icon: 'hourglass-top',
          title: 'Vérification en cours',
          text: 'Votre dossier est en analyse. Vous serez notifié dès qu’il sera traité. Les transferts seront disponibles une fois l’identité validée.',
          secondary: { label: 'Actualiser', action: { kind: 'reload' } },
          primary: { label: 'Voir le statut', action: { kind: 'status' } },
        };
      }
      return {
        icon: 'edit-note',
        title: 'Finalisez votre vérification',
        text: 'Ajoutez les pièces demandées et votre signature pour soumettre votre dossier d’identité. Ensuite vous pourrez utiliser les retraits et les envois.',
        primary: { label: 'Continuer', action: { kind: 'wizard', startAtDraft: false } },
      };
    default:
      return {
        icon: 'verified-user',
        title: 'Vérification d’identité',
        text: _START_TEXT,
        primary: { label: 'Reprendre la vérification', action: { kind: 'wizard', startAtDraft: false } },
      };
  }
}
