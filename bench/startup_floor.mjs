// The floor of the start-up bench: the smallest Expo web app (one View with one Text), built from
// the repository's own node_modules in a temporary project, so that it moves with the same Expo,
// React and react-native-web as the app and is measured in the same run, on the same machine.
import { mkdtempSync, mkdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { exportWeb } from '../scripts/web_export.mjs';

const REPO = resolve(import.meta.dirname, '..');

export const FLOOR_TEXT_ID = 'floor-text';

const FILES = {
  'package.json': JSON.stringify({ name: 'startup-floor', private: true, version: '1.0.0', main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'Floor', slug: 'startup-floor', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  // The packages live outside this folder (behind the symlink): Metro must watch them too.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(realpathSync(join(REPO, 'node_modules')))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function Floor() {',
    '  return (',
    '    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
    `      <Text testID="${FLOOR_TEXT_ID}">Bonjour</Text>`,
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(Floor);',
    '',
  ].join('\n'),
};

/** Builds the floor's web export; returns its folder and a disposer that removes the project. */
export function buildFloor() {
  const project = mkdtempSync(join(tmpdir(), 'startup-floor-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(project, name), text);
  symlinkSync(join(REPO, 'node_modules'), join(project, 'node_modules'), 'dir');
  mkdirSync(join(project, 'dist'));
  exportWeb({ cwd: project, outputDir: 'dist', label: 'floor', quiet: true, args: ['--clear'] });
  return { dir: join(project, 'dist'), dispose: () => rmSync(project, { recursive: true, force: true }) };
}
