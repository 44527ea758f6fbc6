import { summary } from '../../testing/host-fixtures';
import { releaseScriptedStores, scriptedStore, testPairing } from '../../testing/scripted-link';

afterEach(releaseScriptedStores);

describe('openSession', () => {
  it('drops a page that arrives after its host was unpaired', async () => {
    const a = testPairing('A');
    let answer: (detail: unknown) => void = () => undefined;
    const { store, links } = await scriptedStore([a], {
      answers: () => ({ 'session.get': () => new Promise((resolve) => (answer = resolve)) }),
    });
    links[0]!.goOnline('A');
    const opening = store.getState().openSession('s1');
    await store.getState().unpair();
    answer({ session: summary('s1'), items: [], start: 0 });
    await expect(opening).rejects.toMatchObject({ code: 'offline' });
    expect(store.getState().open).toEqual({});
  });

  it('fails as not found when the host answers with no page', async () => {
    const a = testPairing('A');
    const { store, links } = await scriptedStore([a], { answers: () => ({ 'session.get': () => null }) });
    links[0]!.goOnline('A');
    await expect(store.getState().openSession('s1')).rejects.toMatchObject({ code: 'not_found', message: 'no such session' });
  });
});
