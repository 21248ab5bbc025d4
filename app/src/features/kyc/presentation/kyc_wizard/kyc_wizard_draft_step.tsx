/*
 * Collects the applicant's personal details, address, document type and expiry date in one
 * scrolling form. Each text field shows the store's value and writes its own key back through the
 * store, so a keystroke travels to the store and returns as the new value. Dates take another
 * path: the two read-only fields open one shared picker, whose confirmed date goes to the store.
 * Only the question of which date is being picked lives in the component. Continuer passes no form
 * data, since the store already holds it.
 */
import { useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { MIN_TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { useNotifier } from '@/core/utils/notifier';
import { OrvoDatePickerModal } from '@/core/widgets/orvo_date_picker';
import { OrvoKeyboardAvoidingScroll } from '@/core/widgets/orvo_keyboard_avoiding_scroll';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { orvoSuffixIcon } from '@/core/widgets/orvo_outline_decoration';
import { KYC_TEXT_MAX_LENGTH, addressCounter, addressPartMaxLength } from '@/features/kyc/domain/kyc_field_limits';
import { KycDocumentType, kycDocumentTypeLabel, kycDocumentTypes } from '@/features/kyc/domain/kyc_document_type';
import { fmtDate, datePickerRange, type KycDateField, type KycWizardStore } from '@/features/kyc/application/kyc_wizard_store';
import { WizardButton, WizardTitle, wizardStyles } from './kyc_wizard_widgets';
import { OrvoSwitch } from '@/core/widgets/orvo_switch';
import { redOnRedTint } from '@/core/design/palette';

/**
 * Nothing here checks the fields before Continuer: the button is held only while the store is
 * busy, and saveDraftAndNext is called whatever the form contains.
 */
export function KycWizardDraftStep({ store }: { store: KycWizardStore }) {
  const theme = useAppTheme();
  const s = useNotifier(store);
  // Names the date field whose picker is open, or null when it is closed. One value instead of two
  // flags means that both pickers can never be open at once.
  const [picking, setPicking] = useState<KycDateField | null>(null);
  // Street, city and country go to the back end as one address, so they share its limit.
  const address = { street: s.street, city: s.city, country: s.country };
  // Null while no field is being picked, which also keeps the modal unmounted. The range depends
  // on the field, its current value and the present time: with picking at 'dateOfBirth' the stored
  // birth date is passed, otherwise the stored expiry date. It is worked out again on each render,
  // so nothing has to be reset when the user goes from one date to the other.
  const range = picking ? datePickerRange(picking, picking === 'dateOfBirth' ? s.dateOfBirth : s.documentExpiryDate, new Date()) : null;

  // The three address fields each get their own maxLength, worked out from the whole address, but
  // show the same counter; typing in one can therefore change what the other two accept. A date
  // field opens the picker from the field itself and from its calendar icon, so both handlers must
  // name the same field. The signature switch is shown only for the CIP type, and its value is
  // compared with true so that an unset answer shows as off.
  return (
    <View style={wizardStyles.flex} testID="kyc-step-draft">
      <OrvoKeyboardAvoidingScroll contentContainerStyle={[wizardStyles.page, styles.content]}>
        <WizardTitle>Informations personnelles</WizardTitle>
        <OrvoTextField
          label="Prénom"
          value={s.firstName}
          onChangeText={(firstName) => store.update({ firstName })}
          autoCapitalize="words"
          maxLength={KYC_TEXT_MAX_LENGTH}
          testID="kyc-first-name"
        />
        <OrvoTextField
          label="Nom"
          value={s.lastName}
          onChangeText={(lastName) => store.update({ lastName })}
          autoCapitalize="words"
          maxLength={KYC_TEXT_MAX_LENGTH}
          testID="kyc-last-name"
        />
        <OrvoTextField
          label="Date de naissance"
          value={s.dateOfBirth ? fmtDate(s.dateOfBirth) : ''}
          readOnly
          onTap={() => setPicking('dateOfBirth')}
          suffix={orvoSuffixIcon('calendar-today', () => setPicking('dateOfBirth'), 'Choisir la date de naissance')}
          testID="kyc-birth-date"
        />
        <OrvoTextField
          label="Rue / complément"
          value={s.street}
          onChangeText={(street) => store.update({ street })}
          maxLength={addressPartMaxLength(address, 'street')}
          counterText={addressCounter(address)}
          testID="kyc-street"
        />
        <View style={wizardStyles.row}>
          <OrvoTextField
            label="Ville"
            value={s.city}
            onChangeText={(city) => store.update({ city })}
            style={wizardStyles.flex}
            maxLength={addressPartMaxLength(address, 'city')}
            counterText={addressCounter(address)}
            testID="kyc-city"
          />
          <OrvoTextField
            label="Pays"
            value={s.country}
            onChangeText={(country) => store.update({ country })}
            style={wizardStyles.flex}
            maxLength={addressPartMaxLength(address, 'country')}
            counterText={addressCounter(address)}
            testID="kyc-country"
          />
        </View>
        <OrvoTextField
          label="Nationalité"
          value={s.nationality}
          onChangeText={(nationality) => store.update({ nationality })}
          maxLength={KYC_TEXT_MAX_LENGTH}
          testID="kyc-nationality"
        />
        <Text style={[styles.label, { color: theme.colors.onSurface }]}>Type de document</Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {kycDocumentTypes.map((type) => {
            // Derived from the single documentType in the store, so at most one chip is selected,
            // and none while the type is null. Both forms of the checked state below must use this
            // same value.
            const selected = s.documentType === type;
            // The check icon is hidden from screen readers because the radio state already says
            // that the chip is selected; otherwise the choice could be announced twice. The label
            // is kept to one line, and whole chips wrap to the next row instead.
            return (
              <Pressable
                key={type}
                testID={`kyc-doc-type-${type}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                // The web build reads only the aria form of the checked state.
                aria-checked={selected}
                onPress={() => store.selectDocumentType(type)}
                style={[
                  styles.chip,
                  {
                    backgroundColor: selected ? withAlpha(BrandColors.red, 0.12) : theme.semantic.fieldFill,
                    borderColor: selected ? BrandColors.red : theme.semantic.fieldOutline,
                  },
                ]}
              >
                {selected && <MaterialIcons name="check" size={18} color={BrandColors.red} aria-hidden importantForAccessibility="no" />}
                <Text style={[styles.chipText, { color: selected ? redOnRedTint(theme.dark) : theme.colors.onSurface }]} numberOfLines={1}>
                  {kycDocumentTypeLabel(type)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {s.documentType === KycDocumentType.cip ? (
          <View style={[styles.switchRow, { borderColor: theme.semantic.fieldOutline }]}>
            <Text style={[styles.switchLabel, { color: theme.colors.onSurface }]}>J&apos;atteste que ma carte CIP a une signature</Text>
            <OrvoSwitch
              testID="kyc-cip-signature"
              accessibilityLabel="J'atteste que ma carte CIP a une signature"
              value={s.cipHasSignature === true}
              onValueChange={(v) => store.setCipHasSignature(v)}
            />
          </View>
        ) : null}
        <OrvoTextField
          label="Date d'expiration du document"
          value={s.documentExpiryDate ? fmtDate(s.documentExpiryDate) : ''}
          readOnly
          onTap={() => setPicking('documentExpiryDate')}
          suffix={orvoSuffixIcon('calendar-today', () => setPicking('documentExpiryDate'), "Choisir la date d'expiration")}
          testID="kyc-expiry-date"
        />
        <View style={styles.spacer} />
        <WizardButton label="Continuer" onPress={() => void store.saveDraftAndNext()} loading={s.busy} testID="kyc-draft-continue" />
      </OrvoKeyboardAvoidingScroll>
      {range ? (
        <OrvoDatePickerModal
          visible
          date={range.initial}
          validRange={{ startDate: range.first, endDate: range.last }}
          label={picking === 'dateOfBirth' ? 'Date de naissance' : "Date d'expiration du document"}
          saveLabel="Valider"
          onDismiss={() => setPicking(null)}
          onConfirm={({ date }) => {
            // Holds the field from this render, so that the choice of field is settled before the
            // picker is closed. The local constant also lets the null check below narrow the type
            // for setDate.
            const field = picking;
            setPicking(null);
            // Confirming without a date closes the picker and leaves the stored date as it was.
            // With a date and picking at 'documentExpiryDate', only the expiry date is set.
            if (date && field) store.setDate(field, date);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The chips use a minimum height, not a fixed one, so they keep a full touch target and can still
 * grow with larger text. The switch label takes the free width, so a long sentence wraps instead
 * of pushing the switch out of its row.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 4 },
  label: { fontSize: 14.5, marginTop: 4, ...vizizFont('700') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  chipText: { fontSize: 14, ...vizizFont('700') },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  switchLabel: { flex: 1, fontSize: 14.5, lineHeight: 20, ...vizizFont('600') },
  spacer: { height: 4 },
});
