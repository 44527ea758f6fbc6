// The changes viewer on the real store, relay and fake host.
import { countOf, openRoutes, hostRoad, withNodeSockets } from '../../testing/host-road';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { light } from '../../kit/theme';
import { eventsOf, logSince } from '../../testing/app-log';
import { sleep } from '../../testing/devices';
import { FAKE_OTHER_PROJECT, FAKE_PROJECT } from '../../testing/fake-sessions';

withNodeSockets();
const road = hostRoad({ act: false });
/**
 * Answers travel over a real relay, so each wait may take ten seconds instead of the testing
 * library's default of one. It goes in as the third argument of the find queries, after the empty
 * query options.
 */
const PATIENCE = { timeout: 10000 };

/**
 * Encoding keeps a folder with "&", "#" or a space in its name as one cwd value.
 */
const changesUrl = (cwd: string) => `/changes?cwd=${encodeURIComponent(cwd)}`;
/**
 * Looks the text up anew at each call, so a press after a redraw reaches the current element. It
 * throws when the name is on screen twice, so it suits only names that appear once.
 */
const row = (name: string) => screen.getByText(name);

describe('the changes viewer', () => {
  it('lists the changed files under the branch and totals', async () => {
    const host = await road.pairHost();
    openRoutes(changesUrl(`${FAKE_PROJECT}/src`));
    expect(await screen.findByText('parser.ts', {}, PATIENCE)).toBeTruthy();
    // The subfolder is sent to the host just as the route named it, not widened to the project's
    // root first.
    expect(host.requests.find((each) => each.name === 'changes.list')?.args).toEqual({ cwd: `${FAKE_PROJECT}/src` });
    expect(screen.getByText(/^main · 3 files changed/)).toBeTruthy();
    expect(screen.getByText('+4')).toBeTruthy();
    // The sign is the typographic minus, not a hyphen, so a search typed with "-" would find
    // nothing. getAllByText is needed because getByText throws on two matches.
    expect(screen.getAllByText('−1')).toHaveLength(2);
    expect(screen.getByText('src')).toBeTruthy();
    expect(screen.getAllByText('M')).toHaveLength(2);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('binary')).toBeTruthy();
    expect(screen.getByText('+3 ')).toBeTruthy();
  });

  it('opens a row to its diff once, and the file from there with the root as its folder', async () => {
    const host = await road.pairHost();
    const view = openRoutes(changesUrl(FAKE_PROJECT));
    fireEvent.press(await screen.findByText('parser.ts', {}, PATIENCE));
    expect(await screen.findByText(/export function parse\(text: string\) \{/, {}, PATIENCE)).toBeTruthy();
    expect(host.requests.find((each) => each.name === 'changes.diff')?.args).toEqual({
      cwd: FAKE_PROJECT,
      path: 'src/parser.ts',
    });
    // The first press closes the row and the second opens it again; the diff already read must be
    // drawn without a second request.
    fireEvent.press(row('parser.ts'));
    fireEvent.press(row('parser.ts'));
    // A request that should not happen cannot be waited for, so a stray one gets 100 ms to reach
    // the host before the count.
    await sleep(100);
    expect(countOf(host, 'changes.diff')).toBe(1);
    fireEvent.press(screen.getByText('Open the file'));
    await waitFor(() => expect(view.pathname()).toBe('/file'), PATIENCE);
    // The path is relative to the repository's root, so the root has to travel with it as cwd for
    // the file screen to find the file.
    expect(view.params()).toMatchObject({ path: 'src/parser.ts', cwd: FAKE_PROJECT });
    expect(await screen.findByText(`${FAKE_PROJECT}/src/parser.ts`, {}, PATIENCE)).toBeTruthy();
  });

  it('asks again for a diff that failed when the row opens again', async () => {
    const host = await road.pairHost();
    // Taken before the routes open, so the failure's log line falls within what lines() returns
    // later.
    const lines = logSince();
    host.fail('changes.diff', 'git', 'git is busy');
    openRoutes(changesUrl(FAKE_PROJECT));
    fireEvent.press(await screen.findByText('deploy.sh', {}, PATIENCE));
    expect(await screen.findByText('git is busy', {}, PATIENCE)).toBeTruthy();
    expect(eventsOf(lines(), 'ui.error').some((line) => line.includes('what=changes.load'))).toBe(true);
    host.unscript('changes.diff');
    // Closes the failed row and opens it again. Unlike a diff that was read, a failure is not
    // kept, so the host ends with two requests: the failed one and the good one.
    fireEvent.press(row('deploy.sh'));
    fireEvent.press(row('deploy.sh'));
    expect(await screen.findByText(/echo deploy/, {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByText('git is busy')).toBeNull();
    expect(countOf(host, 'changes.diff')).toBe(2);
  });

  it('shows a binary file without lines or an open link, and a deleted one in red without the link', async () => {
    const host = await road.pairHost();
    // One list covers three kinds of row and two edge cases: an empty branch, and more set to
    // true, which brings the notice that the list is cut short.
    host.reply('changes.list', {
      root: FAKE_PROJECT,
      repo: true,
      branch: '',
      files: [
        { path: 'logo.png', status: 'modified', added: 0, removed: 0, binary: true },
        { path: 'old/gone.ts', status: 'deleted', added: 0, removed: 2 },
        { path: 'lib/new.ts', status: 'renamed', from: 'src/was.ts', added: 1, removed: 1 },
      ],
      added: 1,
      removed: 3,
      more: true,
    });
    // The reply is chosen by the path asked for, since both rows are opened in this test. Only the
    // text diff is marked truncated, so the too-long notice can come from gone.ts alone.
    host.reply('changes.diff', (request: { args: { path: string } }) =>
      request.args.path === 'logo.png'
        ? { diff: 'Binary files a/logo.png and b/logo.png differ', truncated: false }
        : { diff: '@@ -1,2 +0,0 @@\n-a\n-b', truncated: true },
    );
    openRoutes(changesUrl(FAKE_PROJECT));
    expect(await screen.findByText('More files changed than are listed here.', {}, PATIENCE)).toBeTruthy();
    // The pattern is anchored at the start, so it also proves that an empty branch leaves no name
    // or separator before the count.
    expect(screen.getByText(/^3 files changed/)).toBeTruthy();
    // A renamed file shows its whole old path, then only the new folder, as the new name stands in
    // the row's title.
    expect(screen.getByText('src/was.ts → lib')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
    // The style may be a nested array, so it is flattened to one object before its colour is read.
    expect(StyleSheet.flatten(screen.getByText('D').props.style).color).toBe(light.minus);
    fireEvent.press(row('logo.png'));
    expect(await screen.findByText('This is a binary file.', {}, PATIENCE)).toBeTruthy();
    fireEvent.press(row('gone.ts'));
    expect(await screen.findByText('The diff is too long to show whole.', {}, PATIENCE)).toBeTruthy();
    // logo.png is still open here, so this one query covers both the binary and the deleted file.
    expect(screen.queryByText('Open the file')).toBeNull();
  });

  it.each([
    [
      'outside any repository',
      FAKE_OTHER_PROJECT,
      'This folder is not in a git repository, so its changes cannot be told.',
    ],
  ])('says so for a folder %s', async (_, cwd, text) => {
    await road.pairHost();
    openRoutes(changesUrl(cwd));
    // The sentence is awaited first; checked before the answer came, the missing count line would
    // prove nothing.
    expect(await screen.findByText(text, {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByText(/files changed/)).toBeNull();
  });

  it('shows a clean repository with zero totals', async () => {
    const host = await road.pairHost();
    host.reply('changes.list', {
      root: FAKE_PROJECT,
      repo: true,
      branch: 'main',
      files: [],
      added: 0,
      removed: 0,
      more: false,
    });
    openRoutes(changesUrl(FAKE_PROJECT));
    expect(await screen.findByText('Nothing changed since the last commit.', {}, PATIENCE)).toBeTruthy();
    // Zero totals are drawn as +0 and −0 rather than left out.
    expect(screen.getByText('+0')).toBeTruthy();
    expect(screen.getByText('−0')).toBeTruthy();
  });

  it('shows a failed list in a banner in place of the skeleton', async () => {
    const host = await road.pairHost();
    host.fail('changes.list', 'not_found', 'no such folder');
    openRoutes(changesUrl('/nowhere'));
    expect(await screen.findByText('no such folder', {}, PATIENCE)).toBeTruthy();
    // A failed load must end the loading state too, or the skeleton would stay beside the banner.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('draws what it can of a list with missing and wrong-typed fields', async () => {
    const host = await road.pairHost();
    // The first three entries are dropped: two are no records, and a path of 42 reads as empty.
    // The last one stays, with its unknown status kept as sent and "many" counted as 0, so the
    // list holds one file.
    host.reply('changes.list', {
      repo: true,
      files: [null, 'x', { path: 42 }, { path: '../../etc/passwd', status: 'exploded', added: 'many' }],
      added: null,
    });
    openRoutes(changesUrl(FAKE_PROJECT));
    expect(await screen.findByText('passwd', {}, PATIENCE)).toBeTruthy();
    // The path is split for display only; the request below carries it whole and unchanged.
    expect(screen.getByText('../../etc')).toBeTruthy();
    expect(screen.getByText(/^1 files changed/)).toBeTruthy();
    fireEvent.press(row('passwd'));
    await waitFor(() => expect(countOf(host, 'changes.diff')).toBe(1), PATIENCE);
    // The host's root is missing, so the asked folder stands in for it.
    expect(host.requests.find((each) => each.name === 'changes.diff')?.args).toEqual({
      cwd: FAKE_PROJECT,
      path: '../../etc/passwd',
    });
  });

  it('opens and closes the rows of files named like the prototype keys of an object', async () => {
    const host = await road.pairHost();
    // On a plain object used as a map, "constructor" finds an inherited value and would look open
    // already, while writing "__proto__" sets the prototype instead of adding a key. Open state
    // and diffs kept by path must withstand both.
    const names = ['__proto__', 'constructor'];
    host.reply('changes.list', {
      repo: true,
      root: FAKE_PROJECT,
      files: names.map((path) => ({ path, status: 'modified', added: 1, removed: 0 })),
    });
    host.reply('changes.diff', { diff: '@@ -1 +1 @@\n-old line\n+new line', truncated: false });
    openRoutes(changesUrl(FAKE_PROJECT));
    // These files have no folder, so name and path are the same text and may be on screen more
    // than once; the first match is pressed.
    const press = (name: string) => fireEvent.press(screen.getAllByText(name)[0]!);
    await screen.findAllByText('__proto__', {}, PATIENCE);
    press('__proto__');
    expect(await screen.findByText(/new line/, {}, PATIENCE)).toBeTruthy();
    // "constructor" is a row of its own, closed until pressed, not a field every object has.
    expect(screen.getAllByText(/new line/)).toHaveLength(1);
    press('constructor');
    await waitFor(() => expect(screen.getAllByText(/new line/)).toHaveLength(2), PATIENCE);
    press('__proto__');
    await waitFor(() => expect(screen.getAllByText(/new line/)).toHaveLength(1), PATIENCE);
    // Comparing the paths in order proves one request for each row, in the order of pressing, and
    // none for the press that closed the first.
    expect(host.requests.filter((each) => each.name === 'changes.diff').map((each) => each.args.path)).toEqual(names);
  });

  it('without a folder asks nothing and offers a way back', async () => {
    const host = await road.pairHost();
    openRoutes('/changes');
    expect(await screen.findByText('No folder was named, so there is nothing to show.', {}, PATIENCE)).toBeTruthy();
    // With no request there is no answer to end a loading state, so the skeleton must not be shown
    // at all.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await sleep(100);
    expect(countOf(host, 'changes.list')).toBe(0);
  });
});
