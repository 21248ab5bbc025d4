// The bench page is its own small Expo project that renders the app's real inbox code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// The app's own resolution of Paper and its icon.
config.resolver.resolveRequest = require(path.join(repo, 'app', 'metro.config.js')).resolver.resolveRequest;
module.exports = config;
