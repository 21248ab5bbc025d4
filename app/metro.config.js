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

// The Material icons come from a font holding only the icons the app draws: every import of the
// full set gets the app's own (src/core/design/material_icons.ts, built by scripts/subset_fonts.mjs).
const materialIcons = path.join(__dirname, 'src', 'core', 'design', 'material_icons.ts');
const materialIconNames = new Set(['@expo/vector-icons/MaterialIcons', '@expo/vector-icons/build/MaterialIcons']);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paperIndex };
  if (materialIconNames.has(moduleName)) return { type: 'sourceFile', filePath: materialIcons };
  if (paperIconFonts.has(moduleName) && context.originModulePath.includes(inPaper)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, a module runs when its first import is used rather than when its importer loads, so
// the start-up page runs little more than what its first frame draws.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await upstreamTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The web page's first file asks the browser to compile all of its functions at once, while the
// file downloads, off the main thread ("explicit compile hints"): the start-up page runs almost all
// of them anyway, and compiling each on its first call held the first frame back. Browsers without
// the hint read a comment. The other files keep lazy compilation: most of their code may never run.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const upstreamSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await upstreamSerializer(entryPoint, preModules, graph, options);
  if (options.dev || graph.transformOptions?.platform !== 'web') return output;
  // An export gets { artifacts, assets }; a served bundle, the artifacts as JSON text.
  const parsed = typeof output === 'string' ? parseAssets(output) : output;
  const assets = Array.isArray(parsed) ? parsed : parsed?.artifacts;
  if (!Array.isArray(assets)) return output;
  const first = assets.filter((a) => a.type === 'js' && !a.metadata?.isAsync);
  for (const js of first) {
    if (js.source.startsWith(COMPILE_HINT)) continue;
    js.source = COMPILE_HINT + js.source;
    // One more line at the top: the source map's lines move down by one.
    const map = assets.find((a) => a.type === 'map' && a.filename === `${js.filename}.map`);
    if (map) {
      const parsed = JSON.parse(map.source);
      if (typeof parsed.mappings === 'string') parsed.mappings = `;${parsed.mappings}`;
      for (const section of parsed.sections ?? []) section.offset.line += 1;
      map.source = JSON.stringify(parsed);
    }
  }
  return typeof output === 'string' ? JSON.stringify(parsed) : output;
};

function parseAssets(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

module.exports = config;
