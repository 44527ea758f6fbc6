/*
 * Checks how a session's model, effort and permission are settled from picks, session settings,
 * preferences and agent defaults. The first group works on stores of its own with a recording log
 * and covers merging, odd ids and forgetting. The second renders the useChoice hook against the
 * shared stores, which are reset before each test, and changes one source at a time to see which
 * one wins. The last test looks at object identity, on which skipped redraws depend.
 */
import { act, renderHook } from '@testing-library/react-native';
import { emptySession, type AgentInfo, type OpenSession, type SessionSettings, type SessionSummary } from '../core';
import { createChoiceStore, useChoice, useChoices } from './choices';
import { useHost } from './host';
import type { LogFields } from './log-format';
import { DEFAULT_PREFS, usePrefs } from './prefs';

/**
 * The two agents differ on purpose of the tests: Claude names a default model that is not first in
 * its list, Codex names none. Only Opus offers "high" among the Claude models.
 */
const AGENTS: AgentInfo[] = [
  {
    id: 'claude',
    name: 'Claude Code',
    defaultModel: 'sonnet',
    defaultEffort: 'medium',
    models: [
      { id: 'opus', name: 'Opus', efforts: ['low', 'medium', 'high'] },
      { id: 'sonnet', name: 'Sonnet', efforts: ['low', 'medium'] },
    ],
  },
  { id: 'codex', name: 'Codex', models: [{ id: 'gpt-5', name: 'GPT-5', efforts: ['low', 'high'] }] },
];

/**
 * The last model used, "opus", differs from the agent's default, "sonnet", so a result shows which
 * fallback supplied it.
 */
const summary = (fields: Partial<SessionSummary> = {}): SessionSummary => ({
  id: 'session-a',
  title: '',
  cwd: '/work',
  state: 'idle',
  terminalBusy: false,
  terminalWaiting: false,
  lastActiveAt: '2026-12-31T10:00:00Z',
  archived: false,
  pinned: false,
  agent: 'claude',
  models: ['sonnet', 'opus'],
  cost: 0,
  ...fields,
});

/**
 * Settings are null unless given, which leaves the session's summary and the preferences to
 * decide.
 */
const openSession = (fields: Partial<SessionSummary> = {}, settings: SessionSettings | null = null): OpenSession => ({
  ...emptySession,
  session: summary(fields),
  settings,
});

// These stores live as long as the module, so picks or preferences of one test would otherwise
// reach the next.
beforeEach(() => {
  useChoices.setState({ picked: {} });
  usePrefs.setState({ ...DEFAULT_PREFS, loaded: true });
  useHost.setState({ agents: AGENTS });
});

describe('the choice store', () => {
  // Each call makes a separate store, so these tests leave the shared picks alone.
  const setUp = () => {
    const logged: [string, LogFields][] = [];
    return { logged, store: createChoiceStore((event, fields) => logged.push([event, fields])) };
  };

  it("logs each pick with the full session id and merges it into that session's picks", () => {
    const { logged, store } = setUp();
    const id = 'a-very-long-session-id-0123456789abcdef';
    store.getState().pick(id, { model: 'opus' });
    store.getState().pick(id, { effort: 'high' });
    store.getState().pick(id, { model: 'sonnet' });
    // The store holds the merged picks, whereas each log entry below carries only the patch of its
    // own call.
    expect(store.getState().picked[id]).toEqual({ model: 'sonnet', effort: 'high' });
    expect(logged).toEqual([
      ['choice.pick', { session: id, model: 'opus' }],
      ['choice.pick', { session: id, effort: 'high' }],
      ['choice.pick', { session: id, model: 'sonnet' }],
    ]);
  });

  it('keeps the picks of other sessions as they were', () => {
    const { store } = setUp();
    store.getState().pick('a', { permission: 'all' });
    // Kept by reference: the check below is for the very same object, so a pick may replace the
    // outer record but not another session's entry.
    const picksOfA = store.getState().picked.a;
    store.getState().pick('new', { agent: 'codex' });
    expect(store.getState().picked.a).toBe(picksOfA);
    expect(store.getState().picked.new).toEqual({ agent: 'codex' });
  });

  it('a field handed in without a value keeps its earlier pick', () => {
    const { store } = setUp();
    store.getState().pick('a', { model: 'opus' });
    // Spread as it is, the undefined model would overwrite "opus"; undefined fields are filtered
    // out before the merge.
    store.getState().pick('a', { model: undefined, effort: 'low' });
    expect(store.getState().picked.a).toEqual({ model: 'opus', effort: 'low' });
  });

  // On an ordinary object "constructor" would read an inherited function, and assigning
  // "__proto__" would change the prototype instead of adding a key.
  it.each(['__proto__', 'constructor'])('keeps the picks of a session named %j as its own', (id) => {
    const { store } = setUp();
    expect(store.getState().picked[id]).toBeUndefined();
    store.getState().pick(id, { model: 'opus' });
    store.getState().pick(id, { effort: 'low' });
    expect(Object.keys(store.getState().picked)).toEqual([id]);
    expect(store.getState().picked[id]).toEqual({ model: 'opus', effort: 'low' });
    store.getState().forget(id);
    expect(Object.keys(store.getState().picked)).toEqual([]);
  });

  it("forget removes only that session's picks, without a log", () => {
    const { logged, store } = setUp();
    store.getState().pick('a', { model: 'opus' });
    store.getState().pick('b', { model: 'sonnet' });
    // Empties the array the log writes to, so the last check sees only what forget might add.
    logged.length = 0;
    store.getState().forget('a');
    expect(store.getState().picked).toEqual({ b: { model: 'sonnet' } });
    const before = store.getState().picked;
    store.getState().forget('never-picked');
    // Forgetting an unknown session returns the state itself, so the record keeps its identity and
    // subscribers have nothing new to draw.
    expect(store.getState().picked).toBe(before);
    expect(logged).toEqual([]);
  });
});

