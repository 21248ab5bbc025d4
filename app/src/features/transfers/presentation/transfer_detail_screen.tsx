/*
 * Loads one transfer and shows it, or a not-found message, or the waiting and failure states
 * handled by QueryBody. The loaded view decides little by itself: the rule functions turn the
 * detail into a UI status, and that status selects the message, the pill, the lit part of the
 * timeline and the buttons. Separate hooks hold the state of the receipt actions and of repeating
 * the transfer. Pulling down and retrying both invalidate the same query key, so fresh data comes
 * back through the one query the screen reads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTextScale } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { OrvoSubpageAppBar } from '@/core/widgets/orvo_subpage_header';
import { NotFoundState } from '@/core/widgets/not_found_state';
import { QueryBody } from '@/core/widgets/query_body';
import { isNotFoundError } from '@/core/errors/not_found';
import { useAfterFirstTask } from '@/core/ui/use_after_first_task';
import { orvoRefreshControl, Screen, usePullToRefresh } from '@/core/widgets/screen';
import { transferKeys, useTransferDetail } from '@/features/transfers/application/transfers_providers';
import { useRepeatTransfer } from '@/features/transfers/application/use_repeat_transfer';
import { useTransferDetailActions } from '@/features/transfers/application/use_transfer_detail_actions';
import type { TransferDetail } from '@/features/transfers/domain/transfer_detail';
import {
  TRANSFER_TIMELINE_STAGES,
  detailActions,
  detailFees,
  detailHasOperatorAmountLine,
  detailMethodText,
  detailPartyLabel,
  detailReferenceText,
  detailShownAmount,
  detailSpokenAmount,
  detailStatusMessage,
  detailUiStatus,
  lastLitTimelineStage,
  resendReceiptLabel,
} from '@/features/transfers/domain/transfer_detail_rules';
import { TransferUiStatus, dateTimeFr, formatFcfaAmount } from '@/features/transfers/domain/transfer_ui_helpers';
import { openRepeatedFlow } from '@/features/transfers/presentation/transfer_flow_navigation';
import { depositProofRouteParams } from '@/features/transfers/presentation/transfer_routes_params';
import { greenOnGreenTint, Palette, readableRed, redOnRedTint } from '@/core/design/palette';
import { unbreakable } from '@/core/utils/unbreakable_text';

const RED = Palette.red;
const BLUE = Palette.blue;
const GREEN = Palette.vividGreen;
/**
 * Taken from the icon component's own props, so a name the icon set lacks fails at type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One transfer by id: amount, status, timeline, parties, and the actions its status allows. */
export function TransferDetailScreen({ transferId }: { transferId: string }) {
  // The request goes out in the task after the tap's: sending it is not part of that long task.
  const query = useTransferDetail(transferId, { enabled: useAfterFirstTask() });
  const queryClient = useQueryClient();
  // Invalidating marks the cached detail as stale and refetches it while this screen is using it.
  // The promise is returned, so a caller can wait until the refetch has settled. The same function
  // serves the pull gesture and the retry button, and keeps its identity until the id changes.
  const refresh = useCallback(
    () => queryClient.invalidateQueries({ queryKey: transferKeys.detail(transferId) }),
    [queryClient, transferId],
  );
  const pull = usePullToRefresh(refresh);

  // Not found is tested before QueryBody because a missing transfer should offer no retry. It also
  // requires that no data is held: if a refresh answers "not found" while a detail is already
  // loaded, the choice stays with QueryBody and the loaded detail is not replaced by this message.
  return (
    <Screen testID="transfer-detail-screen" body="fixed" header={_HEADER}>
      {query.data === undefined && isNotFoundError(query.error) ? (
        <NotFoundState
          testID="transfer-detail-not-found"
          title="Transfert introuvable"
          message="Ce transfert n’existe pas ou n’est pas lié à votre compte."
        />
      ) : (
        <QueryBody query={query} testID="transfer-detail" onRetry={refresh} deferred>
          {(detail) => (
            <_TransferDetailLoaded transferId={transferId} detail={detail} refreshing={pull.refreshing} onRefresh={pull.onRefresh} />
          )}
        </QueryBody>
      )}
    </Screen>
  );
}

/** "5 Août 2024 • 09:07" that may wrap after the bullet, never inside the date or the time. */
function detailDateText(date: Date | null): string {
  // The plain space after the bullet is the one place left where the line can break, since a
  // no-break space ties the bullet to the date. "5 Août 2024 • 09:07" splits into "5 Août 2024"
  // and "09:07", and each half is made unbreakable on its own.
  const text = dateTimeFr(date);
  const [day, time] = text.split(' • ');
  // A text without the bullet leaves time undefined and is kept together as a whole; joining it
  // regardless would print "undefined".
  return time === undefined ? unbreakable(text) : `${unbreakable(day)}\u00A0• ${unbreakable(time)}`;
}

