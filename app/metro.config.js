// The build settings (EXPO_PUBLIC_* variables and the app config built from them) are written into
// transformed files, but the bundler's cache key ignores them: an export could reuse files made for
// another environment, by an earlier export or by one running at the same time on this machine.
// Keying the cache on those values gives every set of settings its own entries.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = config;
