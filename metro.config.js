// Metro: sql.js ships its SQLite engine as a .wasm asset that the web build loads at start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
