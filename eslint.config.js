const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES_DIR = path.join(__dirname, 'app/src/features');
const features = fs
  .readdirSync(FEATURES_DIR, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/**
 * The composition root: the only files of `core` that may import features (the container and the
 * root navigation that combines the features' routes and screens).
 */
const COMPOSITION_ROOT = [
  'app/src/core/di/providers.ts',
  'app/src/core/navigation/routes.ts',
  'app/src/core/navigation/root_stack.tsx',
  'app/src/core/navigation/app_root_screen.tsx',
  // The signed-in part of the root stack, loaded lazily.
  'app/src/core/navigation/signed_in_app.ts',
  'app/src/core/navigation/signed_in_routes.ts',
];

/**
 * Presentation widgets that several features share, per owning feature (paths inside its
 * `presentation` folder). Everything else in a feature's `presentation` is private to it.
 */
const SHARED_PRESENTATION = {
  shell: ['shell_tab_page_header.tsx'],
  notifications: ['notifications_inbox_body.tsx'],
  // The hub is the shell's profile tab.
  profile: ['profile_chrome.tsx', 'profile_hub_screen.tsx'],
  kyc: ['kyc_signature_pad.tsx', 'kyc_signature_pad_state.ts'],
  // The operator logos and network marks (TransferServiceLogo, MobileMoneyNetworkMark) and the pick card.
  transfers: ['transfer_service_branding.tsx', 'transfer_service_pick_card.tsx'],
};

const domainZone = {
  target: './app/src/features/*/domain/**',
  from: ['./app/src/features/*/data/**', './app/src/features/*/presentation/**'],
  message: 'A domain imports neither data nor presentation: move the type into domain or read JSON through core/network/json_types.',
};

const presentationZones = features.map((owner) => ({
  target: features.filter((f) => f !== owner).map((f) => `./app/src/features/${f}`),
  from: `./app/src/features/${owner}/presentation`,
  except: (SHARED_PRESENTATION[owner] ?? []).map((p) => `./${p}`),
  message: `Another feature's presentation is private; only the shared widgets listed in eslint.config.js may be imported. Use ${owner}'s domain or application, or move the piece to core/ui or core/widgets.`,
}));

const coreZone = {
  target: './app/src/core',
  from: './app/src/features',
  message: 'core never imports features; only the composition root (core/di/providers.ts, the root navigation) wires them.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const PARENT_CHAIN = {
  regex: '^\\.\\./',
  message: 'Import with the path alias (@/core/..., @/features/..., @assets/..., @test/...), not a ../ chain.',
};

/** Package indexes that load far more than one screen needs. */
const HEAVY_INDEXES = [
  {
    name: 'react-native-paper',
    message: 'Import the module itself (react-native-paper/lib/module/components/...): the index loads every component.',
  },
  {
    name: '@expo/vector-icons',
    message: 'Import the icon family by its own path (@expo/vector-icons/MaterialIcons): the index loads every family.',
  },
  {
    name: 'react-native-gesture-handler',
    message: 'Use PanResponder, or load gesture-handler with the screen whose gesture needs it (import()).',
    allowTypeImports: true,
  },
];

const REQUIRE_CHAIN = {
  selector: "CallExpression[callee.name='require'] > Literal[value=/^\\.\\.\\//]",
  message: 'Require assets with the @assets/... alias, not a ../ chain.',
};

const PRIVATE_IMPORT = {
  selector: 'ImportSpecifier[imported.name=/^_/]',
  message: 'Names starting with _ are private to their file: export the piece under a plain name, or keep it in its file.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist-web/**', '**/dist-android/**', '**/.expo/**', 'e2e/test-results/**', 'e2e/artifacts/**'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'standin/tsconfig.json', 'e2e/tsconfig.json'] },
      },
    },
    rules: {
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
      // React Native's Animated idiom keeps its values in refs read during render.
      'react-hooks/refs': 'off',
      'no-console': 'off',
    },
  },
  // Dependency direction of the app. Tests may wire pieces of several layers together.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: [...COMPOSITION_ROOT, ...TESTS],
    rules: { 'import/no-restricted-paths': ['error', { zones: [coreZone, domainZone, ...presentationZones] }] },
  },
  {
    files: COMPOSITION_ROOT,
    rules: { 'import/no-restricted-paths': ['error', { zones: [domainZone, ...presentationZones] }] },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'app/test/**/*.ts', 'app/test/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PARENT_CHAIN] }],
      'no-restricted-syntax': ['error', REQUIRE_CHAIN],
    },
  },
  {
    // What ships keeps the heavy package indexes out of the bundle.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'bench/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: HEAVY_INDEXES, patterns: [PARENT_CHAIN] }] },
  },
  {
    // Names starting with `_` are private to their file; tests may still reach them.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', REQUIRE_CHAIN, PRIVATE_IMPORT] },
  },
  {
    files: [...TESTS, 'app/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The stand-in is loaded from its own workspace by the component tests.
    files: ['app/test/standin_service.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['standin/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
]);
