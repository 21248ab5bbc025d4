import { Manrope_300Light } from '@expo-google-fonts/manrope/300Light';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import type { VizizWeight } from '@/core/design/viziz_font';

/** The bundled font files, one per weight (imported one by one so unused weights stay out). */
export const VIZIZ_FONT_FILES: Readonly<Record<VizizWeight, number>> = {
  '300': Manrope_300Light,
  '400': Manrope_400Regular,
  '500': Manrope_500Medium,
  '600': Manrope_600SemiBold,
  '700': Manrope_700Bold,
  '800': Manrope_800ExtraBold,
};
