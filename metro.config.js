// Metro config: expo-sqlite's web worker loads a .wasm asset, texts stay UTF-8 in the bundles, and
// the phone bundles leave out two modules the app never runs.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The minifier writes every non-ASCII character as a \uXXXX escape by default: the Russian and
// Kazakh texts would take three times their UTF-8 size in every bundle.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

/**
 * Modules the phone bundles replace by an empty one, as (origin package, request) pairs:
 * - Kysely's index re-exports its Node-only file migration provider, whose `await import(...)` Hermes
 *   cannot compile; the app runs its own schema steps and never uses Kysely's migrator.
 * - expo-symbols pulls a 1 MB Material Symbols font for expo-router's native tabs, which the app
 *   does not use (its icons are @expo/vector-icons' MaterialIcons).
 * The web build keeps the default resolution.
 */
const phoneOnlyEmpty = [
  { origin: /[\\/]node_modules[\\/]kysely[\\/]/, request: /^\.\/migration\/file-migration-provider\.js$/ },
  {
    origin: /[\\/]node_modules[\\/]@expo-google-fonts[\\/]material-symbols[\\/]/,
    request: /^\.\/MaterialSymbols_\w+\.ttf$/,
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') {
    const empty = phoneOnlyEmpty.some(
      ({ origin, request }) => request.test(moduleName) && origin.test(context.originModulePath),
    );
    if (empty) return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
