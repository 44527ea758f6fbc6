/*
 * Runs the store against scripted hosts whose answers each test supplies, to pin down what becomes
 * of late or malformed ones. Each test pairs one host, brings its link online, calls a store
 * action and then checks the store's state or the error code.
 */
import { summary } from '../../testing/host-fixtures';
import { releaseScriptedStores, scriptedStore, testPairing } from '../../testing/scripted-link';

afterEach(releaseScriptedStores);

describe('openSession', () => {
  it('drops a page that arrives after its host was unpaired', async () => {
    const a = testPairing('A');
    // Holds the request's `resolve` once the host is asked, so the test decides when the page
    // arrives.
    let answer: (detail: unknown) => void = () => undefined;
    const { store, links } = await scriptedStore([a], {
      answers: () => ({ 'session.get': () => new Promise((resolve) => (answer = resolve)) }),
    });
    links[0]!.goOnline('A');
    // Not awaited here: the page is only sent after the unpairing, so waiting now would never end.
    const opening = store.getState().openSession('s1');
    await store.getState().unpair();
    answer({ session: summary('s1'), items: [], start: 0 });
    await expect(opening).rejects.toMatchObject({ code: 'offline' });
    expect(store.getState().open).toEqual({});
  });

  // `checkedAnswer` throws `bad_answer` before `takeFirstPage` handles the page, and `findSession`
  // rethrows it at once instead of trying further hosts.
  it.each([
    ['no page', null],
    ['a page without its items', { session: summary('s1'), start: 0 }],
  ])('fails as an answer it cannot read, not as no such session, when the host answers with %s', async (_, page) => {
    const a = testPairing('A');
    const { store, links } = await scriptedStore([a], { answers: () => ({ 'session.get': () => page }) });
    links[0]!.goOnline('A');
    await expect(store.getState().openSession('s1')).rejects.toMatchObject({ code: 'bad_answer' });
  });
});

describe("a host's answers of the wrong shape", () => {
  it('leaves out unreadable items of a page and keeps the rest', async () => {
    const a = testPairing('A');
    // The only entry with both a text `id` and `kind`; `{ kind: 'user' }` lacks the id, and `null`
    // and 7 are no records.
    const good = { id: 'u1', kind: 'user', text: 'hi', at: 1 };
    const { store, links } = await scriptedStore([a], {
      answers: () => ({
        'session.get': () => ({ session: summary('s1'), items: [null, good, 7, { kind: 'user' }], start: 0 }),
      }),
    });
    links[0]!.goOnline('A');
    await store.getState().openSession('s1');
    expect(store.getState().open.s1!.items).toEqual([good]);
  });

  it('keeps only the agents and sessions it can show', async () => {
    const a = testPairing('A');
    const agent = { id: 'claude', name: 'Claude Code', models: [] };
    const { store, links } = await scriptedStore([a], {
      answers: () => ({
        // `{ id: 'codex' }` has neither name nor models, so one agent of four stays.
        agents: () => ({ agents: [null, 'codex', { id: 'codex' }, agent] }),
        'session.list': () => ({ sessions: [null, { title: 'no id' }, summary('s1')] }),
      }),
    });
    links[0]!.goOnline('A');
    await store.getState().refresh();
    expect(store.getState().agents).toEqual([agent]);
    // Compares ids only, because `tag` adds the host to each listed summary.
    expect(store.getState().sessions.map((session) => session.id)).toEqual(['s1']);
  });
});
