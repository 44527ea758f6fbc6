import { filePath, folderName, shownPath, tilde } from './file-refs';

describe('filePath', () => {
  it.each([
    ['src/main.c', { path: 'src/main.c' }],
    ['main.c', undefined],
    ['main.c:12', { path: 'main.c', line: 12 }],
    ['main.c:12-20', { path: 'main.c', line: 12 }],
    ['main.c:12:5', { path: 'main.c', line: 12 }],
    ['main.c:0', { path: 'main.c' }],
    ['~/notes/plan.md', { path: '~/notes/plan.md' }],
    ['./a.c', { path: './a.c' }],
    ['../lib/x.c', { path: '../lib/x.c' }],
    ['/work/app/src/a.test.tsx', { path: '/work/app/src/a.test.tsx' }],
    ['  src/main.c:3  ', { path: 'src/main.c', line: 3 }],
    ['@scope/pkg/index.d.ts', { path: '@scope/pkg/index.d.ts' }],
    ['/etc/hosts', undefined],
    ['Makefile', undefined],
    ['.env', undefined],
    ['src/.env', undefined],
    ['src/a b.c', undefined],
    ['main.c:', undefined],
    ['src/a.abcdefghijk', undefined],
    ['src/a.abcdefghij', { path: 'src/a.abcdefghij' }],
    ['https://example.org/a.html', undefined],
    ['main.c:99999999999999999999', { path: 'main.c' }],
  ])('strict: %j', (text, expected) => {
    expect(filePath(text)).toEqual(expected);
  });

  it.each([
    ['main.c', { path: 'main.c' }],
    [' main.c ', { path: 'main.c' }],
    ['main.c:7', { path: 'main.c', line: 7 }],
    ['Makefile', undefined],
    ['.env', undefined],
    ['a b.c', undefined],
    ['main.c:', undefined],
  ])('loose: %j', (text, expected) => {
    expect(filePath(text, true)).toEqual(expected);
  });
});

describe('shown paths', () => {
  it.each([
    ['/work/app/src/a.c', '/work/app/', 'src/a.c'],
    ['/work/application/a.c', '/work/app/', '/work/application/a.c'],
    ['/work/app', '/work/app', '/work/app'],
    ['/home/alice/x.txt', '', '~/x.txt'],
    ['/home/alice/x.txt', '/', '~/x.txt'],
    ['/root', '', '~'],
    ['/srv/x', '', '/srv/x'],
  ])('shownPath(%j, %j) is %j', (path, folder, shown) => {
    expect(shownPath(path, folder)).toBe(shown);
  });

  it.each([
    ['/home/ann/app', '~/app'],
    ['/Users/bob', '~'],
    ['/Users/bob/', '~/'],
    ['/root/x', '~/x'],
    ['/rooted', '/rooted'],
    ['/homework/x', '/homework/x'],
    ['/home/', '/home/'],
    ['relative/home/ann', 'relative/home/ann'],
  ])('tilde(%j) is %j', (path, shown) => {
    expect(tilde(path)).toBe(shown);
  });

  it.each([
    ['/a/b/', 'b'],
    ['/a/b', 'b'],
    ['/', '/'],
    ['//', '//'],
    ['name', 'name'],
    ['', ''],
  ])('folderName(%j) is %j', (path, name) => {
    expect(folderName(path)).toBe(name);
  });
});
