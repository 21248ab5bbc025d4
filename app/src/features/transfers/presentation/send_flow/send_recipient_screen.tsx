/*
 * Collects the destination country and the recipient's details for the transfer draft. Local state
 * starts from the draft, is changed by typing, by a recent recipient or by the country sheet, and
 * goes back to the draft when "Suivant" passes its check. A country picked in the sheet is the
 * exception and reaches the draft at once. The draft must be written before the signature screen
 * is pushed, because that screen builds its request from it.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme } from '@/core/design/app_theme';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { CountryPickerSheet } from '@/core/widgets/country_picker_sheet';
import { OrvoGap } from '@/core/widgets/orvo_gap';
import { TRANSFER_TEXT_MAX_LENGTH } from '@/features/transfers/domain/transfer_field_limits';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { OrvoFieldLabel, orvoFieldLabelRoom, orvoOutlineInputDecoration, orvoSuffixIcon } from '@/core/widgets/orvo_outline_decoration';
import { OrvoPrimaryButton } from '@/core/widgets/orvo_primary_button';
import { REQUIRED_FIELDS_MESSAGE, sendFlowAppBar } from '@/features/transfers/presentation/send_flow/send_flow_app_bar';
import { useTransferSendDraftNotifier } from '@/features/transfers/application/transfer_send_draft_provider';
import { useFlowStepInput } from '@/features/auth/application/use_leave_guard';
import { TransferFlowFrame, TransferFlowHeading } from '@/features/transfers/presentation/transfer_flow_frame';
import { recentRecipientKey, type RecentRecipient } from '@/features/transfers/domain/recent_recipients';
import { SendRecentRecipients } from '@/features/transfers/presentation/send_flow/send_recent_recipients';

/**
 * Drives the initial values, the check for unsaved input and the rendered fields, so a new entry
 * joins all three. Each key must also be a property of the draft, since it is used to read
 * d[f.key]. A new mandatory field has to be added to the list in next() and to its copyWith call
 * as well.
 */
const FIELDS = [
  { key: 'recipientLastName', label: 'Nom' },
  { key: 'recipientFirstNames', label: 'Prénom(s)' },
  { key: 'recipientPhone', label: 'Téléphone', phone: true },
  { key: 'partnerTransferNumber', label: 'Réf. partenaire (optionnel)' },
] as const;

/**
 * Derived from the table, which works because "as const" keeps the keys as literal types instead
 * of plain strings.
 */
type RecipientKey = (typeof FIELDS)[number]['key'];

/**
 * Text made of spaces counts as empty.
 */
const _req = (text: string) => text.trim() !== '';