/** The loaded view; its flags and resend counter live as long as it does. */
const _TransferDetailLoaded = function TransferDetailLoaded({
  transferId,
  detail,
  refreshing = false,
  onRefresh,
}: {
  /**
   * The id from the route, used for the receipt actions and passed on to the deposit proof screen.
   */
  transferId: string;
  detail: TransferDetail;
  refreshing?: boolean;
  /**
   * Without this callback the scroll view gets no refresh control at all, and the refreshing flag
   * has no effect.
   */
  onRefresh?: () => void;
}) {
  const theme = useAppTheme();
  // Large text: the reference may break at its dashes rather than run off its half of the row.
  const largeText = useTextScale() > 1;
  const navigation = useNavigation<RootStackNavigation>();
  // Holds the busy flags and the resend count. Pressing a button changes them here, and the
  // labels, spinners and disabled states below follow.
  const actions = useTransferDetailActions(transferId);
  const repeat = useRepeatTransfer(detail);
  // The one status the rest of the view works from. Raw server values are mapped here first, so a
  // status the app does not know still gets a defined appearance instead of needing a check at
  // each place of use.
  const status = detailUiStatus(detail);
  const message = detailStatusMessage(status, detail.operationType);
  // Says which buttons this status allows: the deposit proof while a deposit is awaited, the
  // receipt and its resend once the transfer is treated.
  const offered = detailActions(status);
  // Index of the last reached stage, counted from 0 and included. It needs the detail as well as
  // the status, because a transfer back in processing after a deposit proof keeps its deposit
  // stage lit.
  const lastLit = lastLitTimelineStage(status, detail);
  // Carries the text and whether to stress it. An amount of 100 000 with a deposit of 102 500
  // gives "2 500 FCFA" highlighted; equal amounts give "0 FCFA" in the normal colour; a withdrawal
  // gives a dash.
  const fees = detailFees(detail);
  // For a send with a required deposit this is the deposit, for a withdrawal the amount itself. It
  // can be null, and then the figure becomes a dash and the currency is dropped.
  const shownAmount = detailShownAmount(detail);
  const muted = theme.semantic.onSurfaceSubtle;

  // push places a new entry on the stack, so going back from the proof screen lands here again.
  // The params are built from the loaded detail, so the amount and the merchant numbers reach that
  // screen along with the ids.
  const openDepositProof = () => {
    navigation.push('TransferDepositProof', depositProofRouteParams(transferId, detail));
  };

  // prepare may come back with nothing to open, and then the user simply stays on this screen.
  // Navigation therefore waits for its result.
  const repeatAgain = async () => {
    const opening = await repeat.prepare();
    if (opening) openRepeatedFlow(navigation, opening);
  };

  // Both pills share one test id, which works because a transfer has a single status and so shows
  // one of them at most. Optional parts are left out rather than drawn empty: the message, the
  // operator line, the currency and the rejection reason, the last also when it is an empty
  // string. Names use || so that an empty one turns into a dash too. Each asynchronous button is
  // disabled by its own busy flag, which stops a second press from starting the same work again
  // but leaves the other buttons usable.
  return (
    <ScrollView
      testID="transfer-detail-loaded"
      contentContainerStyle={styles.content}
      refreshControl={onRefresh ? orvoRefreshControl({ refreshing, onRefresh }, { progressViewOffset: 40 }) : undefined}
    >
      <View
        style={styles.amountRow}
        accessible
        // The digits and "FCFA" apart read badly: one sentence with the currency in words.
        role="group"
        accessibilityLabel={detailSpokenAmount(shownAmount, detail.operationType)}
      >
        <Text testID="transfer-detail-amount" style={[styles.amount, { color: theme.colors.onSurface }]}>
          {formatFcfaAmount(shownAmount)}
        </Text>
        {shownAmount !== null && <Text style={styles.amountCurrency}> FCFA</Text>}
      </View>
      {message !== null && (
        <Text testID="transfer-detail-status-message" style={[styles.statusMessage, { color: theme.semantic.onSurfaceMuted }]}>
          {message}
        </Text>
      )}
      {detailHasOperatorAmountLine(detail) && <Text style={[styles.operatorLine, { color: muted }]}>Montant demandé par l’opérateur</Text>}
      {status === TransferUiStatus.treated && (
        <_Pill testID="transfer-detail-pill" text="SUCCÈS" color={GREEN} textColor={greenOnGreenTint(theme.dark)} />
      )}
      {status === TransferUiStatus.rejected && (
        <_Pill testID="transfer-detail-pill" text="ÉCHEC" color={RED} textColor={redOnRedTint(theme.dark)} />
      )}

      <Text accessibilityRole="header" aria-level={2} style={[styles.sectionTitle, { color: theme.colors.onSurface }]}>
        Timeline du traitement
      </Text>
      <View style={styles.timeline} role="list">
        {TRANSFER_TIMELINE_STAGES.map((stage, i) => {
          // The comparison includes the last reached stage: a lastLit of 2 lights chips 0, 1 and
          // 2, three of the four. The spoken label repeats the state in words, since colour alone
          // would not reach a screen reader.
          const lit = i <= lastLit;
          return (
            <View
              key={stage}
              testID={`transfer-timeline-${i}`}
              accessible
              role="listitem"
              accessibilityLabel={lit ? `${stage}, étape atteinte` : `${stage}, étape à venir`}
              style={[styles.chip, { backgroundColor: lit ? withAlpha(RED, 0.16) : theme.dark ? Palette.darkCard : Palette.lightChip }]}
            >
              <Text style={[styles.chipText, { color: lit ? redOnRedTint(theme.dark) : muted }]}>{stage}</Text>
            </View>
          );
        })}
      </View>

      <View style={[styles.card, { backgroundColor: theme.dark ? Palette.darkCard : Palette.white }]}>
        <_Block
          theme={theme}
          label={detailPartyLabel(detail.operationType)}
          value={detail.senderFullName || '—'}
          icon="person"
          testID="transfer-detail-sender"
        />
        <_Block
          theme={theme}
          label="DESTINATAIRE"
          value={detail.recipientDisplayLine || '—'}
          icon="person-outline"
          testID="transfer-detail-recipient"
        />
        <View style={styles.pair}>
          <_Block theme={theme} label="DATE ET HEURE" value={detailDateText(detail.createdAt)} testID="transfer-detail-date" paired />
          <_Block
            theme={theme}
            label="RÉFÉRENCE"
            value={largeText ? detailReferenceText(detail) : unbreakable(detailReferenceText(detail))}
            testID="transfer-detail-reference"
            paired
          />
        </View>
        <View style={styles.pair}>
          <_Block theme={theme} label="MÉTHODE" value={detailMethodText(detail.serviceCode)} testID="transfer-detail-method" paired />
          <_Block
            theme={theme}
            label="FRAIS"
            value={fees.text}
            valueColor={fees.highlighted ? readableRed(theme.dark) : undefined}
            testID="transfer-detail-fees"
            paired
          />
        </View>
        {detail.rejectionReason !== null && detail.rejectionReason !== '' && (
          <_Block
            theme={theme}
            label="MOTIF DU REJET"
            value={detail.rejectionReason}
            valueColor={theme.colors.error}
            testID="transfer-detail-rejection"
          />
        )}
      </View>

      {offered.depositProof && (
        <Button
          testID="transfer-detail-deposit-proof"
          mode="contained"
          buttonColor={BLUE}
          textColor={Palette.white}
          icon={({ size, color }) => <MaterialIcons name="file-upload" size={size} color={color} />}
          onPress={openDepositProof}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Soumettre une preuve de dépôt
        </Button>
      )}
      {offered.receipt && (
        <>
          <Button
            testID="transfer-detail-receipt"
            mode="contained"
            buttonColor={RED}
            textColor={Palette.white}
            icon={({ size, color }) =>
              actions.openingReceipt ? (
                <ActivityIndicator size={size} color={color} accessibilityLabel="Téléchargement du reçu" />
              ) : (
                <MaterialIcons name="download" size={size} color={color} />
              )
            }
            disabled={actions.openingReceipt}
            onPress={() => void actions.openReceipt()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {actions.openingReceipt ? 'Téléchargement…' : 'Télécharger le reçu'}
          </Button>
          <Button
            testID="transfer-detail-resend"
            mode="outlined"
            textColor={theme.colors.onSurface}
            icon={({ size, color }) =>
              actions.resending ? (
                <ActivityIndicator size={size} color={color} accessibilityLabel="Envoi du reçu" />
              ) : (
                <MaterialIcons name="mail-outline" size={size} color={color} />
              )
            }
            disabled={actions.resending}
            onPress={() => void actions.resendReceiptEmail()}
            style={[styles.button, { borderColor: theme.semantic.fieldOutline }]}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {resendReceiptLabel(actions.resendCount)}
          </Button>
        </>
      )}
      {repeat.kind !== null && (
        <Button
          testID="transfer-detail-repeat"
          mode="outlined"
          textColor={theme.colors.onSurface}
          icon={({ size, color }) =>
            repeat.preparing ? (
              <ActivityIndicator size={size} color={color} accessibilityLabel="Préparation en cours" />
            ) : (
              <MaterialIcons name="replay" size={size} color={color} />
            )
          }
          disabled={repeat.preparing}
          onPress={() => void repeatAgain()}
          accessibilityHint={repeat.kind === 'send' ? 'Ouvre un nouvel envoi prérempli' : 'Ouvre un nouveau retrait prérempli'}
          style={[styles.button, { borderColor: theme.semantic.fieldOutline }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {repeat.preparing ? 'Préparation…' : repeat.kind === 'send' ? 'Refaire ce transfert' : 'Refaire ce retrait'}
        </Button>
      )}
    </ScrollView>
  );
};

/**
 * The background is the given colour at 16% opacity. The text colour comes separately because it
 * has to stay readable on that tint in both the light and the dark theme, which the callers
 * settle.
 */
function _Pill({ text, color, textColor, testID }: { text: string; color: string; textColor: string; testID?: string }) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(color, 0.16) }]}>
      <Text style={[styles.pillText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

/**
 * One labelled value of the details card, either on a row of its own or, with paired, beside a
 * second one. Callers pass the finished text, dashes for missing values included, so nothing is
 * formatted here.
 */
function _Block({
  theme,
  label,
  value,
  icon,
  valueColor,
  testID,
  paired = false,
}: {
  theme: AppThemeData;
  label: string;
  value: string;
  /**
   * When given, the icon is drawn in a round badge before the text; when left out, no space is
   * reserved for it.
   */
  icon?: IconName;
  /**
   * Undefined means the theme's normal text colour, so callers can pass the result of a condition
   * directly, as the fees do.
   */
  valueColor?: string;
  /**
   * Also the base for the id of the value text: "transfer-detail-fees" gives
   * "transfer-detail-fees-value".
   */
  testID?: string;
  /** Side by side with another block: goes under it when the two do not fit on one row. */
  paired?: boolean;
}) {
  // The outer and inner styles must be switched together. The standalone text takes all the width
  // left beside the badge, while the paired text only shrinks, so a paired block can be measured
  // by its content and moved to the next row.
  return (
    <View testID={testID} style={paired ? styles.pairedBlock : styles.block}>
      {icon && (
        <View style={[styles.avatar, { backgroundColor: withAlpha(theme.colors.onSurface, 0.08) }]}>
          <MaterialIcons name={icon} size={20} color={theme.semantic.onSurfaceMuted} />
        </View>
      )}
      <View style={paired ? styles.pairedBlockText : styles.blockText}>
        <Text style={[styles.blockLabel, { color: theme.semantic.onSurfaceSubtle }]}>{label}</Text>
        <Text testID={testID ? `${testID}-value` : undefined} style={[styles.blockValue, { color: valueColor ?? theme.colors.onSurface }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Has to come before the header element at the end, which reads appBarTitle while the module
 * loads; the components above read their styles only when they render. In a pair, each block
 * starts from the width of its content and grows to share what is left. In a row 300 wide, texts
 * of 120 and 140 plus the gap of 12 need 272 and stay together; 170 and 150 need 332, so the
 * second wraps. The 40% minimum keeps a short value from being squeezed into a sliver.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBarTitle: { fontVariant: ['small-caps'], letterSpacing: 0.6 },
  content: { paddingHorizontal: 20, paddingBottom: 32, paddingTop: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
  amount: { fontSize: 40, lineHeight: 48, ...vizizFont('800') },
  amountCurrency: { fontSize: 20, color: RED, ...vizizFont('800') },
  statusMessage: { textAlign: 'center', fontSize: 15, marginTop: 6, ...vizizFont('600') },
  operatorLine: { textAlign: 'center', fontSize: 13, marginTop: 4, ...vizizFont('500') },
  pill: { alignSelf: 'center', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 5, marginTop: 12 },
  pillText: { fontSize: 12, letterSpacing: 0.8, ...vizizFont('800') },
  sectionTitle: { fontSize: 15, marginTop: 24, marginBottom: 10, ...vizizFont('800') },
  timeline: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 11, letterSpacing: 0.5, ...vizizFont('800') },
  card: { borderRadius: 18, padding: 16, marginTop: 20, gap: 16 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 16 },
  // Half the row at least, wider for a longer value; a value that does not fit beside the other moves under it whole.
  pairedBlock: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: '40%',
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
  },
  pairedBlockText: { flexShrink: 1 },
  block: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  blockText: { flex: 1 },
  blockLabel: { fontSize: 11, letterSpacing: 0.6, marginBottom: 3, ...vizizFont('700') },
  blockValue: { fontSize: 15, ...vizizFont('800') },
  button: { marginTop: 16, borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 15, ...vizizFont('800') },
});

// One element for the screen's life: the answer's arrival does not draw the app bar again.
const _HEADER = <OrvoSubpageAppBar title="DÉTAILS DU TRANSFERT" titleStyle={styles.appBarTitle} />;
