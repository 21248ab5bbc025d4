/*
 * Collects the pricing mode and the amount for a send, and copies them to the shared draft only
 * when "Suivant" passes its checks. Until then both values live in local state, first filled from
 * the draft, so a refused amount never reaches it. The leave guard is told whenever the local
 * values differ from the draft. Without a service in the draft, the step shows a message in place
 * of the form.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTextScale } from '@/core/design/app_text';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContainer } from '@/core/di/container_context';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoTextFormField } from '@/core/widgets/orvo_form';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { useFlowStepInput } from '@/features/auth/application/use_leave_guard';
import { amountFieldError, amountFieldText, parseAmountField } from '@/features/transfers/domain/transfer_amount_field';
import { sendFlowAppBar } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import { useTransferSendDraft, useTransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { TransferFlowFrame, TransferFlowHeading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';

/**
 * The values are stored in the draft as they stand, and `as const` keeps them as literal types so
 * that `setTaxMode` accepts them. The value also ends the testID of its row, as in "send-mode-HT".
 */
const MODES = [
  { value: 'TTC', label: 'TTC — Montant obligatoire' },
  { value: 'HT', label: 'HT — Montant optionnel' },
] as const;

/** Step 2: the pricing mode and the amount. */
export function SendDepositInstructionsScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const container = useContainer();
  const theme = useAppTheme();
  const largeText = useTextScale() > 1;
  const draft = useTransferSendDraft();
  const notifier = useTransferSendDraftNotifier();
  // The initialiser runs once, on mount: a later change of the draft does not overwrite what the
  // user is typing.
  const [amountText, setAmountText] = useState(() => (draft.amountMinor === null ? '' : amountFieldText(String(draft.amountMinor))));
  const [taxMode, setTaxMode] = useState(draft.taxMode);
  // The draft's amount goes through the same formatter as the field, so that 25000 in the draft
  // equals "25 000" on screen. Comparing with the bare number would report a change where there is
  // none.
  const draftAmountText = draft.amountMinor === null ? '' : amountFieldText(String(draft.amountMinor));
  // True while the screen holds something the draft lacks: with 25000 and TTC in the draft,
  // emptying the field or choosing HT is enough. After a successful "Suivant" with an amount, both
  // sides match again.
  useFlowStepInput(notifier.input, amountText !== draftAmountText || taxMode !== draft.taxMode);

  // The order matters: the text is checked before it is parsed, so "12,5" is refused with its own
  // message and is never read as a number. An empty field passes that first check, and the mode
  // then decides: TTC refuses it, HT goes on with null.
  const next = () => {
    const refused = amountFieldError(amountText);
    if (refused) {
      container.orvoToastProvider.show(refused, OrvoToastSeverity.error);
      return;
    }
    const amount = parseAmountField(amountText);
    if (taxMode === 'TTC' && (amount === null || amount <= 0)) {
      container.orvoToastProvider.show('Montant invalide', OrvoToastSeverity.error);
      return;
    }
    // A null amount leaves the draft's amount as it was.
    notifier.apply((d) => d.copyWith({ amountMinor: amount, taxMode }));
    // A push leaves this screen mounted under the next one, so coming back from step 3 finds the
    // typed text and the mode as they were.
    navigation.push('SendSender');
  };

  // This return stays below all the hooks, since React needs the same hooks in the same order on
  // every render, with or without a service.
  if (draft.service === null) {
    return (
      <TransferFlowFrame appBar={sendFlowAppBar(2)} scroll={false} testID="send-step-2">
        <TransferFlowMessage text="Sélectionnez d’abord un service." />
      </TransferFlowFrame>
    );
  }

  return (
    <TransferFlowFrame appBar={sendFlowAppBar(2)} testID="send-step-2">
      <TransferFlowHeading title="Montant" line="Saisissez le montant prévu pour votre envoi." />
      <Text style={[styles.label, { color: theme.colors.onSurface }]}>Mode de tarification</Text>
      <View style={styles.modes} accessibilityRole="radiogroup">
        {MODES.map((m) => {
          const selected = taxMode === m.value;
          return (
            <Pressable
              key={m.value}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={m.label}
              testID={`send-mode-${m.value}`}
              onPress={() => setTaxMode(m.value)}
              style={[
                styles.mode,
                largeText && styles.modeAlone,
                {
                  borderColor: selected ? BrandColors.red : withAlpha(theme.colors.onSurface, 0.14),
                  backgroundColor: selected ? withAlpha(BrandColors.red, 0.08) : 'transparent',
                },
              ]}
            >
              {/* The row is the radio; the drawn circle is only its picture. */}
              <View style={styles.radioMark} aria-hidden importantForAccessibility="no-hide-descendants">
                <MaterialIcons
                  name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={22}
                  color={selected ? BrandColors.red : theme.colors.onSurfaceVariant}
                />
              </View>
              <Text style={[styles.modeText, { color: theme.colors.onSurface }]}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <OrvoGap size={20} />
      <OrvoTextFormField
        label={taxMode === 'TTC' ? 'Montant (FCFA) — Obligatoire' : 'Montant (FCFA) — Optionnel'}
        value={amountText}
        onChangeText={setAmountText}
        keyboardType="number-pad"
        inputMode="numeric"
        inputFilters={[amountFieldText]}
        validator={amountFieldError}
        autovalidate
        testID="send-amount"
      />
      <OrvoGap size={16} />
      <OrvoPrimaryButton label="Suivant" onPress={next} testID="send-amount-next" />
    </TransferFlowFrame>
  );
}

/**
 * `flex: 1` lets the two modes share a row equally; `modeAlone` comes after `mode` in the style
 * array, so its full-width basis wins and the wrap puts each on its own row. One or two lines of
 * text (18 each) fit beside the 36-point mark; with the padding and borders that makes 54, so the
 * minimum height of 56 applies.
 */
const styles = StyleSheet.create({
  radioMark: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, marginBottom: 10, ...vizizFont('700') },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Large text: one mode a row, so that its words are not cut.
  modeAlone: { flexBasis: '100%' },
  mode: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 8,
    paddingRight: 10,
    minHeight: 56,
  },
  modeText: { flex: 1, fontSize: 13, lineHeight: 18, ...vizizFont('600') },
});
