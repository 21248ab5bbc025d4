import { forwardRef, memo, useImperativeHandle, useMemo, useRef, useSyncExternalStore } from 'react';
import { PanResponder, Platform, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useAppTheme, withAlpha } from '@/core/design/app_theme';
import { KycSignaturePadState } from './kyc_signature_pad_state';
import type { SignaturePoint } from './signature_png';
import { Palette } from '@/core/design/palette';

export { KycSignaturePadState };

const STROKE_COLOR = 'rgba(0, 0, 0, 0.87)';
const STROKE_WIDTH = 3.2;

function pathOf(stroke: readonly SignaturePoint[]): string {
  let d = `M${stroke[0].x.toFixed(1)} ${stroke[0].y.toFixed(1)}`;
  for (let i = 1; i < stroke.length; i++) d += `L${stroke[i].x.toFixed(1)} ${stroke[i].y.toFixed(1)}`;
  return d;
}

/** One finished stroke: its points never change once drawn, so it is drawn once. */
const _FinishedStroke = memo(function _FinishedStroke({ stroke }: { stroke: readonly SignaturePoint[] }) {
  return (
    <Path d={pathOf(stroke)} stroke={STROKE_COLOR} strokeWidth={STROKE_WIDTH} strokeLinecap="round" strokeLinejoin="round" fill="none" />
  );
});

/** Draws the strokes; reads the state at every change it announces. */
const _SignaturePainter = memo(function SignaturePainter({ state }: { state: KycSignaturePadState }) {
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.revision,
  );
  const current = state.currentStroke;
  const { width, height } = state.padSize;
  // The surface takes the pad's laid-out size: without it a web SVG stays 300 by 150.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={width} height={height} style={styles.surface}>
        {state.strokes.map((stroke, i) => (
          <_FinishedStroke key={i} stroke={stroke} />
        ))}
        {current && current.length > 1 ? (
          <Path
            d={pathOf(current)}
            stroke={STROKE_COLOR}
            strokeWidth={STROKE_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ) : null}
      </Svg>
    </View>
  );
});

/**
 * The drawing surface for a signature. It fills the space its host gives it; the host reaches
 * its `KycSignaturePadState` through the ref (null while the pad is not on screen).
 */
export const KycSignaturePad = forwardRef<KycSignaturePadState>(function KycSignaturePad(_props, ref) {
  const theme = useAppTheme();
  const stateRef = useRef<KycSignaturePadState | null>(null);
  stateRef.current ??= new KycSignaturePadState();
  const state = stateRef.current;
  useImperativeHandle(ref, () => state, [state]);

  // Page position of the pad's corner, taken when a stroke starts: moves are read from page
  // coordinates, which stay right when the pointer leaves the pad or crosses a drawn line.
  const origin = useRef({ x: 0, y: 0 });
  const responder = useMemo(() => {
    const at = (e: GestureResponderEvent): SignaturePoint => ({
      x: e.nativeEvent.pageX - origin.current.x,
      y: e.nativeEvent.pageY - origin.current.y,
    });
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      // A scroll view around the pad must not take the gesture away mid-stroke.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: (e) => {
        origin.current = { x: e.nativeEvent.pageX - e.nativeEvent.locationX, y: e.nativeEvent.pageY - e.nativeEvent.locationY };
        state.panStart(at(e));
      },
      onPanResponderMove: (e) => state.panUpdate(at(e)),
      onPanResponderRelease: () => state.panEnd(),
      onPanResponderTerminate: () => state.panEnd(),
    });
  }, [state]);

  const onLayout = (e: LayoutChangeEvent) => state.setPadSize(e.nativeEvent.layout);

  return (
    <View
      testID="kyc-signature-pad"
      accessible
      role="img"
      accessibilityLabel="Zone de signature"
      accessibilityHint="Signez ici avec le doigt"
      onLayout={onLayout}
      style={[styles.pad, { borderColor: withAlpha(theme.colors.outline, 0.4) }, Platform.OS === 'web' ? webNoScroll : null]}
      {...responder.panHandlers}
    >
      <_SignaturePainter state={state} />
    </View>
  );
});

// On the web a drag over the pad must draw, not scroll the page or select text.
const webNoScroll = { touchAction: 'none', userSelect: 'none', cursor: 'crosshair' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  surface: { position: 'absolute', left: 0, top: 0 },
  pad: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
});
