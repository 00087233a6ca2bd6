const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite ships a wasm worker; the web export fails to resolve it unless wasm is an asset.
config.resolver.assetExts.push('wasm');
// Metro's default cache lives in the system temp folder and is shared by every checkout on the machine;
// a second checkout would then resolve files into the first one's path.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
