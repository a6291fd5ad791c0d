// Expo's defaults, plus: in the browser build the app's own `react-native-svg` imports get the
// small DOM layer in src/ui/svg/webSvg.tsx (see there); Android and the tests keep the library.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const webSvg = path.join(__dirname, 'src', 'ui', 'svg', 'webSvg.tsx');
const appSources = path.join(__dirname, 'src') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg' && context.originModulePath.startsWith(appSources)) {
    return { type: 'sourceFile', filePath: webSvg };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
