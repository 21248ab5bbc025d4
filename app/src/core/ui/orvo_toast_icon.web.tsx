import { useMemo } from 'react';
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

export type ToastIconName = 'error' | 'success' | 'info' | 'close';

// The outlines of the icon font's own glyphs (512 units a side, y downwards): the browser draws them
// as SVG images, so that a toast shown during start-up needs neither the icon font nor its loader.
const PATHS: Record<ToastIconName, string> = {
  error:
    'M135.5 376.5Q186 427 256 427Q326 427 376.5 376.5Q427 326 427 256Q427 186 376.5 135.5Q326 85 256 85Q186 85 135.5 135.5Q85 186 85 256Q85 326 135.5 376.5ZM105.5 105.5Q168 43 256 43Q344 43 406.5 105.5Q469 168 469 256Q469 344 406.5 406.5Q344 469 256 469Q168 469 105.5 406.5Q43 344 43 256Q43 168 105.5 105.5ZM235 149L277 149L277 277L235 277ZM235 320L277 320L277 363L235 363Z',
  success:
    'M135.5 376.5Q186 427 256 427Q326 427 376.5 376.5Q427 326 427 256Q427 186 376.5 135.5Q326 85 256 85Q186 85 135.5 135.5Q85 186 85 256Q85 326 135.5 376.5ZM105.5 105.5Q168 43 256 43Q344 43 406.5 105.5Q469 168 469 256Q469 344 406.5 406.5Q344 469 256 469Q168 469 105.5 406.5Q43 344 43 256Q43 168 105.5 105.5ZM354 162L384 192L213 363L107 256L137 226L213 302Z',
  info: 'M235 192L235 149L277 149L277 192ZM135.5 376.5Q186 427 256 427Q326 427 376.5 376.5Q427 326 427 256Q427 186 376.5 135.5Q326 85 256 85Q186 85 135.5 135.5Q85 186 85 256Q85 326 135.5 376.5ZM105.5 105.5Q168 43 256 43Q344 43 406.5 105.5Q469 168 469 256Q469 344 406.5 406.5Q344 469 256 469Q168 469 105.5 406.5Q43 344 43 256Q43 168 105.5 105.5ZM235 363L235 235L277 235L277 363Z',
  close: 'M405 137L286 256L405 375L375 405L256 286L137 405L107 375L226 256L107 137L137 107L256 226L375 107Z',
};

/** The SVG text of an icon in a colour. */
export function toastIconSvg(name: ToastIconName, color: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512"><path fill="${color}" d="${PATHS[name]}"/></svg>`;
}

/** A toast's icon; with a label, an image of that name, else hidden from assistive technology. */
export function ToastIcon({
  name,
  size,
  color,
  label,
  style,
}: {
  name: ToastIconName;
  size: number;
  color: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const uri = useMemo(() => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(toastIconSvg(name, color, size))}`, [name, color, size]);
  return (
    <View
      style={[{ width: size, height: size }, style]}
      {...(label ? { accessible: true, role: 'img' as const, accessibilityLabel: label } : { 'aria-hidden': true })}
    >
      <Image
        source={{ uri, width: size, height: size }}
        style={{ width: size, height: size }}
        aria-hidden
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}
