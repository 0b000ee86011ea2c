const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// react-native-qrcode-svg's logo support pulls in react-native-svg's CSS parser (css-tree, css-select,
// entities: about 260 KB of script on Android). The app draws its QR codes without a logo, so that one
// import gets a stand-in that refuses loudly should a logo ever be passed.
const QR_LOGO_CSS = path.join(__dirname, 'src/platform/qrLogoCss.tsx');

/** The app's Metro set-up for a project folder (the blank app of `npm run bench:boot` uses it too). */
function dravikMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  // The launch animation ships as an HTML file that the app reads as text, so Metro treats .html as an asset.
  config.resolver.assetExts.push('html');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      moduleName === 'react-native-svg/css' &&
      /[\\/]react-native-qrcode-svg[\\/]/.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: QR_LOGO_CSS };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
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
