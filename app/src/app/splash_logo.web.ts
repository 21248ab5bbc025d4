import type { ImageSourcePropType } from 'react-native';

/** The same file at a fixed address, which the page preloads before any script runs (public/index.html). */
export const SPLASH_LOGO_PATH = '/images/splash-logo.webp';

export const SPLASH_LOGO: ImageSourcePropType = { uri: SPLASH_LOGO_PATH, width: 640, height: 840 };
