// The build settings (EXPO_PUBLIC_* variables and the app config built from them) are written into
// transformed files, but the bundler's cache key ignores them: an export could reuse files made for
// another environment, by an earlier export or by one running at the same time on this machine.
// Keying the cache on those values gives every set of settings its own entries.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// Paper is loaded one module at a time: its index would load every component, and its default
// icon would load a community icon font the app never draws.
const paperIcon = path.join(__dirname, 'src', 'core', 'design', 'paper_icon.tsx');
// One copy of Paper's modules on every platform, whichever package field a platform prefers.
const paperIndex = require.resolve('react-native-paper/lib/module/index.js');
const inPaper = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// Every name under which Paper looks for its default icon font.
const paperIconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paperIndex };
  if (paperIconFonts.has(moduleName) && context.originModulePath.includes(inPaper)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
