import { loadAsync, useFonts } from 'expo-font';

/** The font family of code, paths, counts and percentages. */
export const mono = 'Menlo';

// Android has no Menlo. DejaVu Sans Mono, the face Menlo was derived from, is bundled and
// registered under the family name the styles use, so `monoFont` is a real monospace face.
export const KIT_FONTS = {
  [mono]: require('../assets/fonts/DejaVuSansMono.ttf'),
};

// Loading starts when the kit loads, before any screen draws code, so that no screen has to
// remember it. A font that fails to load leaves the platform's monospace fallback.
loadAsync(KIT_FONTS).catch(() => {});

/** True once the kit's fonts can be drawn (or have failed for good); for a gallery that waits. */
export function useKitFonts(): boolean {
  const [loaded, error] = useFonts(KIT_FONTS);
  return loaded || error !== null;
}
