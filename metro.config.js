// Metro as Expo sets it up. A web build (`npm run try`, `npm run journey:web`, the shots gallery)
// draws the app in a browser, where some of the phone's native modules have no web form, or one
// that does nothing; there they resolve to the stand-ins in testing/web (README lists them). The
// phone's bundles never see them.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const web = (name) => path.join(__dirname, 'testing', 'web', name);
// By the name the app imports.
const standIns = {
  'expo-file-system': web('expo-file-system.js'),
  'expo-secure-store': web('expo-secure-store.js'),
  'expo-local-authentication': web('expo-local-authentication.js'),
  'expo-notifications': web('expo-notifications.js'),
  'expo-device': web('expo-device.js'),
  '@react-native-menu/menu': web('react-native-menu.js'),
};
// By the file a module resolves to, for parts of react-native-web itself.
const exportOf = (name) => path.join('react-native-web', 'dist', 'exports', name, 'index.js');
const standInFiles = [
  [exportOf('Alert'), web('alert.js')],
  [exportOf('Appearance'), web('appearance.js')],
];

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && standIns[moduleName]) return { type: 'sourceFile', filePath: standIns[moduleName] };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile') {
    const swap = standInFiles.find(([end]) => resolved.filePath.endsWith(end));
    if (swap) return { type: 'sourceFile', filePath: swap[1] };
  }
  return resolved;
};

// The web builds keep the bundler's caches inside the checkout (the folder is named by
// ORVELO_BUNDLER_CACHE, which testing/web-app.ts sets to `.try/bundler-cache`). In the system's
// temp folder a transform is found again by what it transforms, so a checkout whose node_modules
// is another checkout's got that other checkout's routes bundled into its app.
const ownCache = process.env.ORVELO_BUNDLER_CACHE;
if (ownCache) {
  const Store = config.cacheStores[0].constructor;
  config.cacheStores = [new Store({ root: path.join(ownCache, 'metro') })];
  config.fileMapCacheDirectory = path.join(ownCache, 'file-map');
  fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
}

module.exports = config;
