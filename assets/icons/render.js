// Renders the glyph sources in `src/` to the bitmaps the app ships: NAME.png, NAME@2x.png and
// NAME@3x.png, white on transparent, so that the app can tint every opaque pixel.
// Run with `node assets/icons/render.js` after changing a source, and commit the PNGs.
/* global __dirname */
const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');

// The largest size a glyph is drawn at: 26 px beside a 22 px text line, a little margin above.
const BASE = 28;
const DENSITIES = [1, 2, 3];

const sources = path.join(__dirname, 'src');
for (const file of fs.readdirSync(sources).filter((name) => name.endsWith('.svg')).sort()) {
  const name = path.basename(file, '.svg');
  const svg = fs.readFileSync(path.join(sources, file), 'utf8');
  for (const density of DENSITIES) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: BASE * density }, background: 'rgba(0, 0, 0, 0)' }).render().asPng();
    const out = path.join(__dirname, density === 1 ? `${name}.png` : `${name}@${density}x.png`);
    fs.writeFileSync(out, png);
  }
  console.log(`rendered ${name}`);
}
