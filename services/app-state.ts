/**
 * Where the app's moves between foreground and background come from: React Native's `AppState`
 * on the phone, a plain emitter in tests.
 */
export type AppStateSource = {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};
