/*
 * Shows the merchant numbers a deposit can be paid on and lets the user pick and send the proof.
 * The numbers carried by the route and the fetched list both go through depositNumbersToShow, and
 * the result feeds a horizontal pager of cards, each with its own copy button. Picking, sending
 * and cancelling live in the form hook, whose picked, sending and progress values drive the
 * buttons and the progress bar. The pager keeps the measured width and the current page in local
 * state: page size, snapping and the dots all derive from these two.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { useContainer } from '@/core/di/container_context';
import { useAppTheme, withAlpha, type AppThemeData } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import type { RootStackNavigation } from '@/core/navigation/routes';
import { showApiSuccess } from '@/core/errors/api_error_message';
import { copyTextToClipboard } from '@/core/platform/clipboard';
import { OrvoToastSeverity } from '@/core/ui/orvo_toast_notifier';
import { OrvoSubpageAppBar, orvoSubpageScaffoldBackgroundColor } from '@/core/widgets/orvo_subpage_header';
import { useMerchantNumbers } from '@/features/transfers/application/transfers_providers';
import { useDepositProofForm } from '@/features/transfers/application/use_deposit_proof_form';
import { UploadProgress } from '@/core/widgets/upload_progress';
import { depositNumbersToShow, merchantCardTexts, proofPickLabel } from '@/features/transfers/domain/deposit_proof_rules';
import type { MerchantNumber } from '@/features/transfers/domain/merchant_number';
import { formatFcfaAmount } from '@/features/transfers/domain/transfer_ui_helpers';
import type { TransferDepositProofParams } from '@/features/transfers/presentation/transfer_routes_params';
import { merchantNumbersFromParams } from '@/features/transfers/presentation/transfer_routes_params';
import { Palette } from '@/core/design/palette';
import { PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

const RED = Palette.red;
/**
 * Given to the list and to every page alike, so the cards, which stretch with flex: 1, have a
 * definite height to fill.
 */
const PAGER_HEIGHT = 150;
/**
 * A page is a little narrower than the list, so part of the following card stays in view and hints
 * at scrolling. With a list 360 wide, a page is Math.round(331.2) = 331, which leaves 29 for the
 * neighbour.
 */
const PAGE_SHARE = 0.92;