describe('useChoice', () => {
  // Renders the hook afresh and returns its first result; tests that follow later changes keep the
  // rendered hook instead.
  const choiceOf = (sessionId: string, open?: OpenSession) =>
    renderHook(() => useChoice(sessionId, open)).result.current;

  it("without an open session follows the preferences, taking the agent's default model", () => {
    expect(choiceOf('new')).toMatchObject({
      agent: 'claude',
      model: 'sonnet',
      effort: 'medium',
      permission: 'ask',
      picked: false,
    });
    // The hook rendered above is still mounted and listens to this store, so the change has to run
    // inside act.
    act(() => usePrefs.setState({ agent: 'codex', model: null, effort: 'high', permission: 'edits' }));
    // Codex names no default model: its first one stands.
    expect(choiceOf('new')).toMatchObject({ agent: 'codex', model: 'gpt-5', effort: 'high', permission: 'edits' });
  });

  it("an open session's own settings win over the preferences", () => {
    // All three preferences differ from what the session holds, so one that leaked through would
    // show.
    usePrefs.setState({ model: 'sonnet', effort: 'low', permission: 'all' });
    const open = openSession({ effort: 'high' }, { model: 'opus', permission: 'edits' });
    // The settings name no effort, so the session's own effort stands.
    expect(choiceOf('session-a', open)).toMatchObject({ model: 'opus', effort: 'high', permission: 'edits' });
  });

  it('an open session without settings falls back to its last model and the permission preference', () => {
    usePrefs.setState({ permission: 'all' });
    // With null settings the base names no model, and the last entry of the session's list,
    // "opus", steps in. Permission has no such source in the summary, so the preference applies.
    expect(choiceOf('session-a', openSession())).toMatchObject({ model: 'opus', permission: 'all' });
  });

  it("an open session whose summary lacks its model list falls back to the agent's default model", () => {
    // The cast gets past the type, which requires the list; a record from a host or a cache may
    // still lack it. The last model is then undefined and "sonnet" follows from the agent.
    const open = openSession({ models: undefined as never });
    expect(choiceOf('session-a', open)).toMatchObject({ agent: 'claude', model: 'sonnet' });
  });

  it('the picks of one session change no other, and "new" changes no open session', () => {
    const open = openSession();
    // Neither pick is stored under "session-a", so its choice stays unpicked, while the draft
    // takes up its own.
    act(() => {
      useChoices.getState().pick('new', { model: 'opus', effort: 'low' });
      useChoices.getState().pick('session-b', { permission: 'all' });
    });
    expect(choiceOf('session-a', open)).toMatchObject({
      model: 'opus',
      effort: 'medium',
      permission: 'ask',
      picked: false,
    });
    expect(choiceOf('new')).toMatchObject({ model: 'opus', effort: 'low', picked: true });
  });

  it('is picked after a pick and no longer after forget', () => {
    // The callback builds a new open record on each render, which is fine here because only values
    // are compared, not identity.
    const { result } = renderHook(() => useChoice('session-a', openSession()));
    act(() => useChoices.getState().pick('session-a', { permission: 'edits' }));
    expect(result.current).toMatchObject({ permission: 'edits', picked: true });
    act(() => useChoices.getState().forget('session-a'));
    expect(result.current).toMatchObject({ permission: 'ask', picked: false });
  });

  it('gives the same record while nothing it depends on changed', () => {
    // The record is made once, outside the callback, so its summary and settings keep their
    // identity across renders.
    const first = openSession({}, { model: 'opus', permission: 'ask' });
    const { result, rerender } = renderHook(({ open }: { open: OpenSession }) => useChoice('session-a', open), {
      initialProps: { open: first },
    });
    const choice = result.current;

    // A streamed event makes a new open record with the same summary and settings.
    rerender({ open: { ...first, running: true } });
    // None of these three changes touches a value the hook selects: another session's picks,
    // preferences outside the choice, and the host's name.
    act(() => {
      useChoices.getState().pick('other', { model: 'sonnet' });
      usePrefs.setState({ appearance: 'dark', lock: true });
      useHost.setState({ hostName: 'elsewhere' });
    });
    expect(result.current).toBe(choice);

    act(() => useChoices.getState().pick('session-a', { effort: 'low' }));
    const picked = result.current;
    expect(picked).not.toBe(choice);
    // The copied array holds the same agents, but the comparison is by reference, so a new list
    // alone is enough to resolve the choice again.
    act(() => useHost.setState({ agents: [...AGENTS] }));
    expect(result.current).not.toBe(picked);
  });
});
