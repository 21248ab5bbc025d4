/*
 * Collects a subject, a message and attachments, and sends them as one new ticket. Picking files
 * and sending are two asynchronous flows, each with a state flag that draws the screen and a ref
 * that blocks a second start. Sending also waits for a running pick, and both check that the
 * screen is still mounted before they touch it. After a successful send the leave guard is
 * released first, and only then does the screen go back to the ticket list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { LeaveConfirmDialog } from '@/core/widgets/leave_confirm_dialog';
import { useLeaveGuard } from '@/features/auth/application/use_leave_guard';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useContainer } from '@/core/di/container_context';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { showApiError } from '@/core/errors/api_error_message';
import { showUploadFailure, useUpload } from '@/core/ui/use_upload';
import { UploadProgress } from '@/core/widgets/upload_progress';
import type { RootStackParamList } from '@/core/navigation/routes';
import { OrvoKeyboardAvoidingScroll } from '@/core/widgets/orvo_keyboard_avoiding_scroll';
import { SUPPORT_BODY_MAX_LENGTH, SUPPORT_SUBJECT_MAX_LENGTH } from '@/features/support/domain/support_field_limits';
import { OrvoForm, OrvoTextFormField, useOrvoForm } from '@/core/widgets/orvo_form';
import { ProfileChrome } from '@/features/profile/presentation/profile_chrome';
import { pickSupportFiles, type SupportUploadPart } from '@/features/support/presentation/support_pick_files';
import { SupportFileChip, SupportFilledButton } from '@/features/support/presentation/support_widgets';
import { readableRed } from '@/core/design/palette';

/** The form for a new ticket; on success it goes back to the list with the new ticket's id. */
export function SupportNewTicketScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const form = useOrvoForm();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [files, setFiles] = useState<readonly SupportUploadPart[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Read and set within the same tap. The state beside it changes only with the next render, so
  // two quick taps would both see false there and create two tickets.
  const submittingRef = useRef(false);
  // Photos are shrunk after the pick: until they are ready, no second pick and no sending.
  const [attaching, setAttaching] = useState(false);
  const attachingRef = useRef(false);
  const mounted = useMountedRef();
  const upload = useUpload();
  // Spaces alone do not count as something to lose, but a single attached file does.
  const leaving = useLeaveGuard(subject.trim() !== '' || message.trim() !== '' || files.length > 0);

  const _addFiles = async () => {
    if (attachingRef.current) return;
    attachingRef.current = true;
    setAttaching(true);
    try {
      // The number of files already attached goes along with the pick; the parts that come back
      // are appended below without another count here.
      const outcome = await pickSupportFiles(files.length, container);
      if (!mounted.current) return;
      // An outcome without error and without parts, as when nothing was chosen, changes nothing
      // and shows no message.
      if (outcome.isError) showApiError(container, outcome.error);
      else if (outcome.parts.length > 0) setFiles((prev) => [...prev, ...outcome.parts]);
    } catch (error) {
      if (mounted.current) showApiError(container, error);
    } finally {
      // The ref is cleared on every way out, the early return included; otherwise one failed pick
      // would block both attaching and sending for as long as the screen lives.
      attachingRef.current = false;
      if (mounted.current) setAttaching(false);
    }
  };

  // Removal goes by position, since two attachments may have the same name.
  const _removeFile = (index: number) => setFiles((prev) => prev.filter((_, i) => i !== index));

  const _submit = async () => {
    if (submittingRef.current || attachingRef.current) return;
    const m = message.trim();
    const s = subject.trim();
    // Either part is enough: a message of spaces with one file passes and is sent without a body,
    // while the same message with no file stops here, before the field checks.
    if (m === '' && files.length === 0) {
      showApiError(container, 'Saisissez un message ou ajoutez au moins une pièce jointe.');
      return;
    }
    if (!form.validate()) return;
    // Set only after the checks, because the returns above do not pass through the finally block
    // that clears it.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Blank texts go as undefined. An upload is begun only when there are files, so a ticket of
      // text alone runs without progress or a cancel control.
      const ticket = await container.supportApiProvider.createTicket(
        m === '' ? undefined : m,
        files,
        s === '' ? undefined : s,
        files.length > 0 ? upload.begin() : undefined,
      );
      // The fields still hold the sent text, so the guard's condition is still true at this point.
      // Releasing it after the navigation would be too late to keep the question about abandoning
      // the ticket away.
      leaving.release();
      // Goes back to the existing list screen and merges the new id into its parameters, leaving
      // the others as they are.
      if (mounted.current) navigation.popTo('SupportTickets', { createdTicketId: ticket.id }, { merge: true });
    } catch (error) {
      if (mounted.current) showUploadFailure(container, error);
    } finally {
      submittingRef.current = false;
      if (mounted.current) {
        setSubmitting(false);
        // Runs after each attempt, also when no upload was begun because there were no files.
        upload.end();
      }
    }
  };

  // Five matches the number in the intro text: with four files attached the button still works,
  // with five it is disabled. It is also off during a send, whose file list is already fixed.
  const canAttach = files.length < 5 && !attaching && !submitting;
  return (
    <ProfileChrome title="Nouveau ticket" testID="support-new-screen">
      <OrvoKeyboardAvoidingScroll contentContainerStyle={styles.content}>
        <OrvoForm form={form}>
          <Text style={[styles.intro, { color: withAlpha(theme.colors.onSurface, 0.72) }]}>
            Décrivez votre demande. Vous pouvez joindre jusqu’à 5 fichiers (images, y compris HEIC, ou PDF, max 5 Mo chacun).
          </Text>
          <OrvoTextFormField
            label="Sujet (optionnel)"
            value={subject}
            onChangeText={setSubject}
            maxLength={SUPPORT_SUBJECT_MAX_LENGTH}
            testID="support-new-subject"
          />
          <OrvoTextFormField
            label="Message"
            hint="Votre message…"
            value={message}
            onChangeText={setMessage}
            minLines={4}
            maxLines={6}
            maxLength={SUPPORT_BODY_MAX_LENGTH}
            testID="support-new-message"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canAttach, busy: attaching }}
            disabled={!canAttach}
            onPress={() => void _addFiles()}
            style={[styles.attach, !canAttach && styles.disabled]}
            testID="support-new-attach"
          >
            <MaterialIcons name="attach-file" size={20} color={readableRed(theme.dark)} />
            <Text style={[styles.attachText, { color: readableRed(theme.dark) }]}>
              {attaching ? 'Préparation des fichiers…' : 'Ajouter des fichiers'}
            </Text>
          </Pressable>
          {files.length > 0 && (
            <View style={styles.chips}>
              {files.map((f, i) => (
                <SupportFileChip
                  key={`${i}-${f.fileName}`}
                  name={f.fileName}
                  onRemove={() => _removeFile(i)}
                  testID={`support-new-file-${i}`}
                />
              ))}
            </View>
          )}
          <SupportFilledButton
            label="Envoyer"
            sends
            busy={submitting}
            disabled={attaching}
            ringSize={22}
            onPress={() => void _submit()}
            style={styles.send}
            testID="support-new-send"
          />
          {upload.fraction !== null && (
            <UploadProgress
              fraction={upload.fraction}
              label="Envoi des pièces jointes"
              onCancel={upload.cancel}
              testID="support-new-progress"
            />
          )}
        </OrvoForm>
      </OrvoKeyboardAvoidingScroll>
      <LeaveConfirmDialog
        visible={leaving.asking}
        title="Abandonner ce ticket ?"
        message="Le message et les pièces jointes pas encore envoyés seront perdus."
        onStay={leaving.stay}
        onLeave={leaving.leave}
        testID="support-new-leave"
      />
    </ProfileChrome>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  intro: { fontSize: 14, lineHeight: 20, marginBottom: 16, ...vizizFont('400') },
  attach: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingVertical: 10, paddingRight: 12 },
  attachText: { fontSize: 15, ...vizizFont('600') },
  disabled: { opacity: 0.4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4, marginBottom: 8 },
  send: { marginTop: 16 },
});