/** The merchant numbers to pay the deposit on, and the upload of its proof. */
export function TransferDepositProofScreen({
  transferId,
  serviceId,
  depositRequiredAmountMinor,
  merchantNumbers,
}: TransferDepositProofParams) {
  const theme = useAppTheme();
  const navigation = useNavigation<RootStackNavigation>();
  const provider = useMerchantNumbers();
  // Kept stable while the route param is unchanged, because this array is a dependency of the next
  // memo.
  const own = useMemo(() => merchantNumbersFromParams(merchantNumbers), [merchantNumbers]);
  // Until the fetch has delivered data, the fallback to an empty list lets the rule work from the
  // transfer's own numbers alone.
  const numbers = useMemo(() => depositNumbersToShow(own, serviceId, provider.data ?? []), [own, serviceId, provider.data]);
  // The form hook gets this callback to leave the screen. The guard covers a stack with nothing
  // beneath this screen, where goBack would have no screen to return to.
  const form = useDepositProofForm(transferId, () => {
    if (navigation.canGoBack()) navigation.goBack();
  });
  // The spinner is for the case where the route brought no numbers and the fetch is still pending.
  // Numbers from the route show at once, whatever the fetch is doing.
  const loading = own.length === 0 && provider.isPending;
  const muted = theme.semantic.onSurfaceMuted;

  // The two buttons sit outside the loading/numbers choice, so a proof can be picked and sent even
  // when no number is listed. The amount and the progress are compared with null rather than
  // tested for truth: an amount of 0 or a fraction of 0 is still drawn.
  return (
    <View testID="deposit-proof-screen" style={[styles.screen, { backgroundColor: orvoSubpageScaffoldBackgroundColor(theme) }]}>
      <OrvoSubpageAppBar title="Déposer une preuve" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>Dépôt en attente</Text>
        <Text style={[styles.line, { color: muted }]}>Ajoutez une preuve de dépôt (image ou PDF) pour reprendre le traitement.</Text>

        {loading ? (
          <ActivityIndicator testID="deposit-proof-loading" color={RED} style={styles.loading} accessibilityLabel="Chargement" />
        ) : numbers.length > 0 ? (
          <>
            <Text style={[styles.line, styles.numbersIntro, { color: theme.colors.onSurface }]}>
              Effectuez le dépôt sur l’un des numéros marchands ci-dessous
            </Text>
            <_MerchantPager numbers={numbers} theme={theme} />
          </>
        ) : (
          <Text testID="deposit-proof-no-numbers" style={[styles.line, styles.numbersIntro, { color: muted }]}>
            Aucun numéro marchand disponible pour le moment. Réessayez plus tard.
          </Text>
        )}

        {depositRequiredAmountMinor !== null && (
          <Text testID="deposit-proof-amount" style={[styles.info, { color: theme.colors.onSurface }]}>
            <Text style={[styles.infoLabel, { color: muted }]}>Montant requis: </Text>
            {`${formatFcfaAmount(depositRequiredAmountMinor)} FCFA`}
          </Text>
        )}

        <Button
          testID="deposit-proof-pick"
          mode="outlined"
          textColor={theme.colors.onSurface}
          icon={({ size, color }) => <MaterialIcons name="upload-file" size={size} color={color} />}
          onPress={() => void form.pickProof()}
          style={[styles.button, { borderColor: theme.semantic.fieldOutline }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {proofPickLabel(form.picked ? form.picked.name : null)}
        </Button>
        <Button
          testID="deposit-proof-submit"
          mode="contained"
          buttonColor={RED}
          textColor={Palette.white}
          disabled={form.sending}
          icon={
            form.sending
              ? ({ size, color }) => <ActivityIndicator size={size} color={color} accessibilityLabel="Envoi en cours" />
              : undefined
          }
          onPress={() => void form.submit()}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          {form.sending ? 'Envoi...' : 'Envoyer la preuve'}
        </Button>
        {form.progress !== null && (
          <UploadProgress fraction={form.progress} label="Envoi de la preuve" onCancel={form.cancel} testID="deposit-proof-progress" />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Nothing here has a fixed width: onLayout measures the list, the page width follows from it, and
 * the page size, the snap interval and the index calculation must all use that same value or the
 * dots and the cards drift apart.
 */
const _MerchantPager = function MerchantPager({ numbers, theme }: { numbers: MerchantNumber[]; theme: AppThemeData }) {
  // Stays 0 until the first onLayout; during that time pages have no width and snapping is left
  // undefined.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const pageWidth = Math.round(width * PAGE_SHARE);

  // Finds the page nearest to the scroll offset. Take three pages of 331 in a list 360 wide: the
  // furthest offset is 993 - 360 = 633, short of the 662 where page 2 would start, yet 633 / 331 =
  // 1.91 still rounds to 2, so the last dot can light up.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before measurement the division would be 0 / 0, and the NaN would pass through both clamps
    // into the index.
    if (pageWidth <= 0) return;
    // The clamp matters when the list bounces: a negative offset stays on page 0 and one past the
    // end stays on the last page.
    const next = Math.max(0, Math.min(numbers.length - 1, Math.round(e.nativeEvent.contentOffset.x / pageWidth)));
    // Many scroll events fall within one page; only a change of page asks for a new render.
    if (next !== index) setIndex(next);
  };

  // The gap between cards is padding inside the page, so it counts in pageWidth and the snap
  // points stay exact multiples of it. Keys combine id and position, which keeps them unique even
  // if two numbers share an id. The dots are exposed as one image with a one-based label, such as
  // "Numéro 1 sur 3", instead of separate unlabelled views.
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <FlatList
        testID="deposit-proof-pager"
        data={numbers}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={(n, i) => `${n.id}-${i}`}
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ height: PAGER_HEIGHT }}
        renderItem={({ item, index: i }) => (
          <View style={{ width: pageWidth, height: PAGER_HEIGHT, paddingRight: i === numbers.length - 1 ? 0 : 10 }}>
            <_MerchantCard number={item} theme={theme} testID={`merchant-card-${i}`} />
          </View>
        )}
      />
      {numbers.length > 1 && (
        <View style={styles.dots} accessible role="img" accessibilityLabel={`Numéro ${index + 1} sur ${numbers.length}`}>
          {numbers.map((n, i) => (
            <_Dot key={`${n.id}-${i}`} active={i === index} color={theme.colors.onSurface} />
          ))}
        </View>
      )}
    </View>
  );
};

/**
 * The width glides between 8 and 16 while the colour switches at once with the render.
 */
const _Dot = function Dot({ active, color }: { active: boolean; color: string }) {
  // The initial value counts on the first render only; afterwards the ref keeps the same animated
  // value and the effect moves it.
  const width = useRef(new Animated.Value(active ? 16 : 8)).current;
  // Remembers the state the width was last set for, so the effect run after mounting finds no
  // difference and the first dot appears already wide.
  const shown = useRef(active);
  useEffect(() => {
    if (shown.current === active) return;
    shown.current = active;
    // Width is a layout property, which the native driver cannot animate, so this has to run in
    // JavaScript.
    const animation = Animated.timing(width, { toValue: active ? 16 : 8, duration: 180, useNativeDriver: false });
    animation.start();
    // Stops a running animation when the page changes again or the dot goes away; the next one
    // continues from the width reached.
    return () => animation.stop();
  }, [active, width]);
  return <Animated.View style={[styles.dot, { width, backgroundColor: active ? RED : withAlpha(color, 0.25) }]} />;
};

const _MerchantCard = function MerchantCard({ number, theme, testID }: { number: MerchantNumber; theme: AppThemeData; testID?: string }) {
  const container = useContainer();
  const texts = merchantCardTexts(number);
  // The clipboard helper's result decides the message: a truthy answer gives the success toast, a
  // falsy one the error toast.
  const copy = async () => {
    if (await copyTextToClipboard(texts.copyText)) showApiSuccess(container, 'Numéro copié.');
    else container.orvoToastProvider.show('Copie impossible sur cet appareil.', OrvoToastSeverity.error);
  };
  // Test ids of the inner parts are derived only if the card has one, which avoids names starting
  // with "undefined". An empty copyText disables the button, so no success is announced for
  // copying nothing.
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.dark ? Palette.darkCard : Palette.white, borderColor: withAlpha(theme.colors.onSurface, 0.08) },
      ]}
    >
      <Text testID={testID ? `${testID}-label` : undefined} style={[styles.cardLabel, { color: theme.semantic.onSurfaceSubtle }]}>
        {texts.label}
      </Text>
      <Text
        testID={testID ? `${testID}-line` : undefined}
        selectable
        numberOfLines={2}
        style={[styles.cardLine, { color: theme.colors.onSurface }]}
      >
        {texts.line}
      </Text>
      <Button
        contentStyle={PAPER_BUTTON_TARGET}
        testID={testID ? `${testID}-copy` : undefined}
        mode="outlined"
        compact
        disabled={texts.copyText === ''}
        textColor={theme.colors.onSurface}
        icon={({ size, color }) => <MaterialIcons name="content-copy" size={size} color={color} />}
        onPress={() => void copy()}
        style={[styles.copy, { borderColor: theme.semantic.fieldOutline }]}
      >
        Copier
      </Button>
    </View>
  );
};

