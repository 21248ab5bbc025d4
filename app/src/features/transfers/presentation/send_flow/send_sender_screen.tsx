/*
 * Collects the sender's details, starting from the draft and completed with defaults from
 * useSenderDefaults. Those defaults may settle after the screen has opened, so they are merged at
 * most once more and never over a field the user has edited. The touched set decides both what
 * that merge spares and what counts as the user's own input. "Suivant" writes the trimmed values
 * to the draft before it opens the recipient screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '@/core/di/container_context';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { TRANSFER_TEXT_MAX_LENGTH } from '@/features/transfers/domain/transfer_field_limits';
import { REQUIRED_FIELDS_MESSAGE, sendFlowAppBar } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import { useTransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { useFlowStepInput } from '@/features/auth/application/use_leave_guard';
import { useSenderDefaults } from '@/features/transfers/application/use_sender_defaults';
import { fillEmptySenderFields, type SenderFields } from '@/features/transfers/domain/sender_prefill';
import { TransferFlowFrame, TransferFlowHeading } from '@/features/transfers/presentation/transfer_flow_frame';

/** Non-empty after trimming. */
function _req(text: string): boolean {
  // Whitespace alone does not satisfy a required field.
  return text.trim() !== '';
}

/**
 * One table for the initial values, the validation, the saving and the rendering. Every entry is
 * mandatory, because next() checks them all, and each key must be a property of the draft.
 */
const FIELDS = [
  { key: 'senderLastName', label: 'Nom' },
  { key: 'senderFirstNames', label: 'Prénom(s)' },
  { key: 'senderAddress', label: 'Adresse', lines: 2 },
  { key: 'senderPhone', label: 'Téléphone', phone: true },
  { key: 'senderProfession', label: 'Profession' },
  { key: 'senderPurpose', label: 'Motif du transfert' },
] as const;

type SenderKey = (typeof FIELDS)[number]['key'];

/** Step 3: the sender, as on the identity document. */
export function SendSenderScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const container = useContainer();
  const notifier = useTransferSendDraftNotifier();
  const { defaults, settled } = useSenderDefaults();
  // Runs once, on the first render. Draft values go in as the fields and the defaults are passed
  // beside them, so a return to this step starts from what was saved.
  const [values, setValues] = useState<SenderFields>(() => {
    const d = notifier.state;
    return fillEmptySenderFields(Object.fromEntries(FIELDS.map((f) => [f.key, d[f.key]])) as unknown as SenderFields, defaults);
  });
  // Defaults that arrive after the screen opened fill what the user has not touched yet.
  const touched = useRef(new Set<SenderKey>());
  // Starts as true when the defaults were settled on the first render, as the initial values have
  // used them already.
  const filledLate = useRef(settled);
  useEffect(() => {
    // The flag limits the merge to one run. Without it, a later change of defaults could refill
    // fields behind the user's back.
    if (filledLate.current || !settled) return;
    filledLate.current = true;
    setValues((v) => {
      const filled = fillEmptySenderFields(v, defaults);
      // Puts edited fields back, even empty ones: a phone number typed and then cleared before the
      // defaults arrive stays empty.
      for (const key of touched.current) filled[key] = v[key];
      return filled;
    });
  }, [settled, defaults]);
  // The profile's defaults are no typing of the user's.
  useFlowStepInput(
    notifier.input,
    FIELDS.some((f) => touched.current.has(f.key) && values[f.key].trim() !== notifier.state[f.key]),
  );

  const next = () => {
    if (!FIELDS.every((f) => _req(values[f.key]))) {
      container.orvoToastProvider.show(REQUIRED_FIELDS_MESSAGE, OrvoToastSeverity.error);
      return;
    }
    // Trimmed here because the final completeness check compares with '' as is.
    const trimmed = Object.fromEntries(FIELDS.map((f) => [f.key, values[f.key].trim()])) as Record<SenderKey, string>;
    notifier.apply((d) => d.copyWith(trimmed));
    navigation.push('SendRecipient');
  };

  return (
    <TransferFlowFrame appBar={sendFlowAppBar(3)} testID="send-step-3">
      <TransferFlowHeading title="Expéditeur" line="Les informations doivent correspondre à votre pièce d’identité." />
      {FIELDS.map((f) => (
        <OrvoTextField
          key={f.key}
          label={f.label}
          value={values[f.key]}
          onChangeText={(text) => {
            // Marked before setValues, so the render that setValues causes already sees the field
            // as touched. Changing the ref alone would not render anything.
            touched.current.add(f.key);
            setValues((v) => ({ ...v, [f.key]: text }));
          }}
          keyboardType={'phone' in f ? 'phone-pad' : undefined}
          inputMode={'phone' in f ? 'tel' : undefined}
          autoCapitalize={f.key === 'senderLastName' || f.key === 'senderFirstNames' ? 'words' : 'sentences'}
          minLines={'lines' in f ? f.lines : undefined}
          maxLines={'lines' in f ? f.lines : undefined}
          maxLength={TRANSFER_TEXT_MAX_LENGTH}
          testID={`send-${f.key}`}
          style={{ marginBottom: 12 }}
        />
      ))}
      <OrvoGap size={16} />
      <OrvoPrimaryButton label="Suivant" onPress={next} testID="send-sender-next" />
    </TransferFlowFrame>
  );
}
