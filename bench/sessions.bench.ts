// The sessions list's own work over the store's merged list: filtering and ordering 5,000 sessions of
// three hosts against a plain sort of the same records (goals: at most 2 times the sort per search
// or chip, 2 times for a newly published list of known records, 8 times for all-new records), and how
// many rows one pushed "session.changed" gives the list to draw again (goal: exactly 1; a row is drawn
// again only when its record changes, which the screen test checks with the rows themselves).
import type { ListedSession, SessionSummary } from '../core';
import { mergeSessions, newestFirst } from '../core/host-store';
import { filterSessions, type ListFilter } from '../conversation/list/session-list';
import { listed, summary } from '../testing/host-fixtures';
import { releaseScriptedStores, scriptedStore, testPairing } from '../testing/scripted-link';
import { compare, finish, report, reportCount } from './measure';

const HOSTS = 3;
const SESSIONS = 5000;
const FOLDERS = 24;
const WORDS = ['fix', 'login', 'parser', 'tests', 'deploy', 'docs', 'refactor', 'cache', 'review', 'notes'];

function fieldsOf(index: number): Partial<SessionSummary> {
  return {
    title: `${WORDS[index % WORDS.length]} ${WORDS[(index * 7) % WORDS.length]} ${index}`,
    cwd: `/home/dev/project-${(index * 13) % FOLDERS}`,
    lastActiveAt: new Date(Date.UTC(2026, 0, 1) + ((index * 7919) % 20_000_000) * 1000).toISOString(),
    pinned: index % 37 === 0,
    archived: index % 19 === 0,
  };
}

function hostLists(): { online: boolean; sessions: ListedSession[] }[] {
  return Array.from({ length: HOSTS }, (_, host) => ({
    online: true,
    sessions: Array.from({ length: Math.ceil(SESSIONS / HOSTS) }, (_, at) => at * HOSTS + host)
      .filter((index) => index < SESSIONS)
      .map((index) => listed(`host${host}`, `s${index}`, fieldsOf(index))),
  }));
}

function benchFilters(): void {
  const all = mergeSessions(hostLists());
  const sort = () => [...all].sort(newestFirst);
  const cases: [string, ListFilter][] = [
    ['no search', { query: '', project: null, archived: false }],
    ['two words', { query: 'fix LOGIN', project: null, archived: false }],
    ['a folder and a word', { query: 'tests', project: '/home/dev/project-5', archived: false }],
    ['archived', { query: '', project: null, archived: true }],
  ];
  for (const [label, filter] of cases) {
    const { ratio } = compare(() => filterSessions(all, filter), sort);
    // Each keystroke of a search and each change of a chip runs one pass over the list. The store's
    // list is already in order, so the sort it is held to is itself a single pass of cheap date
    // comparisons; twice that leaves room for the text matching and no room for a second pass.
    report(`${SESSIONS} sessions of ${HOSTS} hosts, ${label} / plain sort`, ratio, 2);
  }
  // A new list of the same records, as the store publishes after a push about one session: the
  // per-record texts and times are remembered, the list's own table is built again.
  const relisted = compare(
    () => filterSessions([...all], cases[1]![1]),
    () => [...all].sort(newestFirst),
  );
  report(`${SESSIONS} sessions, a new list of the same records / plain sort`, relisted.ratio, 2);
  // Fresh records every call: what the first pass over a newly read list costs, before the per-record
  // texts and times are remembered (a date parsed and a text lower-cased per record). Both sides copy
  // the records. It runs once per list the store publishes, not per keystroke, hence the looser goal.
  const fresh = () => all.map((session) => ({ ...session }));
  const { ratio } = compare(
    () => filterSessions(fresh(), cases[1]![1]),
    () => fresh().sort(newestFirst),
  );
  report(`${SESSIONS} new records, two words / plain sort`, ratio, 8);
}

async function benchOneChange(): Promise<void> {
  const pairings = Array.from({ length: HOSTS }, (_, host) => testPairing(`host${host}`));
  const lists = new Map(pairings.map((pairing, host) => [pairing.hostId, [] as SessionSummary[]]));
  for (let index = 0; index < SESSIONS; index++) {
    lists.get(pairings[index % HOSTS]!.hostId)!.push(summary(`s${index}`, fieldsOf(index)));
  }
  const { store, of } = await scriptedStore(pairings, {
    answers: (hostId) => ({
      status: () => ({ agents: [{ name: 'claude', version: '2' }] }),
      agents: () => ({ agents: [] }),
      'session.list': () => ({ sessions: lists.get(hostId) ?? [] }),
    }),
  });
  for (const pairing of pairings) of(pairing.hostId).goOnline(pairing.hostName);
  await store.getState().refreshSessions();
  const filter: ListFilter = { query: '', project: null, archived: false };
  const before = filterSessions(store.getState().sessions, filter);

  const changed = lists.get(pairings[1]!.hostId)![40]!;
  of(pairings[1]!.hostId).push({
    event: 'session.changed',
    data: { session: { ...changed, title: 'renamed', state: 'running' } },
  });
  const after = filterSessions(store.getState().sessions, filter);
  const was = new Map(before.map((session) => [session.id, session]));
  const redrawn = after.filter((session) => was.get(session.id) !== session).length;
  reportCount(`rows drawn again after one "session.changed" of ${SESSIONS}`, redrawn, 1);
  await releaseScriptedStores();
}

benchFilters();
benchOneChange()
  .then(finish)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
