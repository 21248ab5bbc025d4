/*
 * Draws the document camera on top of a KycInAppCameraController, which holds the camera and the
 * capture state. The screen re-renders through useNotifier and calls back into the controller to
 * open, shoot, discard and confirm. A captured path in that state switches from live preview to
 * review, and an error message replaces both. However the screen ends, one guarded call hands
 * bytes or null to onFinish; the route wrapper at the end ties that call to the promise the
 * launcher keeps under the request id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '@/core/design/app_text';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandColors } from '@/core/design/app_theme';
import { vizizFont } from '@/core/design/viziz_font';
import { useContainer } from '@/core/di/container_context';
import { showApiToastWithContext } from '@/core/errors/api_error_message';
import { expoCameraFacade, pictureFiles } from '@/core/platform/camera';
import type { CameraController, CameraFacade, ImageFileFacade } from '@/core/platform/camera_types';
import { compressPhoto, type PhotoCompressor } from '@/core/platform/image_compressor';
import { useNotifier } from '@/core/utils/notifier';
import { useHardwareBack } from '@/core/ui/use_hardware_back';
import { KycInAppCameraController } from '@/features/kyc/application/kyc_in_app_camera_controller';
import { settleKycInAppCamera, type KycInAppCameraParams } from './kyc_in_app_camera_launcher';
import { Palette } from '@/core/design/palette';
import { ICON_BUTTON_TARGET, PAPER_BUTTON_TARGET } from '@/core/design/touch_target';

const MAX_ZOOM = 4;
/**
 * The preview area takes the height this row leaves, so a taller row can shrink the square
 * preview.
 */
const ROW_HEIGHT = 112;

/**
 * The camera, files and compress values are read once, when the controller is created; changing
 * them on a mounted screen has no effect. A changed onFinish, in contrast, is picked up at the
 * next render.
 */
export interface KycInAppCameraScreenProps {
  /** Called once, when the screen is done: the confirmed photo's bytes, or null. */
  onFinish: (bytes: Uint8Array | null) => void;
  camera?: CameraFacade;
  files?: ImageFileFacade;
  compress?: PhotoCompressor;
}

