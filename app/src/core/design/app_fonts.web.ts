import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

/**
 * The "Viziz" faces are declared and preloaded by the page itself (public/index.html: WOFF2, one
 * per weight, with system fonts behind them if a file fails), so only the icon font loads here.
 */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync(MaterialIcons.font);
}
