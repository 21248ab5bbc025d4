import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';
import { VIZIZ_FACE_NAMES, VIZIZ_WEIGHTS } from '@/core/design/viziz_font';
import { VIZIZ_FONT_FILES } from '@/core/design/viziz_font_sources';

/** Registers every weight of "Viziz" under its face name, and the icon font the shared widgets use. */
export async function loadAppFonts(): Promise<void> {
  const faces: Record<string, number> = {};
  for (const w of VIZIZ_WEIGHTS) faces[VIZIZ_FACE_NAMES[w]] = VIZIZ_FONT_FILES[w];
  await Font.loadAsync({ ...faces, ...MaterialIcons.font });
}

/** Native platforms load every font before the first screen (loadAppFonts): nothing comes later. */
export function loadLateFonts(): void {}
