// react-native-web's Appearance has no setColorScheme, which the root layout calls to make the
// platform's own scheme follow the appearance preference. This one is the same reader of the
// browser's scheme with that override added.
const query =
  typeof window !== 'undefined' && window.matchMedia != null ? window.matchMedia('(prefers-color-scheme: dark)') : null;
const listeners = new Set();
let override = null;

const browserScheme = () => (query && query.matches ? 'dark' : 'light');
const current = () => override ?? browserScheme();
const tell = () => {
  const colorScheme = current();
  for (const listener of [...listeners]) listener({ colorScheme });
};
query?.addListener?.(() => {
  if (override === null) tell();
});

const Appearance = {
  getColorScheme: current,
  setColorScheme(scheme) {
    const next = scheme === 'light' || scheme === 'dark' ? scheme : null;
    if (next === override) return;
    override = next;
    tell();
  },
  addChangeListener(listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

module.exports = Appearance;
module.exports.default = Appearance;
