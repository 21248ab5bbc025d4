/*
 * Shows the user's withdrawal wallet as a card, or as a form when there is none or the user wants
 * to change it. The account comes from a query; an effect copies each newly delivered one into
 * local form state, unless the user has already typed. A save validates the form, sends the
 * trimmed and reduced values, then applies the returned account the same way and goes back to the
 * card. Two refs keep server answers and typing apart: the key of the last account taken over, and
 * a flag raised by the user's own changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import MenuItem from 'react-native-paper/lib/module/components/Menu/MenuItem';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { showApiError, showApiSuccess } from '@/core/errors/api_error_message';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoForm, OrvoTextFormField, useOrvoForm } from '@/core/widgets/orvo_form';
import { OrvoInputFilters } from '@/core/widgets/orvo_input_filters';
import { OrvoMenu } from '@/core/widgets/orvo_menu';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { orvoSuffixIcon } from '@/core/widgets/orvo_outline_decoration';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { QueryBody } from '@/core/widgets/query_body';
import { ProfileChrome } from '@/features/profile/presentation/profile_chrome';
import { invalidateWithdrawalAccount, useSaveWithdrawalAccount } from '@/features/transfers/application/transfer_mutations';
import { useWithdrawalAccount } from '@/features/transfers/application/transfers_providers';
import { WITHDRAWAL_HOLDER_MAX_LENGTH } from '@/features/transfers/domain/transfer_field_limits';
import { formatMobileMoneyNumber } from '@/features/transfers/domain/mobile_money_number_display';
import type { WithdrawalAccount } from '@/features/transfers/domain/withdrawal_account';
import {
  MOBILE_MONEY_NETWORKS,
  validateWithdrawalHolder,
  validateWithdrawalMobileMoney,
  withdrawalAccountKey,
  withdrawalNetworkKeyOf,
  withdrawalPhoneDigits,
  withdrawalPhoneForFormField,
  type MobileMoneyNetworkKey,
} from '@/features/transfers/domain/withdrawal_account_rules';
import { MobileMoneyNetworkMark } from '@/features/transfers/presentation/transfer_service_branding';
import { Palette, readableRed } from '@/core/design/palette';
import { Spacing } from '@/core/design/spacing';

/**
 * One green for the whole card: solid for the icon, at 0.12 for the background and 0.35 for the
 * border.
 */
const GREEN = Palette.verifiedGreen;

/** The registered wallet, shown until the user asks to change it. */
const _VerifiedCard = function VerifiedCard({ account }: { account: WithdrawalAccount }) {
  // Draws the account from the query and not the form state, so unsaved typing never shows here.
  // The network is printed as stored, in upper case, even when it is not one of the form's keys.
  const theme = useAppTheme();
  return (
    <View
      testID="withdrawal-account-card"
      style={[styles.card, { backgroundColor: withAlpha(GREEN, 0.12), borderColor: withAlpha(GREEN, 0.35) }]}
    >
      <View style={styles.cardTitleRow}>
        <MaterialIcons name="verified" size={22} color={GREEN} />
        <Text style={[styles.cardTitle, { color: theme.colors.onSurface }]}>Compte enregistré</Text>
      </View>
      <View style={styles.networkRow}>
        <MobileMoneyNetworkMark network={account.mobileMoneyNetwork} height={18} />
        <Text style={[styles.network, { color: theme.semantic.onSurfaceMuted }]}>{account.mobileMoneyNetwork.toUpperCase()}</Text>
      </View>
      <Text style={[styles.number, { color: theme.colors.onSurface }]} selectable>
        {formatMobileMoneyNumber(account.mobileMoneyNumber)}
      </Text>
      <Text style={[styles.holder, { color: theme.semantic.onSurfaceMuted }]}>{account.accountHolderName}</Text>
    </View>
  );
};

