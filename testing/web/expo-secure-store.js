// The web build's stand-in for expo-secure-store, which has no web form: values live in the
// page's localStorage under one prefix, so a browser tab stays paired across reloads. This is
// NOT secret storage: the device keys lie in the browser profile in the clear. Only the dev
// builds (`npm run try`, the shots gallery) ever use it.
const PREFIX = 'orvelo.secure:';

// A private window or a blocked storage still lets the app run, as a phone that forgets.
const memory = new Map();
function store() {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // fall through to memory
  }
  return {
    getItem: (key) => (memory.has(key) ? memory.get(key) : null),
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

function getItem(key) {
  return store().getItem(PREFIX + key);
}
function setItem(key, value) {
  store().setItem(PREFIX + key, String(value));
}

module.exports = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getItem,
  setItem,
  getItemAsync: async (key) => getItem(key),
  setItemAsync: async (key, value) => setItem(key, value),
  deleteItemAsync: async (key) => store().removeItem(PREFIX + key),
  isAvailableAsync: async () => true,
  canUseBiometricAuthentication: () => false,
};
