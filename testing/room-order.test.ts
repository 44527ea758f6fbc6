// The rooms' order is the lint rule's: these cases prove that it fires on an import up a floor or
// sideways, and lets the allowed ways through.
import { ESLint } from 'eslint';
import path from 'path';

const root = path.join(__dirname, '..');
// Handed over as an object: ESLint's own loading of the file needs a dynamic import, which jest refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/** The room-order complaints about one import written in a file at `file`. */
async function complaints(file: string, source: string): Promise<string[]> {
  const code = `import * as probe from '${source}';\nexport const seen = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((message) => message.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('the rooms’ order', () => {
  it.each([
    ['core/probe.ts', '../services'],
    ['core/probe.ts', '../kit/theme'],
    ['core/probe.ts', 'react-native'],
    ['core/probe.ts', 'expo-crypto'],
    ['core/host-store/probe.ts', '../../conversation'],
    ['services/probe.ts', '../kit'],
    ['services/probe.ts', '../onboarding'],
    ['kit/probe.tsx', '../conversation'],
    ['kit/probe.tsx', '../management/frame'],
    ['onboarding/probe.tsx', '../conversation'],
    ['onboarding/probe.tsx', '../management'],
    ['conversation/list/probe.tsx', '../../management'],
    ['conversation/list/probe.tsx', '../../onboarding'],
    ['management/probe.tsx', '../conversation/list/conn-banner'],
    ['management/probe.tsx', '../onboarding'],
    ['onboarding/probe.tsx', '../shell'],
    ['conversation/list/probe.tsx', '../../shell/lock-screen'],
    ['management/probe.tsx', '../routes/settings/index'],
    ['shell/probe.tsx', '../routes/_layout'],
    ['services/probe.ts', '../testing/native'],
  ])('%s may not import %s', async (file, source) => {
    expect(await complaints(file, source)).toHaveLength(1);
  });

  it.each([
    ['core/host-store/probe.ts', '../protocol'],
    ['services/probe.ts', '../core'],
    ['kit/probe.tsx', '../services'],
    ['kit/probe.tsx', '../core'],
    ['conversation/list/probe.tsx', '../../kit/theme'],
    ['management/probe.tsx', '../conversation'],
    ['shell/probe.tsx', '../conversation'],
    ['shell/probe.tsx', '../management'],
    ['shell/probe.tsx', '../onboarding'],
    ['routes/probe.tsx', '../shell'],
    ['routes/probe.tsx', '../onboarding/pair'],
    ['core/probe.test.ts', '../services'],
    ['testing/probe.ts', '../conversation/list/conn-banner'],
    ['bench/probe.ts', '../kit/theme'],
  ])('%s may import %s', async (file, source) => {
    expect(await complaints(file, source)).toEqual([]);
  });
});
