const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretInLogs = require('./eslint/no_secret_in_logs');

const FEATURES_DIR = path.join(__dirname, 'app/src/features');
const features = fs
  .readdirSync(FEATURES_DIR, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/**
 * Presentation widgets that several features share, per owning feature (paths inside its
 * `presentation` folder). Everything else in a feature's `presentation` is private to it.
 */
const SHARED_PRESENTATION = {
  shell: ['shell_tab_page_header.tsx'],
  // The fingerprint switch of the profile's security screen.
  auth: ['biometric_unlock_widgets.tsx'],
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

// The layers, from the top: the entry (src/main*.tsx) → the composition root (src/app) → features → core.
const ENTRY = ['./app/src/main*.ts', './app/src/main*.tsx'];

const coreZones = [
  {
    target: './app/src/core',
    from: './app/src/features',
    message: 'core never imports a feature: take what it needs as a parameter, or move the piece into the feature.',
  },
  {
    target: './app/src/core',
    from: './app/src/app',
    message: 'core never imports the composition root (src/app): it sits above every feature.',
  },
  { target: './app/src/core', from: ENTRY, message: 'core never imports the entry (src/main*).' },
];

const featureZones = [
  {
    target: './app/src/features',
    from: './app/src/app',
    message:
      'A feature never imports the composition root (src/app): only the entry and tests do. Declare the piece in the feature and let the root wire it.',
  },
  { target: './app/src/features', from: ENTRY, message: 'A feature never imports the entry (src/main*).' },
];

const rootZone = {
  target: './app/src/app',
  from: ENTRY,
  message: 'The composition root never imports the entry (src/main*): the entry imports it.',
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

/** Text that follows the "Taille du texte" setting. */
const NATIVE_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw Text from @/core/design/app_text: it follows the text size the user chose.',
};

const REQUIRE_CHAIN = {
  selector: "CallExpression[callee.name='require'] > Literal[value=/^\\.\\.\\//]",
  message: 'Require assets with the @assets/... alias, not a ../ chain.',
};

const PRIVATE_IMPORT = {
  selector: 'ImportSpecifier[imported.name=/^_/]',
  message: 'Names starting with _ are private to their file: export the piece under a plain name, or keep it in its file.',
};

const PRIVATE_EXPORT = {
  selector: [
    'ExportNamedDeclaration > :matches(FunctionDeclaration, ClassDeclaration, TSInterfaceDeclaration, TSTypeAliasDeclaration, TSEnumDeclaration)[id.name=/^_/]',
    'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^_/]',
    'ExportSpecifier[exported.name=/^_/]',
  ].join(', '),
  message: 'Names starting with _ are private to their file: export the piece under a plain name from the module that owns it.',
};

const HEX_COLOUR = {
  selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
  message: 'Colours are named tokens: use Palette, the theme or another token of core/design, not a hex literal.',
};

/** Where colours are defined. */
const COLOUR_DEFINITIONS = ['app/src/core/design/**'];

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
  // Dependency direction of the app, with no exception: tests alone may wire pieces of any layer.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...coreZones, ...featureZones, rootZone, domainZone, ...presentationZones] }],
    },
  },
  {
    // No two files of the app import each other, however long the loop (types count too).
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'app/test/**/*.ts', 'app/test/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [PARENT_CHAIN] }],
      // Tests too reach a rule through the plain name its module exports.
      'no-restricted-syntax': ['error', REQUIRE_CHAIN, PRIVATE_IMPORT, PRIVATE_EXPORT],
    },
  },
  {
    // What ships keeps the heavy package indexes out of the bundle.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'bench/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: HEAVY_INDEXES, patterns: [PARENT_CHAIN] }] },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: [...HEAVY_INDEXES, NATIVE_TEXT], patterns: [PARENT_CHAIN] }] },
  },
  {
    // Names starting with `_` are private to their file.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', REQUIRE_CHAIN, PRIVATE_IMPORT, PRIVATE_EXPORT, HEX_COLOUR] },
  },
  {
    files: COLOUR_DEFINITIONS,
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', REQUIRE_CHAIN, PRIVATE_IMPORT, PRIVATE_EXPORT] },
  },
  {
    // A module adds its slice to the container with `interface AppContainer extends XModule {}`.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    rules: { '@typescript-eslint/no-empty-object-type': ['warn', { allowInterfaces: 'with-single-extends' }] },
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
    // What the app and the stand-in log never names a secret (tests included: their logs are kept too).
    files: ['app/**/*.ts', 'app/**/*.tsx', 'standin/**/*.ts'],
    plugins: { orvo: { rules: { 'no-secret-in-logs': noSecretInLogs } } },
    rules: { 'orvo/no-secret-in-logs': 'error' },
  },
  {
    files: ['standin/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.mjs', 'e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' } },
  },
]);
