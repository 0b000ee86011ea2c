const { getDefaultConfig } = require('expo/metro-config');

/** The app's Metro set-up for a project folder (the blank app of `npm run bench:boot` uses it too). */
function dravikMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // The launch animation ships as an HTML file that the app reads as text, so Metro treats .html as an asset.
  config.resolver.assetExts.push('html');
  // A module's code runs when it is first used, not when the bundle starts: start-up pays only for what
  // the first screen needs.
  const expoTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await expoTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = dravikMetroConfig(__dirname);
module.exports.dravikMetroConfig = dravikMetroConfig;
