// The launch animation ships as an HTML file that the app reads as text, so Metro treats .html as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('html');

module.exports = config;