/** "Pays de destination": the chosen country, or a dimmed "Sélectionner un pays"; a tap opens the list. */
const _CountryField = function CountryField({ text, onPress }: { text: string; onPress: () => void }) {
  const theme = useAppTheme();
  // With ownLabel the label is drawn separately below, and the margin on the wrapper makes room
  // for it above the outline.
  const decoration = orvoOutlineInputDecoration(theme, 'Pays de destination', {
    suffix: orvoSuffixIcon('arrow-drop-down', undefined, 'Choisir le pays'),
    ownLabel: true,
  });
  // The drawn field is hidden from screen readers and, on the web, taken out of the tab order, so
  // the user meets one control instead of two. The Pressable comes last in order to lie on top,
  // and its label includes the chosen country because the text underneath is not read out.
  return (
    <View style={styles.country}>
      {/* Only the picture of a field: the button laid over it is the control. */}
      <View
        style={[styles.noPointer, decoration.ownLabel && { marginTop: orvoFieldLabelRoom(theme) }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={decoration.fill} />
        <TextInput
          {...decoration.input}
          value={text === '' ? 'Sélectionner un pays' : text}
          textColor={text === '' ? theme.semantic.onSurfaceSubtle : theme.colors.onSurface}
          editable={false}
          {...(Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {})}
          testID="send-country"
        />
        {decoration.ownLabel && (
          <OrvoFieldLabel
            theme={theme}
            label="Pays de destination"
            floated
            color={theme.colors.onSurfaceVariant}
            multiline={false}
            withSuffix
            testID="send-country"
          />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text === '' ? 'Pays de destination' : `Pays de destination, ${text}`}
        onPress={onPress}
        testID="send-country-tap"
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
};

/** Step 4: the destination country and the recipient. */
export function SendRecipientScreen() {
  const navigation = useNavigation<RootStackNavigation>();
  const container = useContainer();
  const notifier = useTransferSendDraftNotifier();
  // Name and code sit in one object so that they change together and a new name can't be shown
  // with the previous country's code. The initialiser runs on the first render alone, so later
  // draft changes don't overwrite this state.
  const [country, setCountry] = useState(() => ({ text: notifier.state.destinationCountry, code: notifier.state.destinationCountryCode }));
  const [values, setValues] = useState<Record<RecipientKey, string>>(() => {
    const d = notifier.state;
    return Object.fromEntries(FIELDS.map((f) => [f.key, d[f.key]])) as Record<RecipientKey, string>;
  });
  const [picking, setPicking] = useState(false);
  const d = notifier.state;
  // Typed values are compared trimmed, so "Jean " against a stored "Jean" is no change. A country
  // from the sheet is written to both sides and makes no difference here, whereas one taken from a
  // recent recipient stays local and counts until next() saves it.
  useFlowStepInput(notifier.input, country.text !== d.destinationCountry || FIELDS.some((f) => values[f.key].trim() !== d[f.key]));

  const _pickCountry = () => setPicking(true);

  // A tap on a recent recipient fills who and where; the partner reference belongs to one sending.
  const pickRecent = (r: RecentRecipient) => {
    setValues((v) => ({ ...v, recipientLastName: r.lastName, recipientFirstNames: r.firstNames, recipientPhone: r.phone }));
    // A recent recipient without a country leaves the current choice alone; copying the empty text
    // would wipe it and make next() refuse.
    if (r.country !== '') setCountry({ text: r.country, code: r.countryCode });
  };
  // The selection is worked out from the fields on every render. Editing one of these three values
  // can therefore unmark a row, and typing a past recipient's details by hand can mark it. The
  // country is not passed in, so changing it leaves the key as it is.
  const selectedKey = recentRecipientKey({
    firstNames: values.recipientFirstNames.trim(),
    lastName: values.recipientLastName.trim(),
    phone: values.recipientPhone.trim(),
  });

  const next = () => {
    const required: RecipientKey[] = ['recipientLastName', 'recipientFirstNames', 'recipientPhone'];
    // The partner reference is left out because it is optional, and the country code is not
    // checked either. On a refusal nothing is written and the typed values stay.
    if (!_req(country.text) || !required.every((k) => _req(values[k]))) {
      container.orvoToastProvider.show(REQUIRED_FIELDS_MESSAGE, OrvoToastSeverity.error);
      return;
    }
    // Values are stored trimmed because sendDraftComplete later compares them with '' without
    // trimming. One apply call puts the whole step into the draft together.
    notifier.apply((d) =>
      d.copyWith({
        recipientLastName: values.recipientLastName.trim(),
        recipientFirstNames: values.recipientFirstNames.trim(),
        recipientPhone: values.recipientPhone.trim(),
        destinationCountry: country.text,
        destinationCountryCode: country.code,
        partnerTransferNumber: values.partnerTransferNumber.trim(),
      }),
    );
    navigation.push('SendSignatureSubmit');
  };

  return (
    <TransferFlowFrame appBar={sendFlowAppBar(4)} testID="send-step-4">
      <TransferFlowHeading title="Destinataire" line="Pays de destination et coordonnées du bénéficiaire." />
      <SendRecentRecipients selectedKey={selectedKey} onPick={pickRecent} />
      <_CountryField text={country.text} onPress={_pickCountry} />
      {FIELDS.map((f) => (
        <OrvoTextField
          key={f.key}
          label={f.label}
          value={values[f.key]}
          onChangeText={(text) => setValues((v) => ({ ...v, [f.key]: text }))}
          keyboardType={'phone' in f ? 'phone-pad' : undefined}
          inputMode={'phone' in f ? 'tel' : undefined}
          autoCapitalize={f.key === 'partnerTransferNumber' ? 'characters' : 'words'}
          maxLength={TRANSFER_TEXT_MAX_LENGTH}
          testID={`send-${f.key}`}
          style={{ marginBottom: 12 }}
        />
      ))}
      <OrvoGap size={16} />
      <OrvoPrimaryButton label="Suivant" onPress={next} testID="send-recipient-next" />
      <CountryPickerSheet
        visible={picking}
        onDismiss={() => setPicking(false)}
        onPick={(c) => {
          setPicking(false);
          // The local copy feeds the field on this screen, since the initial state is not read
          // from the draft again.
          setCountry({ text: c.displayName, code: c.code });
          // A picked country is a choice, not typing: it stays when the user goes back.
          notifier.apply((d) => d.copyWith({ destinationCountry: c.displayName, destinationCountryCode: c.code }));
        }}
      />
    </TransferFlowFrame>
  );
}

/**
 * The drawn field takes no touches, which leaves them to the button over it.
 */
const styles = StyleSheet.create({
  country: { marginBottom: 12 },
  noPointer: { pointerEvents: 'none' },
});
