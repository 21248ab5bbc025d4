import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { FONT_FAMILY, VIZIZ_WEIGHTS } from '@/core/design/viziz_font';
import { VIZIZ_FONT_FILES } from '@/core/design/viziz_font_sources';

// Used when the bundled files cannot be loaded, so text never falls back to the browser's serif.
const SYSTEM_FALLBACK = "local('Roboto'), local('Segoe UI'), local('Helvetica Neue'), local('Arial')";

function uriOf(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  const s = source as { uri?: string; default?: string };
  return s.uri ?? s.default ?? '';
}

/** One "Viziz" family with a real face per weight, so fontWeight picks the right file. */
export async function loadAppFonts(): Promise<void> {
  const icons = Font.loadAsync(MaterialIcons.font);
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return icons;
  const faces = VIZIZ_WEIGHTS.map(
    (weight) => new FontFace(FONT_FAMILY, `url(${JSON.stringify(uriOf(VIZIZ_FONT_FILES[weight]))}) format('truetype')`, { weight, display: 'swap' }),
  );
  try {
    const loaded = await Promise.all(faces.map((f) => f.load()));
    for (const f of loaded) document.fonts.add(f);
  } catch (error) {
    document.fonts.add(new FontFace(FONT_FAMILY, SYSTEM_FALLBACK, { weight: '100 900' }));
    throw error;
  } finally {
    await icons.catch(() => undefined);
  }
}
