import type { ImageSourcePropType } from 'react-native';

// The glyph bitmaps: white silhouettes that are always drawn tinted. Their sources are the
// SVG files in assets/icons/src, rendered by assets/icons/render.js.
export const GLYPHS = {
  permission: require('../assets/icons/permission.png'),
  quotas: require('../assets/icons/quotas.png'),
  usage: require('../assets/icons/usage.png'),
  devices: require('../assets/icons/devices.png'),
  host: require('../assets/icons/host.png'),
  appearance: require('../assets/icons/appearance.png'),
  language: require('../assets/icons/language.png'),
  notify: require('../assets/icons/notify.png'),
  lock: require('../assets/icons/lock.png'),
  source: require('../assets/icons/source.png'),
  privacy: require('../assets/icons/privacy.png'),
  support: require('../assets/icons/support.png'),
  update: require('../assets/icons/update.png'),
  ask: require('../assets/icons/ask.png'),
  edit: require('../assets/icons/edit.png'),
  all: require('../assets/icons/all.png'),
} satisfies Record<string, ImageSourcePropType>;

export type GlyphName = keyof typeof GLYPHS;