/** The full-screen document camera: live preview, capture, review, retake or confirm. */
export function KycInAppCameraScreen({
  onFinish,
  camera = expoCameraFacade,
  files = pictureFiles,
  compress = compressPhoto,
}: KycInAppCameraScreenProps) {
  const container = useContainer();
  const insets = useSafeAreaInsets();
  // Set by whichever ending comes first, finish() or the unmount cleanup. It is a ref because both
  // must see the change at once, without waiting for a render.
  const finished = useRef(false);
  const onFinishRef = useRef(onFinish);
  // The mount effect keeps the closure of the first render; going through this ref lets its
  // cleanup call the latest callback.
  onFinishRef.current = onFinish;
  // The lazy initialiser builds one controller for the whole life of the mounted screen. A new one
  // at each render would lose the open camera and the captured picture.
  const [screen] = useState(() => {
    const controller: KycInAppCameraController = new KycInAppCameraController({
      camera,
      files,
      compress,
      // The last argument is a function so that isClosed is read when the toast is about to
      // matter, by which time the controller variable has been assigned.
      toast: (message) => showApiToastWithContext(container, message, () => !controller.isClosed),
    });
    return controller;
  });
  const state = useNotifier(screen);
  const [confirming, setConfirming] = useState(false);

  // Ends the screen with an answer. The flag is set before anything else, so a double tap or a
  // back press after a confirm returns early and the caller hears one answer. Closing is not
  // awaited: the caller does not wait for the camera to be released.
  const finish = (bytes: Uint8Array | null) => {
    if (finished.current) return;
    finished.current = true;
    void screen.close();
    onFinishRef.current(bytes);
  };

  // Opens the camera on mount and closes it on unmount. If the page is removed without finish(),
  // for instance by a navigation reset, the cleanup answers null; otherwise whoever awaits the
  // picture would wait forever. After a normal finish() this calls close() a second time, so
  // close() has to tolerate repeats.
  useEffect(() => {
    void screen.initCamera();
    return () => {
      void screen.close();
      if (!finished.current) {
        finished.current = true;
        onFinishRef.current(null);
      }
    };
  }, [screen]);

  // Back leaves the camera altogether, even during a review, where it does not return to the live
  // view.
  useHardwareBack(() => finish(null));

  // Asks the controller for the final bytes while both review buttons are locked. Null bytes leave
  // the review open and unlock the buttons, so the user can confirm again or retake; real bytes
  // end the screen.
  const confirm = async () => {
    if (confirming) return;
    setConfirming(true);
    const bytes = await screen.confirmCapture();
    // The screen was closed during the wait, by a cancel, back or an unmount: the caller already
    // has its null, so late bytes are dropped and no state is set.
    if (screen.isClosed) return;
    setConfirming(false);
    if (bytes) finish(bytes);
  };

  const reviewing = state.capturedPath !== null;
  // A camera that is still opening counts as well, so its preview view can mount before the
  // controller is ready. With opening set and controller null, LivePreview is rendered at zero
  // opacity and the loading cover lies above it.
  const cam = state.controller ?? state.opening;
  const waiting = state.initializing || state.controller === null;

  return (
    <View testID="kyc-camera-screen" style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.bar}>
        <IconButton
          style={ICON_BUTTON_TARGET}
          testID="kyc-camera-close"
          icon={({ size }) => <MaterialIcons name="close" size={size} color={Palette.white} />}
          accessibilityLabel="Annuler"
          onPress={() => finish(null)}
        />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {reviewing ? 'Valider la photo' : 'Photographier la pièce'}
        </Text>
      </View>
      <View style={styles.body}>
        {state.errorMessage !== null ? (
          <CameraErrorView message={state.errorMessage} onRetry={() => void screen.initCamera()} onClose={() => finish(null)} />
        ) : (
          <>
            {cam ? (
              <LivePreview
                camera={cam}
                hidden={waiting || reviewing}
                capturing={state.capturing}
                onShutter={() => void screen.takePhoto()}
                onCancel={() => finish(null)}
              />
            ) : null}
            {waiting ? (
              <View style={styles.cover} testID="kyc-camera-loading">
                <ActivityIndicator color={Palette.white} size="large" accessibilityLabel="Ouverture de la caméra" />
              </View>
            ) : null}
            {!waiting && state.capturedPath !== null ? (
              <Review
                uri={state.capturedPath}
                confirming={confirming}
                onRetake={() => void screen.discardCapture()}
                onConfirm={() => void confirm()}
              />
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Stands in for both preview and review, so LivePreview is unmounted while it shows. Retrying runs
 * initCamera again on the same controller instead of creating a new one.
 */
function CameraErrorView({ message, onRetry, onClose }: { message: string; onRetry: () => void; onClose: () => void }) {
  return (
    <View style={[styles.cover, styles.errorBox]} testID="kyc-camera-error">
      <MaterialIcons name="no-photography" size={44} color={Palette.grey} />
      <Text style={styles.errorText} testID="kyc-camera-error-message">
        {message}
      </Text>
      <Button
        contentStyle={PAPER_BUTTON_TARGET}
        mode="contained"
        buttonColor={BrandColors.red}
        textColor={Palette.white}
        onPress={onRetry}
        testID="kyc-camera-retry"
        style={styles.errorButton}
      >
        Réessayer
      </Button>
      <Button contentStyle={PAPER_BUTTON_TARGET} mode="text" textColor={Palette.white} onPress={onClose} testID="kyc-camera-error-close">
        Fermer
      </Button>
    </View>
  );
}

/**
 * Lays a square preview over a row with cancel and shutter. When hidden, opacity makes it
 * invisible and pointerEvents keeps its buttons from taking touches meant for the review; both are
 * needed. The shutter is disabled while a capture runs, so a second press cannot start another.
 */
function LivePreview({
  camera,
  hidden,
  capturing,
  onShutter,
  onCancel,
}: {
  camera: CameraController;
  hidden: boolean;
  capturing: boolean;
  onShutter: () => void;
  onCancel: () => void;
}) {
  const [area, setArea] = useState({ width: 0, height: 0 });
  // The largest square that fits: an area of 390 by 600 gives 390. Until the first layout event
  // the area is 0 by 0 and the preview has no size.
  const side = Math.max(0, Math.min(area.width, area.height));
  const onLayout = (e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // JSX needs a capitalised name to render a component held in a variable. React keeps the native
  // view only while this is the same component, so a controller must expose a stable Preview, not
  // build one per access.
  const Preview = camera.Preview;
  // Hidden, not unmounted, while a picture is reviewed: the camera stays open for a retake.
  return (
    <View style={[StyleSheet.absoluteFill, hidden ? styles.hidden : null]} pointerEvents={hidden ? 'none' : 'auto'}>
      <View style={styles.previewArea} onLayout={onLayout}>
        <View style={[styles.square, { width: side, height: side }]} testID="kyc-camera-preview">
          <Preview style={StyleSheet.absoluteFill} />
        </View>
      </View>
      <View style={styles.shutterRow}>
        <Pressable
          testID="kyc-camera-cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={({ pressed }) => [styles.sideSlot, styles.cancel, pressed ? styles.shutterPressed : null]}
        >
          <Text style={styles.cancelText}>Annuler</Text>
        </Pressable>
        <Pressable
          testID="kyc-camera-shutter"
          accessibilityRole="button"
          accessibilityLabel={capturing ? 'Capture en cours' : 'Prendre la photo'}
          accessibilityState={{ disabled: capturing || hidden, busy: capturing }}
          disabled={capturing || hidden}
          onPress={onShutter}
          style={({ pressed }) => [styles.shutter, pressed ? styles.shutterPressed : null]}
        >
          {capturing ? (
            <ActivityIndicator color={Palette.white} accessibilityLabel="Capture en cours" />
          ) : (
            <MaterialIcons name="photo-camera" size={34} color={Palette.white} />
          )}
        </Pressable>
        <View style={styles.sideSlot} />
      </View>
    </View>
  );
}

/**
 * Shows the picture with retake and confirm. Both buttons lock while confirming, so the picture
 * cannot be discarded while confirmCapture still works on it.
 */
function Review({
  uri,
  confirming,
  onRetake,
  onConfirm,
}: {
  uri: string;
  confirming: boolean;
  onRetake: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.review]}>
      <ZoomableImage uri={uri} />
      <View style={styles.reviewRow}>
        <Button
          contentStyle={PAPER_BUTTON_TARGET}
          mode="outlined"
          textColor={Palette.white}
          style={[styles.reviewButton, styles.outlined]}
          onPress={onRetake}
          disabled={confirming}
          testID="kyc-camera-retake"
        >
          Reprendre
        </Button>
        <Button
          contentStyle={PAPER_BUTTON_TARGET}
          mode="contained"
          buttonColor={BrandColors.red}
          textColor={Palette.white}
          style={styles.reviewButton}
          onPress={onConfirm}
          icon={
            confirming
              ? ({ size, color }) => <ActivityIndicator size={size} color={color} accessibilityLabel="Enregistrement en cours" />
              : undefined
          }
          disabled={confirming}
          testID="kyc-camera-confirm"
        >
          Valider
        </Button>
      </View>
    </View>
  );
}

/**
 * Page coordinates, because positions relative to the touched element could shift with the element
 * under the finger.
 */
type Touch = { pageX: number; pageY: number };
/**
 * Straight-line distance between two fingers: (0, 0) and (30, 40) are 50 apart.
 */
const _distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/** The whole picture, fitted; two fingers zoom up to 4x, one finger moves a zoomed picture. */
function ZoomableImage({ uri }: { uri: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Working values between touch events, in a ref since they need no render. A startDistance of 0
  // means that no pinch is being measured.
  const gesture = useRef({ startDistance: 0, startScale: 1, lastX: 0, lastY: 0 });
  // The responder is created once and would otherwise see just the first render's view; this ref
  // gives its handlers the latest rendered one.
  const current = useRef(view);
  current.current = view;
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          const touches = e.nativeEvent.touches;
          // Each gesture starts from the zoom already reached, so a second pinch continues from
          // there and does not restart at 1.
          gesture.current = { startDistance: 0, startScale: current.current.scale, lastX: e.nativeEvent.pageX, lastY: e.nativeEvent.pageY };
          if (touches.length >= 2) gesture.current.startDistance = _distance(touches[0], touches[1]);
        },
        onPanResponderMove: (e) => {
          const touches = e.nativeEvent.touches;
          const g = gesture.current;
          if (touches.length >= 2) {
            const d = _distance(touches[0], touches[1]);
            // The second finger landed after the gesture began: this event just records the
            // reference distance and scale. Without it the division below would be by zero.
            if (g.startDistance === 0) {
              g.startDistance = d;
              g.startScale = current.current.scale;
              return;
            }
            // The zoom follows the ratio of finger distances. Starting at 1.5 with fingers 100
            // apart, 200 gives 3, 300 gives 4.5 and is cut to 4, and 50 gives 0.75 and is raised
            // to 1.
            const scale = Math.min(MAX_ZOOM, Math.max(1, (g.startScale * d) / g.startDistance));
            // Back at the fitted size the shift is cleared, so the picture is centred again; at
            // other scales it keeps its place.
            setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
            return;
          }
          const dx = e.nativeEvent.pageX - g.lastX;
          const dy = e.nativeEvent.pageY - g.lastY;
          g.lastX = e.nativeEvent.pageX;
          g.lastY = e.nativeEvent.pageY;
          // One finger is left, so the pinch is over; a returning second finger is measured afresh
          // from the current scale.
          g.startDistance = 0;
          // A fitted picture does not move. The updater form adds each step to the newest state,
          // so several moves before one render all count.
          if (current.current.scale > 1) setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
        },
      }),
    [],
  );
  // The shifts come before the scale in the transform list, so they are in screen points: a finger
  // moving 10 points moves the picture 10, whatever the zoom.
  return (
    <View style={styles.reviewImageBox} {...responder.panHandlers}>
      <Image
        testID="kyc-camera-review-image"
        source={{ uri }}
        resizeMode="contain"
        accessibilityLabel="Photo prise"
        style={[styles.reviewImage, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
      />
    </View>
  );
}

/** The camera as a page of the root stack: its answer goes back to whoever opened it. */
export function KycInAppCameraRouteScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<{ KycInAppCamera: KycInAppCameraParams }, 'KycInAppCamera'>>();
  const requestId = route.params?.requestId ?? '';
  // Keeps the page from going back twice if onFinish were to be called again.
  const done = useRef(false);
  return (
    <KycInAppCameraScreen
      onFinish={(bytes) => {
        // The waiting caller is answered first, whether or not the page can still navigate. A
        // repeated answer finds no entry in the launcher's map and does nothing.
        settleKycInAppCamera(requestId, bytes);
        if (done.current) return;
        done.current = true;
        // When the answer comes from an unmount, or another page lies on top, this page is not
        // focused and going back could remove the wrong one.
        if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/**
 * The empty slot right of the shutter is as wide as the cancel slot, which centres the shutter. In
 * a row 400 wide, 80 + 76 + 80 leaves 164, or four gaps of 41, so the shutter spans 162 to 238.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.black, paddingRight: 16 },
  title: { color: Palette.white, fontSize: 18, flex: 1, ...vizizFont('700') },
  body: { flex: 1, backgroundColor: Palette.black },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.black,
  },
  hidden: { opacity: 0 },
  errorBox: { paddingHorizontal: 28, gap: 14 },
  errorText: { color: Palette.greyOnBlack, fontSize: 15, lineHeight: 22, textAlign: 'center', ...vizizFont('500') },
  errorButton: { minWidth: 180, marginTop: 6 },
  previewArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  square: { borderRadius: 12, overflow: 'hidden', backgroundColor: Palette.cameraWell },
  shutterRow: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  sideSlot: { width: 80 },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: Palette.white, fontSize: 15, ...vizizFont('600') },
  shutter: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: BrandColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    borderColor: Palette.white,
  },
  shutterPressed: { opacity: 0.8 },
  review: { backgroundColor: Palette.black },
  reviewImageBox: { flex: 1, overflow: 'hidden' },
  reviewImage: { width: '100%', height: '100%' },
  reviewRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 20 },
  reviewButton: { flex: 1 },
  outlined: { borderColor: Palette.white },
});
