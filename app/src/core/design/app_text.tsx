import { createContext, useContext, type ComponentRef, type Ref } from 'react';
// The one place that draws React Native's Text: everything else draws this one.
// eslint-disable-next-line no-restricted-imports
import { Text as NativeText, StyleSheet, type TextProps, type TextStyle } from 'react-native';
import { useBaseTheme } from '@/core/design/base_theme';
import { MAX_TEXT_SCALE } from '@/core/design/text_size';

/** What a ref to a Text holds (React Native's text node). */
export type Text = ComponentRef<typeof NativeText>;

/** React Native's size for text that sets none. */
const DEFAULT_FONT_SIZE = 14;

// Inside another Text, a size left unset is inherited already scaled.
const _NestedText = createContext(false);

/** The factor the current theme scales text by (1 outside the app's theme). */
export function useTextScale(): number {
  const scale = useBaseTheme().textScale;
  return typeof scale === 'number' && scale > 0 ? scale : 1;
}

/** The style with its sizes (font size, line height, letter spacing) multiplied by the scale. */
export function scaledTextStyle(style: TextProps['style'], scale: number, nested = false): TextStyle | undefined {
  const flat = StyleSheet.flatten(style) as TextStyle | undefined;
  if (scale === 1) return flat;
  const out: TextStyle = { ...flat };
  if (typeof out.fontSize === 'number') out.fontSize *= scale;
  else if (!nested) out.fontSize = DEFAULT_FONT_SIZE * scale;
  if (typeof out.lineHeight === 'number') out.lineHeight *= scale;
  if (typeof out.letterSpacing === 'number') out.letterSpacing *= scale;
  return out;
}

/**
 * React Native's Text at the user's text size ("Taille du texte"). The system's own font scale
 * still applies on top, capped so that the product stays within what the screens are laid out for.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its ref type share the name, as React Native's do
export function Text({
  style,
  maxFontSizeMultiplier,
  maxTextScale,
  ...props
}: TextProps & {
  ref?: Ref<Text>;
  /** Display titles: grow at most this much, so that one long word still fits the screen's width. */
  maxTextScale?: number;
}) {
  const themeScale = useTextScale();
  const scale = maxTextScale === undefined ? themeScale : Math.max(1, Math.min(themeScale, maxTextScale));
  const nested = useContext(_NestedText);
  const text = (
    <NativeText
      {...props}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? (maxTextScale === undefined ? MAX_TEXT_SCALE : Math.max(1, maxTextScale / scale))}
      style={scale === 1 ? style : scaledTextStyle(style, scale, nested)}
    />
  );
  return nested ? text : <_NestedText.Provider value>{text}</_NestedText.Provider>;
}
