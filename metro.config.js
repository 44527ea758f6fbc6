// Metro as Expo sets it up. A shots build (ORVELO_SHOTS=1) draws the gallery in a browser, where
// a few of the phone's native modules have no web form; there they resolve to the gallery's
// stand-ins in testing/shots/web. The phone's bundles never see them.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.ORVELO_SHOTS === '1') {
  const standIns = { 'expo-file-system': path.join(__dirname, 'testing', 'shots', 'web', 'expo-file-system.js') };
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && standIns[moduleName]) return { type: 'sourceFile', filePath: standIns[moduleName] };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
