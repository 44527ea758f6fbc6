// A test file that no jest project looks at never runs, and nothing says so: a room moved or added
// without its folder in the config would pass with its tests left out.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import config from '../jest.config.js';

type Project = { roots: string[]; testMatch: string[]; testPathIgnorePatterns?: string[] };

const top = path.resolve(__dirname, '..');

function isTaken(file: string): boolean {
  return (config.projects as Project[]).some((project) => {
    const inRoot = project.roots.some((root) => file.startsWith(root.replace('<rootDir>/', '') + '/'));
    const ignored = (project.testPathIgnorePatterns ?? []).some((pattern) =>
      new RegExp(pattern.replace('<rootDir>', top)).test(path.join(top, file)),
    );
    const matched = project.testMatch.some((glob) => file.endsWith(glob.replace('**/*', '')));
    return inRoot && matched && !ignored;
  });
}

it('runs every test file of the repository in one of its projects', () => {
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '*.test.ts', '*.test.tsx'],
    {
      cwd: top,
      encoding: 'utf8',
    },
  )
    .split('\n')
    .filter(Boolean);
  expect(files.length).toBeGreaterThan(0);
  expect(files.filter((file) => !isTaken(file))).toEqual([]);
});
