// The one place where the phone's native modules are replaced for tests. Each stand-in keeps
// real state (a map, files in a temporary folder) so the code under test meets the same
// behaviour it meets on the phone, and tests can reach that state through `testing/native`.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

jest.mock('expo-secure-store', () => require('./native').secureStore);
jest.mock('expo-file-system', () => require('./native').fileSystem);
jest.mock('expo-haptics', () => require('./native').haptics);
jest.mock('expo-clipboard', () => require('./native').clipboard);
jest.mock('expo-camera', () => require('./native').camera);
jest.mock('expo-local-authentication', () => require('./native').localAuthentication);
jest.mock('expo-notifications', () => require('./native').notifications);
jest.mock('expo-image-picker', () => require('./native').imagePicker);
jest.mock('expo-device', () => require('./native').device);
jest.mock('expo-localization', () => require('./native').localization);
jest.mock('expo-constants', () => require('./native').constants);
jest.mock('expo-crypto', () => require('./native').crypto);
jest.mock('react-native/Libraries/Share/NativeShareModule', () => require('./native').share);
jest.mock('react-native-keyboard-controller', () => require('./native').keyboardController);