/** The "Réseau" drop-down: the three keys shown upper-cased. */
const _NetworkDropdown = function NetworkDropdown({
  value,
  onChange,
  disabled,
}: {
  /**
   * The lower-case key, which is also what gets saved. Upper case is applied for display only.
   */
  value: MobileMoneyNetworkKey;
  onChange: (key: MobileMoneyNetworkKey) => void;
  disabled: boolean;
}) {
  const theme = useAppTheme();
  // The menu opens from the field or from its arrow, both blocked while disabled, and closes on a
  // dismissal or a choice.
  const [open, setOpen] = useState(false);
  return (
    <OrvoMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: theme.dark ? Palette.darkCard : theme.colors.surface }}
      anchor={
        <View>
          <OrvoTextField
            label="Réseau"
            value={value.toUpperCase()}
            readOnly
            onTap={disabled ? undefined : () => setOpen(true)}
            suffix={orvoSuffixIcon('arrow-drop-down', () => !disabled && setOpen(true), 'Choisir le réseau')}
            testID="withdrawal-network"
          />
        </View>
      }
    >
      {MOBILE_MONEY_NETWORKS.map((key) => (
        <MenuItem
          key={key}
          testID={`withdrawal-network-${key}`}
          title={key.toUpperCase()}
          leadingIcon={() => <MobileMoneyNetworkMark network={key} height={18} />}
          trailingIcon={key === value ? 'check' : undefined}
          onPress={() => {
            setOpen(false);
            // Also called when the current network is chosen again, which the screen then counts
            // as a change by the user.
            onChange(key);
          }}
        />
      ))}
    </OrvoMenu>
  );
};

