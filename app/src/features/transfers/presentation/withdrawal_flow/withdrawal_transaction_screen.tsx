/*
 * Collects the amount, control number and sender name of a withdrawal for the service chosen in
 * the previous step. The fields live in local state, seeded from the shared draft, and reach the
 * draft only when the user continues. The three error functions serve both the fields and the
 * button, so they agree on what is acceptable. The signature step reads the draft, which is why it
 * is written before that screen is pushed.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { useState } from 'react';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoForm, OrvoTextFormField, useOrvoForm } from '@/core/widgets/orvo_form';
import { OrvoInputFilters } from '@/core/widgets/orvo_input_filters';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { amountFieldError, amountFieldText, parseAmountField } from '@/features/transfers/domain/transfer_amount_field';
import { TRANSFER_TEXT_MAX_LENGTH } from '@/features/transfers/domain/transfer_field_limits';
import { MONEYGRAM, RIA, TransferServiceCode } from '@/features/transfers/domain/transfer_service_code';
import type { TransferServiceItem } from '@/features/transfers/domain/transfer_service_item';
import { TransferFlowFrame, TransferFlowHeading, TransferFlowMessage } from '@/features/transfers/presentation/transfer_flow_frame';
import { useTransferWithdrawalDraftNotifier } from '@/features/transfers/application/transfer_withdrawal_draft_provider';
import { withdrawalFlowAppBar } from '@/features/transfers/presentation/withdrawal_flow/withdrawal_flow_app_bar';
import { useFlowStepInput } from '@/features/auth/application/use_leave_guard';

/** Digits of the operator's control number; the name decides when the code tells nothing. */
export function requiredControlDigits(service: TransferServiceItem): number {
  // Both the code and the display name go into the normalisation, and the result picks the length:
  // 12 for `RIA`, 8 for `MONEYGRAM`, 10 for everything else. An unknown service therefore still
  // gets a definite length.
  const code = TransferServiceCode.normalize(service.code, service.displayName);
  if (code === RIA) return 12;
  if (code === MONEYGRAM) return 8;
  return 10;
}

/**
 * A refusal from `amountFieldError` comes first, so its more precise message wins. After that,
 * text that parses to null or to 0 gives "Montant requis", while 1 is the smallest amount
 * accepted.
 */
function _amountError(text: string): string | null {
  const refused = amountFieldError(text);
  if (refused) return refused;
  const amount = parseAmountField(text);
  return amount === null || amount < 1 ? 'Montant requis' : null;
}

/**
 * Counts digits only, so separators do not matter: with `digits` at 8, "1234 5678" passes and
 * "1234567" gets the exact-length message. Text without a digit reports "Requis" instead.
 */
function _controlError(text: string, digits: number): string | null {
  const count = text.replace(/\D+/g, '').length;
  if (count === 0) return 'Requis';
  if (count !== digits) return `Le numéro doit contenir exactement ${digits} chiffres`;
  return null;
}

/**
 * Outer spaces do not count towards the minimum of three: "Al " is refused, "Awa" passes.
 */
function _nameError(text: string): string | null {
  return text.trim().length < 3 ? 'Requis' : null;
}

/** Step 2: the amount, the control number and the sender's name. */
export function WithdrawalTransactionScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const notifier = useTransferWithdrawalDraftNotifier();
  const form = useOrvoForm();
  // Snapshot of the draft taken once, on the first render. It fills the fields with what was
  // entered earlier, and later changes to the draft do not overwrite what the user is typing.
  const [initial] = useState(() => notifier.state);
  const [amount, setAmount] = useState(initial.amountMinor === null ? '' : amountFieldText(String(initial.amountMinor)));
  const [control, setControl] = useState(initial.controlNumber);
  const [name, setName] = useState(initial.senderFullName);
  // Unlike `initial`, this is read again on each render, so the comparison below is against what
  // the draft holds now.
  const d = notifier.state;
  const draftAmount = d.amountMinor === null ? '' : amountFieldText(String(d.amountMinor));
  // Tells the flow whether the fields differ from the draft. The stored amount goes through
  // `amountFieldText`, the field's own input filter, so that formatting alone is not taken for a
  // change. As a hook, this call has to stay above the early return for a missing service.
  useFlowStepInput(notifier.input, amount !== draftAmount || control !== d.controlNumber || name.trim() !== d.senderFullName);

  const service = initial.service;
  // The required digits depend on the service, so without one the form is replaced by a message.
  // Below this point `service` is not null.
  if (service === null) {
    return (
      <TransferFlowFrame appBar={withdrawalFlowAppBar(2)} scroll={false} testID="withdrawal-step-2">
        <TransferFlowMessage text="Choisissez d’abord un service à l’étape précédente." />
      </TransferFlowFrame>
    );
  }
  const digits = requiredControlDigits(service);
  // Recomputed on each render with the same functions the fields use; the button is enabled only
  // when all three return null.
  const valid = _amountError(amount) === null && _controlError(control, digits) === null && _nameError(name) === null;

  const next = () => {
    // Validates once more at the press, so an amount that does not parse stops here and does not
    // reach the draft.
    if (!form.validate()) return;
    notifier.setTransaction(parseAmountField(amount), control, name);
    navigation.push('WithdrawalSignatureSubmit');
  };

  // The control field's filter cuts input to `digits` characters, but text seeded from the draft
  // does not pass through it here. The validator's exact count therefore still matters for entries
  // that are too long as well as too short.
  return (
    <TransferFlowFrame appBar={withdrawalFlowAppBar(2)} testID="withdrawal-step-2">
      <TransferFlowHeading title="Détails de la demande" line="Renseignez les informations du transfert à retirer." />
      <OrvoForm form={form}>
        <OrvoTextFormField
          label="Montant (FCFA)"
          helperText="Entrez le montant à retirer en FCFA."
          value={amount}
          onChangeText={setAmount}
          keyboardType="number-pad"
          inputMode="numeric"
          inputFilters={[amountFieldText]}
          validator={_amountError}
          autovalidate
          testID="withdrawal-amount"
        />
        <OrvoTextFormField
          label={`Numéro de contrôle (${digits} chiffres)`}
          helperText={`Format attendu : ${digits} chiffres selon le service.`}
          value={control}
          onChangeText={setControl}
          keyboardType="number-pad"
          inputMode="numeric"
          inputFilters={[OrvoInputFilters.digitsOnly, (next) => next.slice(0, digits)]}
          validator={(text) => _controlError(text, digits)}
          autovalidate
          testID="withdrawal-control"
        />
        <OrvoTextFormField
          label="Nom complet de l’expéditeur"
          helperText="La personne qui a envoyé l’argent (pas le bénéficiaire du retrait)."
          helperMaxLines={3}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          validator={_nameError}
          autovalidate
          maxLength={TRANSFER_TEXT_MAX_LENGTH}
          testID="withdrawal-sender-name"
        />
      </OrvoForm>
      <OrvoGap size={16} />
      <OrvoPrimaryButton label="Continuer" disabled={!valid} onPress={next} testID="withdrawal-transaction-continue" />
    </TransferFlowFrame>
  );
}
