/** A stand-in for React Native's AppState that a test drives: `emit("background")`, `emit("active")`. */
export function appStateEmitter() {
  const listeners = new Set<(state: string) => void>();
  return {
    addEventListener: (_type: 'change', listener: (state: string) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    emit: (state: string) => listeners.forEach((listener) => listener(state)),
  };
}
