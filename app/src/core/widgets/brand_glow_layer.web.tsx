import { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';
import { brandGlowsSvg, type BrandGlow } from '@/core/widgets/brand_glow';

/**
 * The soft radial glows of a brand background, full screen: the same SVG, drawn by the browser as
 * an image, so the page's first file needs no vector library.
 */
export function BrandGlowLayer({ width, height, glows }: { width: number; height: number; glows: readonly BrandGlow[] }) {
  const uri = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(brandGlowsSvg(width, height, glows))}`,
    [width, height, glows],
  );
  return <Image source={{ uri, width, height }} style={StyleSheet.absoluteFill} aria-hidden accessibilityIgnoresInvertColors />;
}