/**
 * Where styles are combined in an array the later one wins: numbersIntro replaces the top margin
 * of 6 from line with 20. The dot has no width here because it is animated; its radius of 4 is
 * half its height, giving a circle at width 8 and a pill at 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, paddingTop: 8 },
  heading: { fontSize: 22, marginTop: 8, ...vizizFont('800') },
  line: { fontSize: 14, lineHeight: 20, marginTop: 6, ...vizizFont('500') },
  numbersIntro: { marginTop: 20, marginBottom: 12 },
  loading: { marginVertical: 32 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 10 },
  dot: { height: 8, borderRadius: 4 },
  card: { flex: 1, borderRadius: 18, padding: 16, borderWidth: StyleSheet.hairlineWidth, justifyContent: 'space-between' },
  cardLabel: { fontSize: 12, letterSpacing: 0.5, ...vizizFont('700') },
  cardLine: { fontSize: 20, ...vizizFont('800') },
  copy: { alignSelf: 'flex-start', borderRadius: 12 },
  info: { fontSize: 15, marginTop: 20, ...vizizFont('800') },
  infoLabel: { ...vizizFont('600') },
  button: { marginTop: 16, borderRadius: 14 },
  buttonContent: { minHeight: 52 },
  buttonLabel: { fontSize: 15, ...vizizFont('800') },
});
