// The bundle check fails an export whose first file grows past its budget as sent, and passes a
// small clean one. Runs the check on little exports made here.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FIRST_FILE_BUDGET_KIB, firstFileOffender } from './check_web_bundle.mjs';

const CHECK = resolve(import.meta.dirname, 'check_web_bundle.mjs');

/** An export whose first file holds `firstBody` after the compile hint, and a second file. */
function fakeExport(firstBody) {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-check-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-1.js" defer></script>');
  writeFileSync(join(js, 'index-1.js'), `//# allFunctionsCalledOnLoad\n${firstBody}`);
  writeFileSync(join(js, 'index-1.js.map'), JSON.stringify({ version: 3, sources: ['/r/app/src/main.tsx'], mappings: '' }));
  writeFileSync(join(js, 'main_app-2.js'), 'later();');
  return dir;
}

const run = (dir) => spawnSync(process.execPath, [CHECK, dir], { encoding: 'utf8', timeout: 60_000 });

test('a first file over its budget as sent fails the check; a small one passes', () => {
  // Random bytes (as base64) barely compress: past the budget on the wire too.
  const noise = randomBytes(Math.ceil(FIRST_FILE_BUDGET_KIB * 1024 * 1.2)).toString('base64');
  const cases = [
    ['small', 'start();', 0, /First file: .* KiB as sent/],
    ['over budget', `var x = "${noise}";`, 1, /over its budget/],
  ];
  for (const [name, body, status, output] of cases) {
    const dir = fakeExport(body);
    try {
      const result = run(dir);
      assert.equal(result.status, status, `${name}: ${result.stdout}${result.stderr}`);
      assert.match(result.stdout + result.stderr, output, name);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
});

test('the splash and its logo may be in the first file; the rest of the composition root may not', () => {
  const cases = [
    ['/r/app/src/app/splash_view.tsx', false],
    ['/r/app/src/app/splash_logo.ts', false],
    ['/r/app/src/app/splash_view.web.tsx', false],
    ['/r/app/src/app/splash_markup.ts', false],
    ['/r/app/src/app/splash_logo_svg.ts', false],
    ['/r/app/src/app/splash_timing.ts', false],
    ['/r/app/src/app/providers.ts', true],
    ['/r/app/src/app/root_stack.tsx', true],
    ['/r/app/src/app/splash_logo_extra.ts', true],
  ];
  for (const [source, refused] of cases) assert.equal(Boolean(firstFileOffender(source)), refused, source);
});

test('neither Paper, its theming, a colour library nor the full theme may be in the first file; the base theme may', () => {
  const cases = [
    ['/r/node_modules/react-native-paper/lib/module/core/theming.js', true],
    ['/r/node_modules/react-native-paper/lib/module/styles/themes/v3/LightTheme.js', true],
    ['/r/node_modules/@callstack/react-theme-provider/lib/createTheming.js', true],
    ['/r/node_modules/color/index.js', true],
    ['/r/node_modules/color-convert/conversions.js', true],
    ['/r/node_modules/color-string/index.js', true],
    ['/r/node_modules/color-name/index.js', true],
    ['/r/app/src/core/design/app_theme.ts', true],
    ['/r/app/src/core/design/app_theme_provider.tsx', true],
    ['/r/app/src/core/design/use_app_theme_data.ts', true],
    ['/r/app/src/core/design/base_theme.tsx', false],
    ['/r/app/src/core/design/theme_colors.ts', false],
    ['/r/node_modules/colorette/index.js', false],
    ['/r/node_modules/react-native-web/dist/exports/View/index.js', false],
  ];
  for (const [source, refused] of cases) assert.equal(Boolean(firstFileOffender(source)), refused, source);
});

test('neither Animated, the lists, a scroll view, PanResponder, the safe-area or the gradient library may be in the first file; the core views may', () => {
  const rnw = '/r/node_modules/react-native-web/dist';
  const cases = [
    [`${rnw}/vendor/react-native/Animated/AnimatedImplementation.js`, true],
    [`${rnw}/vendor/react-native/Animated/nodes/AnimatedValue.js`, true],
    [`${rnw}/vendor/react-native/VirtualizedList/index.js`, true],
    [`${rnw}/vendor/react-native/VirtualizedSectionList/index.js`, true],
    [`${rnw}/vendor/react-native/FlatList/index.js`, true],
    [`${rnw}/exports/ScrollView/index.js`, true],
    [`${rnw}/vendor/react-native/PanResponder/index.js`, true],
    ['/r/node_modules/react-native-safe-area-context/lib/module/SafeAreaContext.js', true],
    ['/r/app/src/core/ui/orvo_toast_layer.tsx', true],
    ['/r/node_modules/expo-linear-gradient/build/NativeLinearGradient.web.js', true],
    ['/r/node_modules/expo-font/build/Font.js', true],
    ['/r/node_modules/fontfaceobserver/fontfaceobserver.standalone.js', true],
    ['/r/node_modules/expo-asset/build/Asset.js', true],
    ['/r/node_modules/@expo/vector-icons/build/createIconSet.js', true],
    ['/r/app/src/core/design/material_icons.ts', true],
    ['/r/app/src/core/design/app_fonts.web.ts', false],
    ['/r/app/src/core/widgets/brand_background.web.tsx', false],
    ['/r/app/src/core/ui/orvo_toast.tsx', false],
    ['/r/app/src/core/platform/safe_area_view.web.tsx', false],
    [`${rnw}/exports/Pressable/index.js`, false],
    [`${rnw}/exports/Image/index.js`, false],
    [`${rnw}/modules/useResponderEvents/ResponderSystem.js`, false],
  ];
  for (const [source, refused] of cases) assert.equal(Boolean(firstFileOffender(source)), refused, source);
});
