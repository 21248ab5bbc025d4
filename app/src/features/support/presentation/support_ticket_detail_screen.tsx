import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Text } from '@/core/design/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useContainer } from '@/core/di/container_context';
import { useMountedRef } from '@/core/ui/use_mounted_ref';
import { BrandColors, useAppTheme, withAlpha } from '@/core/design/app_theme';
import { TOUCH_TARGET } from '@/core/design/touch_target';
import { vizizFont } from '@/core/design/viziz_font';
import { showApiError, showApiSuccess } from '@/core/errors/api_error_message';
import { showUploadFailure, useUpload } from '@/core/ui/use_upload';
import { UploadProgress } from '@/core/widgets/upload_progress';
import type { RootStackParamList } from '@/core/navigation/routes';
import { parseLink } from '@/core/platform/link_opener';
import { SUPPORT_BODY_MAX_LENGTH } from '@/features/support/domain/support_field_limits';
import { OrvoTextField } from '@/core/widgets/orvo_text_field';
import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';
import { NotFoundState } from '@/core/widgets/not_found_state';
import { LONG_LIST_WINDOW } from '@/core/widgets/list_cell';
import { QueryBody } from '@/core/widgets/query_body';
import { isNotFoundError } from '@/core/errors/not_found';
import { orvoRefreshControl, Screen, usePullToRefresh } from '@/core/widgets/screen';
import { useNotifier } from '@/core/utils/notifier';
import { postSupportReply, supportKeys, useSupportTicketDetail } from '@/features/support/application/support_providers';
import {
  SupportTicketStatus,
  supportTicketPriorityLabelFr,
  supportTicketStatusLabelFr,
  type SupportMessage,
  type SupportTicket,
} from '@/features/support/domain/support_models';
import { pickSupportFiles, type SupportUploadPart } from '@/features/support/presentation/support_pick_files';
import {
  SupportFileChip,
  SupportFilledButton,
  formatSupportDateTime,
  supportSurface,
} from '@/features/support/presentation/support_widgets';
import { Palette } from '@/core/design/palette';

function _formatMsgDate(date: Date): string {
  return formatSupportDateTime(date);
}

const TITLE_MAX = 42;
const TITLE_CUT = 40;

/** The app bar title: the subject, cut to 40 characters and "…" when longer than 42. */
export function supportTicketTitle(ticket: SupportTicket | undefined): string {
  const subject = ticket?.subject?.trim() ?? '';
  if (subject === '') return 'Support';
  return subject.length > TITLE_MAX ? `${subject.slice(0, TITLE_CUT)}…` : subject;
}

