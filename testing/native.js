// Stand-ins for the phone's native modules, used only by the shared jest setup. They hold real
// state so tests can set up a phone (a stored value, a clipboard text, a denied permission) and
// read back what the app did with it. `reset()` returns every one to a fresh phone.
const fs = require('fs');
const os = require('os');
const path = require('path');
const nodeCrypto = require('crypto');
const React = require('react');

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-phone-'));

const state = {
  secure: new Map(),
  secureFailures: new Set(),
  clipboard: '',
  /** How often the app asked for the device's locales. */
  localeReads: 0,
  deviceName: 'Pixel Test',
  modelName: 'Pixel 9',
  cameraPermission: { granted: true, canAskAgain: true, status: 'granted' },
  // What the user answers the next camera permission request; null keeps the permission as it is.
  cameraAnswer: null,
  shareAnswer: { action: 'sharedAction' },
  shared: [],
  auth: { success: true },
  enrolledLevel: 3,
  lastNotificationResponse: null,
};

// The device's locales: a test that sets them has changed the phone's language, which the
// platform announces with its locale event (and, like the platform, not when nothing changed).
const localeListeners = new Set();
let locales = [{ languageTag: 'en-US', languageCode: 'en' }];
Object.defineProperty(state, 'locales', {
  enumerable: true,
  get: () => locales,
  set: (next) => {
    const changed = JSON.stringify(next) !== JSON.stringify(locales);
    locales = next;
    if (changed) for (const listener of [...localeListeners]) listener();
  },
});

// The keyboard's animated height and progress, made on first use (reanimated is set up by then).
const keyboardHeight = { height: null, progress: null };

function reset() {
  if (keyboardHeight.height) {
    keyboardHeight.height.value = 0;
    keyboardHeight.progress.value = 0;
  }
  state.secure.clear();
  state.secureFailures.clear();
  state.clipboard = '';
  state.localeReads = 0;
  // A fresh phone, not a change of language: a walk's app that stays drawn between its steps hears nothing.
  locales = [{ languageTag: 'en-US', languageCode: 'en' }];
  state.deviceName = 'Pixel Test';
  state.modelName = 'Pixel 9';
  state.cameraPermission = { granted: true, canAskAgain: true, status: 'granted' };
  state.cameraAnswer = null;
  state.shareAnswer = { action: 'sharedAction' };
  state.shared = [];
  state.auth = { success: true };
  state.enrolledLevel = 3;
  state.lastNotificationResponse = null;
  fs.rmSync(root, { recursive: true, force: true });
  fs.mkdirSync(path.join(root, 'cache'), { recursive: true });
  fs.mkdirSync(path.join(root, 'document'), { recursive: true });
}
reset();

// Secure store: a map of texts; a key put in `secureFailures` fails its reads and writes.
const failIf = (key) => {
  if (state.secureFailures.has(key)) throw new Error(`secure store failed for ${key}`);
};
const secureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  WHEN_UNLOCKED: 2,
  getItemAsync: jest.fn(async (key) => (failIf(key), state.secure.has(key) ? state.secure.get(key) : null)),
  setItemAsync: jest.fn(async (key, value) => (failIf(key), void state.secure.set(key, String(value)))),
  deleteItemAsync: jest.fn(async (key) => (failIf(key), void state.secure.delete(key))),
  getItem: (key) => (failIf(key), state.secure.has(key) ? state.secure.get(key) : null),
  setItem: (key, value) => (failIf(key), void state.secure.set(key, String(value))),
  isAvailableAsync: async () => true,
};

