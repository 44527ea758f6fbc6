/*
 * Checks the agent id guard, the two reserved tool names and the end-of-turn marker by calling the
 * real functions. Items are built by hand as the host would send them, and the marker cases
 * compare the new id with the ids already in the list. Times are passed in where the result is
 * compared whole, so just one case reads the clock.
 */
import { deepFreeze } from '../testing/deep-freeze';
import { BYPASS_TOOL, isAgentId, TRUST_TOOL, turnEnd } from './agents';
import type { SessionItem } from './protocol';
import { toolKind } from './tool-kinds';

describe('isAgentId', () => {
  // Matching is exact and case-sensitive; "constructor" guards against a lookup in a plain object,
  // where inherited keys would count as agents.
  it.each([
    ['claude', true],
    ['codex', true],
    ['Claude', false],
    ['', false],
    ['constructor', false],
    [undefined, false],
  ])('%j gives %s', (text, expected) => {
    expect(isAgentId(text)).toBe(expected);
  });
});

describe('TRUST_TOOL and BYPASS_TOOL', () => {
  it('are distinct names that no tool of the agents or their servers takes', () => {
    expect(TRUST_TOOL).not.toBe(BYPASS_TOOL);
    for (const name of [TRUST_TOOL, BYPASS_TOOL]) {
      expect(toolKind(name)).toBe('other');
      expect(name).not.toMatch(/^mcp__|\./);
    }
  });
});

describe('turnEnd', () => {
  const user: SessionItem = { id: 'u1', kind: 'user', text: 'hi', at: 1 };
  const answer: SessionItem = { id: 'a1', kind: 'assistant', text: 'hello' };

  it('closes the turn with a marker whose id no loaded item has', () => {
    // Frozen items make any attempt to change the loaded list fail here.
    const items = deepFreeze([user, answer]);
    const end = turnEnd(items, 1500, true, 42);
    expect(end).toEqual({ id: expect.any(String), kind: 'turn', durationMs: 1500, ok: true, at: 42 });
    expect(items.map((item) => item.id)).not.toContain(end!.id);
  });

  it('stamps the marker with the current time by default', () => {
    const before = Date.now();
    expect(turnEnd([user], 1, true)!.at).toBeGreaterThanOrEqual(before);
  });

  it('makes a fresh id even when the host used the same form', () => {
    const first = turnEnd([answer], 1, true, 1)!;
    const clash: SessionItem = { id: first.id, kind: 'assistant', text: '' };
    // The list ends with `answer` again, so the base id is the same as for `first`. That id and
    // its "#2" form are both taken, and the counter goes on to "#3".
    const items = [answer, clash, { ...answer, id: `${first.id}#2` }, answer];
    const end = turnEnd(items, 1, true, 1)!;
    expect(items.map((item) => item.id)).not.toContain(end.id);
  });

  it('gives different ids to the ends of two turns', () => {
    const first = turnEnd([user, answer], 1, true, 1)!;
    const second = turnEnd([user, answer, first, { ...user, id: 'u2' }, { ...answer, id: 'a2' }], 1, true, 2)!;
    expect(second.id).not.toBe(first.id);
  });

  it.each<[string, SessionItem[]]>([
    ['no items are loaded', []],
    ['the last item already ends the turn', [user, { id: 'e', kind: 'turn', durationMs: 1, ok: true, at: 1 }]],
  ])('gives nothing when %s', (_, items) => {
    expect(turnEnd(items, 1, true)).toBeUndefined();
  });
});