/** One ticket's conversation and, while it is open, the reply box. */
export function SupportTicketDetailScreen() {
  const { ticketId } = useRoute<RouteProp<RootStackParamList, 'SupportTicketDetail'>>().params;
  const container = useContainer();
  const theme = useAppTheme();
  const queryClient = useQueryClient();
  const query = useSupportTicketDetail(ticketId);
  const userId = useNotifier(container.sessionStateProvider, (s) => s.user?.id);
  const ticket = query.data;
  const title = supportTicketTitle(ticket);
  const header = useMemo(() => <OrvoSubpageAppBar title={title} testID="support-ticket-app-bar" />, [title]);

  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: supportKeys.ticketDetail(ticketId), exact: true }),
    [queryClient, ticketId],
  );
  const pull = usePullToRefresh(invalidate);
  const renderMessage = useCallback(
    ({ item }: ListRenderItemInfo<SupportMessage>) => (
      <_MessageTile message={item} mine={userId !== undefined && userId === item.authorId} />
    ),
    [userId],
  );

  return (
    <Screen testID="support-ticket-screen" body="fixed" header={header}>
      {/* Android draws edge to edge: the window no longer resizes for the keyboard by itself. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={styles.fill}>
          {query.data === undefined && isNotFoundError(query.error) ? (
            <NotFoundState
              testID="support-ticket-not-found"
              title="Demande introuvable"
              message="Cette demande d’assistance n’existe pas ou n’est pas liée à votre compte."
            />
          ) : (
            <QueryBody query={query} testID="support-ticket" onRetry={invalidate} deferred>
              {(loaded) => (
                <FlatList
                  testID="support-ticket-messages"
                  data={loaded.messages}
                  keyExtractor={_messageKey}
                  // Small batches keep each frame short; the default window stays, so that a long
                  // conversation of tall bubbles always has its next ones ready.
                  initialNumToRender={LONG_LIST_WINDOW.initialNumToRender}
                  maxToRenderPerBatch={LONG_LIST_WINDOW.maxToRenderPerBatch}
                  updateCellsBatchingPeriod={LONG_LIST_WINDOW.updateCellsBatchingPeriod}
                  scrollEventThrottle={LONG_LIST_WINDOW.scrollEventThrottle}
                  renderScrollComponent={LONG_LIST_WINDOW.renderScrollComponent}
                  contentContainerStyle={styles.list}
                  alwaysBounceVertical
                  refreshControl={orvoRefreshControl(pull)}
                  ListHeaderComponent={<_StatusStrip ticket={loaded} />}
                  ListEmptyComponent={
                    <Text style={[styles.noMessage, { color: theme.semantic.onSurfaceSubtle }]}>Aucun message pour le moment.</Text>
                  }
                  renderItem={renderMessage}
                />
              )}
            </QueryBody>
          )}
        </View>
        {ticket && <_BottomBar closed={ticket.status === SupportTicketStatus.closed} ticketId={ticketId} />}
      </KeyboardAvoidingView>
    </Screen>
  );
}

const _StatusStrip = function StatusStrip({ ticket }: { ticket: SupportTicket }) {
  const theme = useAppTheme();
  return (
    <View
      testID="support-ticket-status"
      style={[
        styles.strip,
        { backgroundColor: withAlpha(supportSurface(theme), 0.45), borderColor: withAlpha(theme.colors.outline, 0.15) },
      ]}
    >
      <Text style={[styles.stripStatus, { color: theme.colors.onSurface }]}>{supportTicketStatusLabelFr(ticket.status)}</Text>
      <Text
        style={[styles.stripPriority, { color: withAlpha(theme.colors.onSurface, 0.66) }]}
      >{`Priorité : ${supportTicketPriorityLabelFr(ticket.priority)}`}</Text>
    </View>
  );
};

const _messageKey = (m: SupportMessage, i: number) => m.id ?? `m-${i}`;

const _MessageTile = memo(function MessageTile({ message, mine }: { message: SupportMessage; mine: boolean }) {
  const container = useContainer();
  const theme = useAppTheme();
  const mounted = useMountedRef();

  const _openAttachment = async (attachmentId: string) => {
    try {
      const signed = await container.supportApiProvider.getAttachmentSignedUrl(attachmentId);
      const url = parseLink(signed.url);
      if (!url) return;
      await container.linkOpenerProvider.openExternal(url.toString());
    } catch (error) {
      if (mounted.current) showApiError(container, error);
    }
  };

  const bubble = mine ? withAlpha(BrandColors.red, theme.dark ? 0.28 : 0.14) : withAlpha(supportSurface(theme), theme.dark ? 1 : 0.65);
  const body = message.body.trim();
  return (
    <View style={styles.tile} testID="support-message">
      <Text style={[styles.author, { color: withAlpha(theme.colors.onSurface, 0.62), textAlign: mine ? 'right' : 'left' }]}>
        {mine ? 'Vous' : 'Support'}
      </Text>
      <View style={[styles.bubble, { backgroundColor: bubble }]}>
        {body !== '' && (
          <Text selectable style={[styles.body, { color: theme.colors.onSurface }]}>
            {message.body}
          </Text>
        )}
        {message.attachments.length > 0 && (
          <View style={[styles.chips, body !== '' && styles.chipsAfterBody]}>
            {message.attachments.map((a) => (
              <SupportFileChip
                key={a.id}
                name={a.fileName}
                icon={a.isImage ? 'image' : 'description'}
                onPress={() => void _openAttachment(a.id)}
                testID={`support-attachment-${a.id}`}
              />
            ))}
          </View>
        )}
        <Text style={[styles.msgDate, { color: withAlpha(theme.colors.onSurface, 0.62) }]}>{_formatMsgDate(message.createdAt)}</Text>
      </View>
    </View>
  );
});

/**
 * The reply box (or the closed notice), drawn in a transition after the conversation's first
 * frame: its text field is costly to build and is not needed in that frame.
 */
const _BottomBar = function BottomBar({ closed, ticketId }: { closed: boolean; ticketId: string }) {
  const ready = useDeferredValue(true, false);
  if (!ready) return null;
  return closed ? <_ClosedBar /> : <_ReplyBox ticketId={ticketId} />;
};

const _ClosedBar = function ClosedBar() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="support-ticket-closed"
      style={[styles.closed, { paddingBottom: 12 + insets.bottom, backgroundColor: supportSurface(theme) }]}
    >
      <MaterialIcons name="lock" size={18} color={withAlpha(theme.colors.onSurface, 0.75)} />
      <Text style={[styles.closedText, { color: withAlpha(theme.colors.onSurface, 0.75) }]}>
        Ce ticket est clos. Vous ne pouvez plus envoyer de message.
      </Text>
    </View>
  );
};