/** The user's mobile-money wallet for withdrawals: shown, created or changed. */
export function ProfileWithdrawalAccountScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const theme = useAppTheme();
  // A save can end after the user has left the screen. This is read after the await, before
  // touching state or showing a message.
  const mounted = useMountedRef();
  const form = useOrvoForm();
  const accountQuery = useWithdrawalAccount();
  const saveAccount = useSaveWithdrawalAccount();

  // The local number without its country prefix: ten digits when complete, such as 0166000001.
  const [phone, setPhone] = useState('');
  const [holder, setHolder] = useState('');
  const [network, setNetwork] = useState<MobileMoneyNetworkKey>('mtn');
  // Starts on the form, which is right for a user with no account. The first account applied turns
  // it off.
  const [editing, setEditing] = useState(true);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state because a state change is seen only after the next render. A second
  // press before that render would still read false from the state, while the ref already says
  // true.
  const savingRef = useRef(false);
  // Set by the effect and by a save. As long as a delivered account has this key, the effect
  // leaves the form alone.
  const lastAppliedKey = useRef('');
  // Set by the user's own changes, cleared by a save: an answer arriving later leaves them alone.
  const edited = useRef(false);
  // Wraps a setter so that calling it also marks the form as touched. The inputs get wrapped
  // setters while _applyAccount uses the bare ones, so a fill from the server does not count as
  // typing.
  const _edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      edited.current = true;
      set(value);
    };

  // The empty dependency list keeps this function the same between renders, so the effect below
  // runs again only for a new delivered value. Without an account it opens the form and leaves the
  // fields as they are.
  const _applyAccount = useCallback((account: WithdrawalAccount | null) => {
    if (!account) {
      setEditing(true);
      return;
    }
    // Turns the stored text into one of the form's keys; an unrecognised one such as MOOV in upper
    // case becomes mtn.
    setNetwork(withdrawalNetworkKeyOf(account.mobileMoneyNetwork));
    // The stored +2290166000001 becomes 0166000001 in the field.
    setPhone(withdrawalPhoneForFormField(account.mobileMoneyNumber));
    setHolder(account.accountHolderName);
    setEditing(false);
  }, []);

  // Every delivered account, the one already loaded included, fills the form until the user changes
  // it; the same account twice leaves the typing alone.
  const delivered = accountQuery.isSuccess ? accountQuery.data : undefined;
  useEffect(() => {
    // Undefined means no successful answer yet. Null is an answer, that of a user without an
    // account, and goes on.
    if (delivered === undefined) return;
    const key = withdrawalAccountKey(delivered);
    if (key === lastAppliedKey.current) return;
    // Recorded even when the fill is then skipped: an answer set aside because of typing counts as
    // seen and is not applied by a later identical delivery.
    lastAppliedKey.current = key;
    if (!edited.current) _applyAccount(delivered);
  }, [delivered, _applyAccount]);

  const _saveWithdrawalAccount = async () => {
    // Validation comes first, so a press always refreshes the field errors, even when a save in
    // progress then stops it.
    if (!form.validate() || savingRef.current) return;
    // Must be set before the await, since a second press can arrive while the request is running.
    savingRef.current = true;
    setSaving(true);
    try {
      // mutateAsync is awaited for its result and rejects on failure, which leads to the catch
      // below. The holder is trimmed here, so the field itself may keep its outer spaces.
      const saved = await saveAccount.mutateAsync({ holderName: holder.trim(), network, digits: withdrawalPhoneDigits(phone) });
      // Leaving the screen skips the state changes and the success message, but the finally block
      // still runs.
      if (!mounted.current) return;
      // A change of the holder's name alone keeps the same key: the card still follows the save.
      edited.current = false;
      if (saved) {
        // Set before the account is applied, so that when the query delivers this same account the
        // effect finds an equal key and does nothing.
        lastAppliedKey.current = withdrawalAccountKey(saved);
        _applyAccount(saved);
      }
      showApiSuccess(container, 'Compte de retrait enregistré avec succès.');
    } catch (error) {
      // The fields, the touched flag and the form mode are left as they were, so the user can
      // correct and press again, and a late answer still cannot overwrite the typing.
      if (mounted.current) showApiError(container, error);
    } finally {
      // Released on every outcome, otherwise one failed save would block all later ones.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The field values live in the screen's state and not in this element. They are filled while the
  // card is shown, so pressing the edit button opens a form that is already complete.
  const editor = (
    <OrvoForm form={form}>
      <Text style={[styles.lead, { color: theme.semantic.onSurfaceMuted }]}>Ce numéro mobile money recevra vos retraits.</Text>
      <OrvoGap size={Spacing.lg} />
      <_NetworkDropdown value={network} onChange={_edit(setNetwork)} disabled={saving} />
      <OrvoGap size={Spacing.md} />
      <OrvoTextFormField
        label="Numéro mobile money"
        hint="01XXXXXXXX (10 chiffres)"
        value={phone}
        onChangeText={_edit(setPhone)}
        keyboardType="number-pad"
        inputMode="numeric"
        // Digits first, then ten at most: a pasted "01 66 00 00 01" keeps all its digits.
        inputFilters={[OrvoInputFilters.digitsOnly, (next) => next.slice(0, 10)]}
        validator={validateWithdrawalMobileMoney}
        testID="withdrawal-phone"
      />
      <OrvoTextFormField
        label="Nom du titulaire"
        value={holder}
        onChangeText={_edit(setHolder)}
        autoCapitalize="words"
        validator={validateWithdrawalHolder}
        maxLength={WITHDRAWAL_HOLDER_MAX_LENGTH}
        testID="withdrawal-holder"
      />
      <OrvoGap size={Spacing.sm} />
      <OrvoPrimaryButton
        label="Enregistrer le compte de retrait"
        busy={saving}
        busyLabel="Enregistrement..."
        onPress={() => void _saveWithdrawalAccount()}
        testID="withdrawal-account-save"
      />
    </OrvoForm>
  );

  // The card needs both an account in the query and editing turned off; in every other case the
  // form is shown. Pull to refresh is offered once an answer exists, and null counts as one.
  return (
    <ProfileChrome
      title="Compte de retrait"
      testID="profile-withdrawal-account-screen"
      body="scroll"
      // A reload that brings the same account leaves the form as it is (see the key above).
      refresh={accountQuery.data !== undefined ? () => invalidateWithdrawalAccount(queryClient) : undefined}
      contentContainerStyle={styles.scroll}
    >
      <QueryBody query={accountQuery} testID="withdrawal-account" onRetry={() => invalidateWithdrawalAccount(queryClient)}>
        {(account) =>
          account && !editing ? (
            <View>
              <_VerifiedCard account={account} />
              <OrvoGap size={Spacing.lg} />
              <Button
                mode="outlined"
                testID="withdrawal-account-edit"
                textColor={readableRed(theme.dark)}
                style={{ borderColor: withAlpha(BrandColors.red, 0.6) }}
                contentStyle={styles.outlinedContent}
                labelStyle={styles.outlinedLabel}
                onPress={() => setEditing(true)}
              >
                Modifier le numéro
              </Button>
            </View>
          ) : (
            editor
          )
        }
      </QueryBody>
    </ProfileChrome>
  );
}

/**
 * In the text styles vizizFont is spread last, so a key it returns wins over the same key written
 * before it.
 */
const styles = StyleSheet.create({
  scroll: { padding: Spacing.xl, paddingBottom: Spacing.xxxl + Spacing.sm },
  lead: { fontSize: 14, lineHeight: 20, ...vizizFont('500') },
  card: { borderRadius: 18, borderWidth: 1, padding: Spacing.lg + Spacing.xxs },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm + Spacing.xxs },
  cardTitle: { fontSize: 16, ...vizizFont('700') },
  networkRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.md + Spacing.xxs },
  network: { fontSize: 12, letterSpacing: 1.6, ...vizizFont('700') },
  number: { fontSize: 24, marginTop: Spacing.xs + Spacing.xxs, ...vizizFont('800') },
  holder: { fontSize: 14, marginTop: Spacing.xs, ...vizizFont('500') },
  outlinedContent: { height: 52 },
  outlinedLabel: { fontSize: 15, ...vizizFont('700') },
});
