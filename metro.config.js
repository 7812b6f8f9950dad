// Metro: sql.js ships its SQLite engine as a .wasm asset that the web build loads at start.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Release builds write the EXPO_PUBLIC_ build settings into the code as it is transformed, and Metro's cache
// does not know them: keying the cache on their values keeps one build's settings out of another's bundle.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// expo-sqlite's devtools client requires Expo's devtools only when __DEV__ is set. In a release bundle that
// require can never run, so it resolves to nothing there instead of carrying the devtools client along.
const sqliteDevTools = /[\\/]expo-sqlite[\\/]build[\\/]SQLiteDevToolsClient\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && sqliteDevTools.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