// File system: the class API of expo-file-system over real files in a temporary folder.
const toPath = (uri) => uri.replace(/^file:\/\//, '');
const joinUri = (parts) =>
  'file://' + path.join(...parts.map((part) => (typeof part === 'string' ? toPath(part) : toPath(part.uri))));
class Directory {
  constructor(...parts) {
    this.uri = joinUri(parts);
  }
  get exists() {
    return fs.existsSync(toPath(this.uri)) && fs.statSync(toPath(this.uri)).isDirectory();
  }
  create() {
    fs.mkdirSync(toPath(this.uri), { recursive: true });
  }
  delete() {
    fs.rmSync(toPath(this.uri), { recursive: true, force: true });
  }
  list() {
    return fs.readdirSync(toPath(this.uri)).map((name) => {
      const full = path.join(toPath(this.uri), name);
      return fs.statSync(full).isDirectory() ? new Directory(full) : new File(full);
    });
  }
  get name() {
    return path.basename(toPath(this.uri));
  }
}
class File {
  constructor(...parts) {
    this.uri = joinUri(parts);
  }
  get exists() {
    return fs.existsSync(toPath(this.uri));
  }
  get size() {
    return this.exists ? fs.statSync(toPath(this.uri)).size : 0;
  }
  get name() {
    return path.basename(toPath(this.uri));
  }
  create() {
    fs.mkdirSync(path.dirname(toPath(this.uri)), { recursive: true });
    fs.writeFileSync(toPath(this.uri), '');
  }
  write(content, options = {}) {
    fs.mkdirSync(path.dirname(toPath(this.uri)), { recursive: true });
    const data = typeof content === 'string' ? content : Buffer.from(content);
    if (options.append) fs.appendFileSync(toPath(this.uri), data);
    else fs.writeFileSync(toPath(this.uri), data);
  }
  textSync() {
    return fs.readFileSync(toPath(this.uri), 'utf8');
  }
  async text() {
    return fs.promises.readFile(toPath(this.uri), 'utf8');
  }
  bytesSync() {
    return new Uint8Array(fs.readFileSync(toPath(this.uri)));
  }
  async bytes() {
    return this.bytesSync();
  }
  base64Sync() {
    return fs.readFileSync(toPath(this.uri)).toString('base64');
  }
  async base64() {
    return this.base64Sync();
  }
  delete() {
    fs.rmSync(toPath(this.uri), { force: true });
  }
}
const fileSystem = {
  File,
  Directory,
  Paths: {
    get cache() {
      return new Directory(path.join(root, 'cache'));
    },
    get document() {
      return new Directory(path.join(root, 'document'));
    },
  },
  root,
};

const haptics = {
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
};

const clipboard = {
  getStringAsync: jest.fn(async () => state.clipboard),
  setStringAsync: jest.fn(async (text) => {
    state.clipboard = text;
    return true;
  }),
  hasStringAsync: jest.fn(async () => state.clipboard !== ''),
};

// Camera: the view draws nothing; tests deliver scans through `camera.scan(data)`.
let scanListener = null;
const CameraView = (props) => {
  scanListener = props.onBarcodeScanned ?? null;
  return React.createElement('CameraView', props);
};
const camera = {
  CameraView,
  useCameraPermissions: () => {
    const [permission, setPermission] = React.useState(state.cameraPermission);
    const request = async () => {
      // An Error as the answer stands for a platform whose permission request fails.
      if (state.cameraAnswer instanceof Error) throw state.cameraAnswer;
      if (state.cameraAnswer) state.cameraPermission = state.cameraAnswer;
      setPermission(state.cameraPermission);
      return state.cameraPermission;
    };
    return [permission, request, request];
  },
  requestCameraPermissionsAsync: jest.fn(async () => state.cameraPermission),
  getCameraPermissionsAsync: jest.fn(async () => state.cameraPermission),
  scan: (data) => scanListener?.({ type: 'qr', data }),
};

// Local authentication: `state.auth` is what the next prompt answers (an Error is thrown instead),
// `state.enrolledLevel` the enrolled security level (an Error is thrown instead).
const answerOrThrow = (value) => {
  if (value instanceof Error) throw value;
  return value;
};
const localAuthentication = {
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => answerOrThrow(state.enrolledLevel)),
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => answerOrThrow(state.auth)),
};

