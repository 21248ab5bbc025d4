/*
 * Draws the stroked icon shapes as vectors with react-native-svg, through one shared component
 * that the exported icons call with their own strokes. The .web file next to it exports the same
 * components for the browser.
 */
import Svg, { Path } from 'react-native-svg';
import { AUTH_ICON_STROKE_WIDTH, AUTH_ICON_STROKES, type IconStroke } from '@/features/auth/presentation/auth_icon_shapes';

/**
 * The paths are in 24 x 24 units and scale to `size`; the icon is hidden from screen readers, so
 * its meaning must come from nearby text or a label.
 */
const _StrokedIcon = function StrokedIcon({ strokes, size, color }: { strokes: readonly IconStroke[]; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      {strokes.map((s) => (
        <Path
          key={s.d}
          d={s.d}
          fill="none"
          stroke={color}
          strokeWidth={AUTH_ICON_STROKE_WIDTH}
          strokeLinejoin={s.join}
          strokeLinecap={s.cap}
        />
      ))}
    </Svg>
  );
};

/** Outlined icons the bundled icon font lacks (drawn, so no second icon font is loaded). */
export function BackspaceOutlineIcon({ size = 24, color }: { size?: number; color: string }) {
  return <_StrokedIcon strokes={AUTH_ICON_STROKES.backspace} size={size} color={color} />;
}

export function ShieldOutlineIcon({ size = 24, color }: { size?: number; color: string }) {
  return <_StrokedIcon strokes={AUTH_ICON_STROKES.shield} size={size} color={color} />;
}
