const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships a wasm worker; the web export fails to resolve it unless wasm is an asset.
config.resolver.assetExts.push('wasm');

module.exports = config;