// Notifications: like the platform, the last response (the launching tap, else the latest tap)
// stays readable for the rest of the run. The foreground handler is set once at module load and
// survives `reset()`, as it survives on the phone.
const notificationListeners = new Set();
const receivedListeners = new Set();
let notificationCount = 0;
const notificationOf = (data) => {
  notificationCount += 1;
  return {
    date: Date.now(),
    request: { identifier: `n${notificationCount}`, content: { title: null, body: null, data }, trigger: null },
  };
};
const respond = (data) => {
  const response = {
    notification: notificationOf(data),
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  };
  state.lastNotificationResponse = response;
  return response;
};
const notifications = {
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn((handler) => {
    notifications.handler = handler;
  }),
  handler: null,
  getLastNotificationResponseAsync: jest.fn(async () => state.lastNotificationResponse),
  getLastNotificationResponse: jest.fn(() => state.lastNotificationResponse),
  addNotificationResponseReceivedListener: jest.fn((listener) => {
    notificationListeners.add(listener);
    return { remove: () => notificationListeners.delete(listener) };
  }),
  addNotificationReceivedListener: jest.fn((listener) => {
    receivedListeners.add(listener);
    return { remove: () => receivedListeners.delete(listener) };
  }),
  /** Test hook: the user taps a notification. */
  tap: (data) => {
    const response = respond(data);
    for (const listener of [...notificationListeners]) listener(response);
  },
  /** Test hook: the app was launched by tapping a notification with this data. */
  launch: (data) => void respond(data),
  /** Test hook: a notification arrives while the app is in front; gives how the handler presents it. */
  receive: async (data) => {
    const notification = notificationOf(data);
    const behaviour = notifications.handler ? await notifications.handler.handleNotification(notification) : null;
    for (const listener of [...receivedListeners]) listener(notification);
    return behaviour;
  },
};

// Share sheet (React Native's own module): `state.shareAnswer` is how the next share ends (an Error
// is thrown instead); `state.shared` holds every message handed to the sheet.
const share = {
  __esModule: true,
  default: {
    getConstants: () => ({}),
    share: jest.fn(async (content) => {
      state.shared.push(content.message);
      return answerOrThrow(state.shareAnswer);
    }),
  },
};

const imagePicker = {
  MediaTypeOptions: { Images: 'Images' },
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
};

const device = {
  get deviceName() {
    return state.deviceName;
  },
  get modelName() {
    return state.modelName;
  },
  modelId: 'pixel9',
  osName: 'Android',
  osVersion: '16',
  brand: 'Google',
};

// `useLocales` as the package's own: it reads the locales when it mounts and again on each locale event.
const localization = {
  getLocales: () => {
    state.localeReads += 1;
    return state.locales;
  },
  useLocales: () => {
    const [found, setFound] = React.useState(localization.getLocales);
    React.useEffect(() => {
      const listener = () => setFound(localization.getLocales());
      localeListeners.add(listener);
      return () => void localeListeners.delete(listener);
    }, []);
    return found;
  },
};

const appConfig = require('../app.config.js').expo;
const constants = {
  __esModule: true,
  default: {
    expoConfig: appConfig,
    manifest: null,
    executionEnvironment: 'standalone',
  },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
};

const crypto = {
  getRandomValues: (array) => nodeCrypto.getRandomValues(array),
  randomUUID: () => nodeCrypto.randomUUID(),
  getRandomBytes: (count) => new Uint8Array(nodeCrypto.randomBytes(count)),
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
};

// Keyboard controller: the library's own jest stand-in, with the keyboard's height as a real
// shared value that tests move (negative while the keyboard is up, as the library reports it),
// and its provider and gesture area drawn as plain containers.
function keyboardValues() {
  if (!keyboardHeight.height) {
    const { makeMutable } = require('react-native-reanimated');
    keyboardHeight.height = makeMutable(0);
    keyboardHeight.progress = makeMutable(0);
  }
  return keyboardHeight;
}
const passThrough = ({ children }) => children ?? null;
const keyboardController = {
  ...require('react-native-keyboard-controller/jest'),
  useReanimatedKeyboardAnimation: () => keyboardValues(),
  KeyboardProvider: passThrough,
  KeyboardGestureArea: (props) => React.createElement(require('react-native').View, props),
  /** Puts the keyboard up at `height` px, or down with 0. */
  setKeyboard(height) {
    const values = keyboardValues();
    values.height.value = -height;
    values.progress.value = height > 0 ? 1 : 0;
  },
};

module.exports = {
  state,
  reset,
  secureStore,
  fileSystem,
  haptics,
  clipboard,
  camera,
  localAuthentication,
  notifications,
  imagePicker,
  share,
  device,
  localization,
  constants,
  crypto,
  keyboardController,
};
