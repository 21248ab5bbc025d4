// Checks the web export:
// - no Firebase code anywhere: push and crash reporting are native-only;
// - the file the page loads first holds only the start-up page (splash, onboarding): no
//   navigation, no container, no HTTP or query client, no sign-in screen, no screen of the
//   signed-in app, no text field, no date picker, no camera, no gesture-handler, no Paper at all
//   (nor its theming or a colour library: the start-up page draws with the app's own colours), no
//   Animated, list, scroll view or PanResponder (CSS runs its motion), and no whole-package index of
//   the icon families. Read from the export's source maps
//   (export with --source-maps); the rest of the app must live in files of its own;
// - that first file opens with the compile hint (all its functions compiled while it downloads);
// - that first file stays within its budget, brotli-compressed as the static server sends it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** The first file's budget, in KiB as sent (brotli at its smallest): raise it only for a reason. */
export const FIRST_FILE_BUDGET_KIB = 107;

/** A file's size as the static server sends it, in KiB. */
export function sentKiB(bytes) {
  const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
  return brotliCompressSync(bytes, { params }).length / 1024;
}

/** Why a module must not be in the first file, or null when it may. */
export function firstFileOffender(source) {
  const feature = source.match(/\/app\/src\/features\/([^/]+)\/presentation\/.+\.tsx$/);
  // Screens and widgets of the first screens' features only; other features' providers may load.
  if (feature && feature[1] !== 'onboarding' && !/\/auth\/presentation\/auth_icon(s(\.web)?\.tsx|_shapes\.ts)$/.test(source))
    return `a screen or widget of ${feature[1]}`;
  if (/\/app\/src\/features\/onboarding\/presentation\/onboarding_screen\.tsx$/.test(source))
    return "the onboarding's route (it needs the navigation)";
  if (/\/app\/src\/main_app\.tsx$/.test(source)) return 'the rest of the app';
  // The composition root: the container and the navigators (the splash's drawing and its logo aside, which the page shows).
  if (/\/app\/src\/app\/(?!splash_view(\.web)?\.tsx$|splash_(logo|logo_svg|markup|timing)\.ts$)/.test(source))
    return 'the composition root (the container, the navigators)';
  if (/\/node_modules\/@react-navigation\//.test(source)) return 'the navigation';
  if (/\/node_modules\/@tanstack\//.test(source)) return 'the query client';
  if (/\/node_modules\/axios\//.test(source)) return 'the HTTP client';
  if (/\/node_modules\/react-native-paper\/lib\/module\/components\/TextInput\//.test(source)) return "Paper's text field (sign-in)";
  if (/\/app\/src\/core\/navigation\/signed_in_screen\.tsx$/.test(source)) return 'the signed-in screen';
  if (/\/app\/src\/core\/widgets\/orvo_date_picker\.tsx$/.test(source)) return 'the date picker';
  if (/\/node_modules\/react-native-paper-dates\//.test(source)) return 'the date picker package';
  if (/\/node_modules\/expo-camera\//.test(source)) return 'the camera';
  if (/\/node_modules\/react-native-gesture-handler\//.test(source)) return 'gesture-handler';
  if (/\/node_modules\/react-native-paper\/(lib\/[a-z]+|src)\/index\.[jt]sx?$/.test(source)) return "Paper's index (every component)";
  if (/\/node_modules\/@expo\/vector-icons\/build\/(Icons|index)\.js$/.test(source)) return 'every icon family';
  if (/MaterialCommunityIcons/.test(source)) return 'the community icon font';
  if (/\/node_modules\/react-native-paper\//.test(source)) return "Paper (the start-up page draws with the app's own widgets)";
  if (/\/node_modules\/@callstack\/react-theme-provider\//.test(source)) return "Paper's theming";
  if (/\/node_modules\/(color|color-convert|color-string|color-name)\//.test(source)) return 'a colour library';
  // The browser runs the start-up page's motion in CSS and follows its drags with the view's responder.
  if (/\/node_modules\/react-native-web\/dist\/vendor\/react-native\/Animated\//.test(source)) return 'Animated (CSS does the motion)';
  if (/\/node_modules\/react-native-web\/dist\/vendor\/react-native\/(Virtualized(Section)?List|FlatList|SectionList)\//.test(source))
    return 'the list machinery';
  if (/\/node_modules\/react-native-web\/dist\/exports\/ScrollView\//.test(source)) return 'ScrollView';
  if (/\/node_modules\/react-native-web\/dist\/vendor\/react-native\/PanResponder\//.test(source))
    return "PanResponder (the view's responder follows drags)";
  if (/\/node_modules\/expo-linear-gradient\//.test(source)) return 'the gradient library (CSS draws the gradients)';
  if (/\/node_modules\/react-native-safe-area-context\//.test(source)) return 'the safe-area library (the browser pads with CSS)';
  // The page declares its faces in CSS; the icon font comes with the rest of the app.
  if (/\/node_modules\/(expo-font|fontfaceobserver|expo-asset)\//.test(source)) return 'the font and asset loaders';
  if (/\/node_modules\/@expo\/vector-icons\//.test(source) || /\/app\/src\/core\/design\/material_icons\.ts$/.test(source))
    return 'the icon font';
  if (/\/app\/src\/core\/ui\/orvo_toast_layer\.tsx$/.test(source)) return "the screens' toast layer (it needs the container)";
  if (/\/app\/src\/core\/design\/(app_theme|app_theme_provider|use_app_theme_data)\.tsx?$/.test(source))
    return "the full theme (Paper's; the start-up page reads base_theme)";
  return null;
}

/** Checks the export in `root`; returns the exit status. */
function check(root) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) files.push(p);
    }
  };
  walk(root);
  if (files.length === 0) {
    console.error(`No JavaScript in ${root}`);
    return 1;
  }
  const FORBIDDEN = [/@react-native-firebase/, /firebase\/messaging/, /crashlytics/i, /firebaseapp\.com/, /fcmregistrations/];
  let bad = false;
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    for (const re of FORBIDDEN) {
      if (re.test(text)) {
        console.error(`${f} contains ${re}`);
        bad = true;
      }
    }
  }

  const html = existsSync(join(root, 'index.html')) ? readFileSync(join(root, 'index.html'), 'utf8') : '';
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(root, m[1]));
  if (entries.length === 0) {
    console.error(`${root}/index.html loads no script`);
    bad = true;
  }
  for (const entry of entries) {
    if (existsSync(entry) && !readFileSync(entry, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) {
      console.error(`The first file ${entry} lacks the compile hint on its first line (app/metro.config.js)`);
      bad = true;
    }
    if (existsSync(entry)) {
      const kib = sentKiB(readFileSync(entry));
      if (kib > FIRST_FILE_BUDGET_KIB) {
        console.error(`The first file ${entry} is ${kib.toFixed(1)} KiB as sent, over its budget of ${FIRST_FILE_BUDGET_KIB} KiB`);
        bad = true;
      } else console.log(`First file: ${kib.toFixed(1)} KiB as sent (budget ${FIRST_FILE_BUDGET_KIB} KiB)`);
    }
    const mapFile = `${entry}.map`;
    if (!existsSync(mapFile)) {
      console.error(`${mapFile} is missing: export with --source-maps to check the first file`);
      bad = true;
      continue;
    }
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const source of sources) {
      const why = firstFileOffender(source);
      if (why) {
        console.error(`The first file ${entry} holds ${why}: ${source}`);
        bad = true;
      }
    }
  }
  if (files.length < 2) {
    console.error('The export is one file: the signed-in app must load with import() in files of its own');
    bad = true;
  }
  if (bad) return 1;
  console.log(`Web bundle clean: ${files.length} file(s), no Firebase code, the first file holds only the first screens.`);
  return 0;
}

if (process.argv[1] === import.meta.filename) process.exitCode = check(process.argv[2] ?? 'app/dist-web');
