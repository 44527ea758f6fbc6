// The services come into being in one order whatever the bundler makes of the imports: these
// tests compile the files the way a release bundle does, with every import lazy and every
// require inlined into its first use, and read the order the requires then run in.
import { transformFileSync } from '@babel/core';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { inlineRequiresPlugin } = require('metro-transform-plugins');

const BOOT_ORDER = [
  '../services/random',
  '../services/log',
  '../services/host',
  '../services/prefs',
  '../services/lock',
  '../services/choices',
  '../services/notifications',
];

function compiled(file: string): string {
  const result = transformFileSync(path.join(__dirname, file), {
    babelrc: false,
    configFile: false,
    presets: [['babel-preset-expo', { lazyImports: true }]],
    plugins: [[inlineRequiresPlugin, {}]],
    caller: { name: 'metro', platform: 'android', bundler: 'metro' } as never,
  });
  return result?.code ?? '';
}

/** The modules required by statements of the module's own body, in the order they run. */
function bodyRequires(code: string): string[] {
  return [...code.matchAll(/(?<=^|[;}\n])\s*require\((["'])([^"']+)\1\);/g)].map((match) => match[2]!);
}

describe('the start-up order', () => {
  it('loads the random source, the logger, then the host store and the other stores', () => {
    expect(bodyRequires(compiled('boot.ts'))).toEqual(BOOT_ORDER);
  });

  it('loads them before anything else the root layout needs', () => {
    const code = compiled('root-layout.tsx');
    expect(bodyRequires(code)[0]).toBe('./boot');
    expect(code.indexOf('require("./boot")')).toBeLessThan(code.search(/require\((?!"\.\/boot")/));
  });
});
