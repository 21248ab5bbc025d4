import { useMemo } from 'react';
import { Image } from 'react-native';
import { AUTH_ICON_STROKES, authIconSvg, type IconStroke } from '@/features/auth/presentation/auth_icon_shapes';

// The browser draws the icon as an SVG image: the splash, which shows one, needs no vector library.
const _StrokedIcon = function StrokedIcon({ strokes, size, color }: { strokes: readonly IconStroke[]; size: number; color: string }) {
  const uri = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(authIconSvg(strokes, color, size))}`,
    [strokes, color, size],
  );
  return (
    <Image source={{ uri, width: size, height: size }} style={{ width: size, height: size }} aria-hidden accessibilityIgnoresInvertColors />
  );
};

/** Outlined icons the bundled icon font lacks (drawn, so no second icon font is loaded). */
export function BackspaceOutlineIcon({ size = 24, color }: { size?: number; color: string }) {
  return <_StrokedIcon strokes={AUTH_ICON_STROKES.backspace} size={size} color={color} />;
}

export function ShieldOutlineIcon({ size = 24, color }: { size?: number; color: string }) {
  return <_StrokedIcon strokes={AUTH_ICON_STROKES.shield} size={size} color={color} />;
}
