// Mentions against the app's host store, paired with a fake host on a real relay.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useHost } from '../../services';
import { createFakeHost, type FakeHost, type RecordedRequest } from '../../testing/fake-host';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { sleep } from '../../testing/devices';
import { withNodeSockets } from '../../testing/node-sockets';
import { startRelay, type Relay } from '../../testing/relay';
import { tapLog } from '../../testing/taps';
import { Mentions, mentionOf, withMention } from './mentions';

withNodeSockets();

let relay: Relay;
let host: FakeHost;
/**
 * Handed to the finds and waits that depend on an answer travelling over the relay, which may take
 * longer than the testing library's default of one second.
 */
const PATIENCE = { timeout: 10000 };

// The order matters: the host needs the relay's url, and pairing needs both a booted store and the
// link of a running host.
beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
  await useHost.getState().pair(host.pairingLink());
});

// One host serves all the tests here, so a reply or failure scripted in one must not answer the
// next.
afterEach(() => host.unscript());

afterAll(async () => {
  for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
  host.close();
  await relay.close();
});

/**
 * The request log grows across the tests, so callers count from a length taken beforehand or look
 * only at the last entry.
 */
const searches = () => host.requests.filter((request) => request.name === 'file.search');

describe('mentionOf', () => {
  it.each([
    ['look at @src/pa', 'src/pa'],
    ['@', ''],
    ['first line\n@read', 'read'],
    ['mail me at ann@example.com', null],
    ['@a@b', null],
    ['see @src/pa and more', null],
    ['ends in a space @src ', null],
    ['no at sign', null],
  ])('%j gives %j', (text, query) => {
    expect(mentionOf(text)).toBe(query);
  });

  // The cut is the draft's length less the query and the at sign: 15 - 6 - 1 = 8 keeps "look at ".
  // For "@" alone it is 1 - 0 - 1 = 0, so nothing stays in front.
  it('replaces the at sign and the partial path by the picked path and one space', () => {
    expect(withMention('look at @src/pa', 'src/pa', 'src/parser.ts')).toBe('look at @src/parser.ts ');
    expect(withMention('@', '', 'README.md')).toBe('@README.md ');
  });
});

describe('the mention list', () => {
  // The two rerenders follow within the 180 ms wait. A changed query clears the timer of the one
  // before, so "s" and "sr" are never asked for and one search goes out.
  it('asks 180 ms after the last change, shows name and folder, and picks a path into the draft', async () => {
    const before = searches().length;
    const onPick = jest.fn();
    const view = render(<Mentions cwd={FAKE_PROJECT} draft="fix @s" onPick={onPick} />);
    view.rerender(<Mentions cwd={FAKE_PROJECT} draft="fix @sr" onPick={onPick} />);
    view.rerender(<Mentions cwd={FAKE_PROJECT} draft="fix @src/pa" onPick={onPick} />);
    expect(await screen.findByText('parser.ts', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('src')).toBeTruthy();
    expect(
      searches()
        .slice(before)
        .map((request) => request.args),
    ).toEqual([{ cwd: FAKE_PROJECT, query: 'src/pa' }]);

    const taps = tapLog();
    fireEvent.press(screen.getByText('parser.ts'));
    expect(onPick).toHaveBeenCalledWith('fix @src/parser.ts ');
    expect(taps()).toEqual(['tap name=mention.pick index=0']);
    // The new draft ends in a space: no mention, no list.
    view.rerender(<Mentions cwd={FAKE_PROJECT} draft="fix @src/parser.ts " onPick={onPick} />);
    // Needs no wait: the query is null in this very drawing, so the stored files are passed over
    // although they are still in state.
    expect(screen.queryByText('parser.ts')).toBeNull();
  });

  it('asks with an empty query for a draft that is only the at sign, and lists at most six files in the host order', async () => {
    const files = Array.from({ length: 9 }, (_, at) => (at === 0 ? 'top.md' : `docs/part${at}.md`));
    host.reply('file.search', { files });
    render(<Mentions cwd={FAKE_PROJECT} draft="@" onPick={jest.fn()} />);
    expect(await screen.findByText('top.md', {}, PATIENCE)).toBeTruthy();
    expect(screen.getAllByRole('menuitem')).toHaveLength(6);
    expect(screen.getByText('part5.md')).toBeTruthy();
    expect(screen.queryByText('part6.md')).toBeNull();
    expect(searches().at(-1)?.args).toEqual({ cwd: FAKE_PROJECT, query: '' });
  });

  it('never lets an older answer replace the results of a newer query', async () => {
    host.reply('file.search', async (request: RecordedRequest) => {
      if (request.args.query === 'p') {
        await sleep(600);
        return { files: ['old/pyramid.ts'] };
      }
      return { files: ['src/parser.ts'] };
    });
    const view = render(<Mentions cwd={FAKE_PROJECT} draft="@p" onPick={jest.fn()} />);
    // The search for "p" must have left before the draft changes; otherwise the change would just
    // clear its timer and no late answer would exist.
    await waitFor(() => expect(searches().at(-1)?.args.query).toBe('p'), PATIENCE);
    view.rerender(<Mentions cwd={FAKE_PROJECT} draft="@pa" onPick={jest.fn()} />);
    expect(await screen.findByText('parser.ts', {}, PATIENCE)).toBeTruthy();
    // Outlasts the 600 ms of the older answer, so it has come in by the checks below. The effect's
    // cleanup had marked that search as no longer current, and its files are dropped.
    await act(() => sleep(800));
    expect(screen.getByText('parser.ts')).toBeTruthy();
    expect(screen.queryByText('pyramid.ts')).toBeNull();
  });

  it('shows nothing after a failed search, and asks nothing without a folder', async () => {
    const before = searches().length;
    host.fail('file.search', 'busy', 'later');
    render(<Mentions cwd={FAKE_PROJECT} draft="@src" onPick={jest.fn()} />);
    await waitFor(() => expect(searches().length).toBe(before + 1), PATIENCE);
    // The request being logged does not mean its failure is back yet; this leaves time for it to
    // reach the component, which then stores an empty list.
    await act(() => sleep(100));
    expect(screen.queryByRole('menu')).toBeNull();

    render(<Mentions cwd="" draft="@src" onPick={jest.fn()} />);
    // Well past the 180 ms wait, so a search would have shown up by now. The first list is still
    // mounted but does not ask again, as its folder and query stay the same.
    await act(() => sleep(400));
    expect(searches().length).toBe(before + 1);
  });
});
