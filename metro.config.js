// Metro keeps its transform cache inside this checkout (.expo/metro-cache) rather than the shared
// system temp folder, so two checkouts building at once never clear or reuse each other's bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

module.exports = config;
