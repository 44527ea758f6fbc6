// The web build's stand-in for the phone's biometric prompt: the browser's own confirmation
// dialog asks, and OK unlocks. It lets the app lock be tried in a browser; it proves nothing
// about the device's authentication.
const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };
const AuthenticationType = { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 };

async function authenticateAsync(options = {}) {
  const ask = globalThis.confirm;
  if (typeof ask !== 'function') return { success: false, error: 'not_available' };
  const ok = ask(`${options.promptMessage ?? 'Unlock'}\n\n(In the browser this stands in for the fingerprint prompt.)`);
  return ok ? { success: true } : { success: false, error: 'user_cancel' };
}

module.exports = {
  SecurityLevel,
  AuthenticationType,
  hasHardwareAsync: async () => true,
  isEnrolledAsync: async () => true,
  getEnrolledLevelAsync: async () => SecurityLevel.BIOMETRIC_STRONG,
  supportedAuthenticationTypesAsync: async () => [AuthenticationType.FINGERPRINT],
  authenticateAsync,
  cancelAuthenticate: async () => {},
};
