// The one place where the phone's native modules are replaced for tests. Each stand-in keeps
// real state (a map, files in a temporary folder) so the code under test meets the same
// behaviour it meets on the phone, and tests can reach that state through `testing/native`.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();
// expo-router's testing library swaps Reanimated for the package's mock, which lacks hooks the kit
// uses (useReducedMotion): its mock is the real library here, which setUpTests prepared above.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// The recycling list measures its window and rows natively: here a 400 x 900 window of rows 100 high.
// (The package's own jestSetup also renames an export that its 2.0.2 no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});

// The list marks itself loaded, and checks its ends, on the frame after a layout: inside the
// library, where no test can await it, so a test that ends or waits on a socket just then met an
// update outside act. Its frames are the test environment's clock, as a press is its touch: each
// one runs in act.
jest.mock('@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/hooks/useUnmountAwareCallbacks');
  const { act, useCallback } = require('react');
  return {
    ...actual,
    useUnmountAwareAnimationFrame() {
      const frames = actual.useUnmountAwareAnimationFrame();
      const inner = frames.requestAnimationFrame;
      const requestAnimationFrame = useCallback(
        // While the testing library waits (and has turned act off), as any update then.
        (callback) =>
          inner((timestamp) =>
            globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(timestamp)) : callback(timestamp),
          ),
        [inner],
      );
      return { requestAnimationFrame };
    },
  };
});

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
