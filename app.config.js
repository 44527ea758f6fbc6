// The remote endpoints are settings of the build: each can be replaced by an environment
// variable when the bundle is made. None of them is a credential.
const setting = (name, fallback) => process.env[name] ?? fallback;

const pairingSite = setting('ORVELO_PAIRING_SITE', 'orvelo.app');
// A shots build renders the developers' gallery instead of the app's routes.
const routesRoot = process.env.ORVELO_SHOTS === '1' ? './testing/shots/routes' : './routes';

module.exports = {
  expo: {
    name: 'Orvelo',
    slug: 'orvelo',
    version: '0.1.0',
    scheme: 'orvelo',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    newArchEnabled: true,
    platforms: ['android', 'web'],
    android: {
      package: 'app.orvelo.android',
      versionCode: 1,
      edgeToEdgeEnabled: true,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: pairingSite, path: '/pair' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { bundleIdentifier: 'app.orvelo', buildNumber: '1' },
    web: { output: 'single', bundler: 'metro' },
    plugins: [
      ['expo-router', { root: routesRoot }],
      'expo-secure-store',
      'react-native-quick-crypto',
      'expo-localization',
      'expo-font',
      'expo-status-bar',
      ['expo-camera', { cameraPermission: 'Orvelo uses the camera to scan the pairing code of your computer.' }],
      ['expo-local-authentication', { faceIDPermission: 'Orvelo uses your face or fingerprint to unlock.' }],
      'expo-notifications',
      ['expo-image-picker', { photosPermission: 'Orvelo attaches the images you pick to your messages.' }],
    ],
    experiments: { typedRoutes: false },
    extra: {
      pairingSite,
      logHost: setting('ORVELO_LOG_HOST', ''),
      updateHost: setting('ORVELO_UPDATE_HOST', 'https://orvelo.app'),
      source: setting('ORVELO_SOURCE', 'https://github.com/orvelo/orvelo'),
      contact: setting('ORVELO_CONTACT', 'support@orvelo.app'),
    },
  },
};