const _ReplyBox = function ReplyBox({ ticketId }: { ticketId: string }) {
  const container = useContainer();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [files, setFiles] = useState<readonly SupportUploadPart[]>([]);
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  // Photos are shrunk after the pick: until they are ready, no second pick and no sending.
  const [attaching, setAttaching] = useState(false);
  const attachingRef = useRef(false);
  const upload = useUpload();

  const _addReplyFiles = async () => {
    if (attachingRef.current) return;
    attachingRef.current = true;
    setAttaching(true);
    try {
      const outcome = await pickSupportFiles(files.length, container);
      if (!mounted.current) return;
      if (outcome.isError) showApiError(container, outcome.error);
      else if (outcome.parts.length > 0) setFiles((prev) => [...prev, ...outcome.parts]);
    } catch (error) {
      if (mounted.current) showApiError(container, error);
    } finally {
      attachingRef.current = false;
      if (mounted.current) setAttaching(false);
    }
  };

  const _sendReply = async () => {
    if (sendingRef.current || attachingRef.current) return;
    const trimmed = text.trim();
    if (trimmed === '' && files.length === 0) {
      showApiError(container, 'Saisissez un message ou ajoutez une pièce jointe.');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await postSupportReply(
        container,
        ticketId,
        trimmed === '' ? undefined : trimmed,
        files,
        files.length > 0 ? upload.begin() : undefined,
      );
      if (mounted.current) {
        setText('');
        setFiles([]);
      }
      if (mounted.current) showApiSuccess(container, 'Message envoyé.');
    } catch (error) {
      if (mounted.current) showUploadFailure(container, error);
    } finally {
      sendingRef.current = false;
      if (mounted.current) {
        setSending(false);
        upload.end();
      }
    }
  };

  const canAttach = !sending && !attaching && files.length < 5;
  return (
    <View style={[styles.reply, { paddingBottom: 12 + insets.bottom, backgroundColor: supportSurface(theme) }]} testID="support-reply-box">
      {files.length > 0 && (
        <View style={styles.chips}>
          {files.map((f, i) => (
            <SupportFileChip
              key={`${i}-${f.fileName}`}
              name={f.fileName}
              onRemove={() => setFiles((prev) => prev.filter((_, j) => j !== i))}
              testID={`support-reply-file-${i}`}
            />
          ))}
        </View>
      )}
      <OrvoTextField
        label="Votre message"
        value={text}
        onChangeText={setText}
        minLines={2}
        maxLines={3}
        maxLength={SUPPORT_BODY_MAX_LENGTH}
        testID="support-reply-input"
      />
      <View style={styles.replyRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={attaching ? 'Préparation des fichiers' : 'Joindre des fichiers'}
          accessibilityState={{ disabled: !canAttach, busy: attaching }}
          disabled={!canAttach}
          onPress={() => void _addReplyFiles()}
          style={[styles.attach, !canAttach && styles.disabled]}
          testID="support-reply-attach"
        >
          <MaterialIcons name="attach-file" size={24} color={theme.colors.onSurface} />
        </Pressable>
        <SupportFilledButton
          label="Envoyer"
          sends
          busy={sending}
          disabled={attaching}
          onPress={() => void _sendReply()}
          testID="support-reply-send"
        />
      </View>
      {upload.fraction !== null && (
        <UploadProgress
          fraction={upload.fraction}
          label="Envoi des pièces jointes"
          onCancel={upload.cancel}
          testID="support-reply-progress"
        />
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  errorText: { fontSize: 15, textAlign: 'center', ...vizizFont('500') },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, flexGrow: 1 },
  noMessage: { textAlign: 'center', marginVertical: 32, fontSize: 14, ...vizizFont('500') },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 10,
    columnGap: 12,
    rowGap: 4,
    marginBottom: 16,
  },
  stripStatus: { fontSize: 13, ...vizizFont('700') },
  stripPriority: { fontSize: 12, ...vizizFont('500') },
  tile: { marginBottom: 14 },
  author: { fontSize: 11, marginBottom: 4, ...vizizFont('700') },
  bubble: { borderRadius: 14, padding: 14 },
  body: { fontSize: 15, lineHeight: 21, ...vizizFont('400') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipsAfterBody: { marginTop: 10 },
  msgDate: { fontSize: 11, marginTop: 8, ...vizizFont('500') },
  closed: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 12 },
  closedText: { flex: 1, fontSize: 13, ...vizizFont('500') },
  reply: {
    paddingHorizontal: 16,
    paddingTop: 10,
    gap: 8,
    elevation: 8,
    shadowColor: Palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  replyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  attach: { ...TOUCH_TARGET, marginLeft: -4 },
  disabled: { opacity: 0.4 },
});
