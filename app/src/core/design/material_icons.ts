import createIconSet from '@expo/vector-icons/createIconSet';
import { MATERIAL_ICON_GLYPHS } from '@/core/design/material_icons_glyphs';

/**
 * The Material icon set the app draws, over a font cut down to its icons (scripts/subset_fonts.mjs).
 * The bundler hands this module to every import of `@expo/vector-icons/MaterialIcons` (metro.config.js).
 */
const MaterialIcons = createIconSet(MATERIAL_ICON_GLYPHS, 'material', require('@assets/fonts/material-icons.ttf'));

export default MaterialIcons;
