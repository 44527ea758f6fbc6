/*
 * Checks that lists made from one another by appending or replacing still find their ids through
 * the position map they share. The first tests call the index functions directly and compare them
 * with a plain walk; the last drives forked session records through `applyEvent`. Lists are forked
 * on purpose, because a branch's append changes the map its siblings read.
 */
import { findItem, withAppended, withReplaced } from './item-index';
import type { SessionItem } from './protocol';
import { applyEvent, emptySession, type OpenSession } from './session-model';

const item = (id: string, text = id): SessionItem => ({ id, kind: 'assistant', text });
const ids = (items: readonly SessionItem[]) => items.map((entry) => entry.id);

// Every id's position as a plain walk finds it: what the shared index must agree with.
function expectIndexed(items: readonly SessionItem[], absent: string[] = []) {
  // Expects ids to be unique within the list; with a repeated id, `findItem` would give the later
  // position.
  items.forEach((entry, at) => expect(findItem(items, entry.id)).toBe(at));
  for (const id of absent) expect(findItem(items, id)).toBe(-1);
}

describe('the shared id index', () => {
  it('keeps every list of a family correct while the family forks', () => {
    const base = [item('a'), item('b')];
    // `x` and `y` both map to position 2, so looking up `y` in `left` finds `x` there and must
    // give -1.
    const left = withAppended(base, item('x'));
    const right = withAppended(base, item('y'));
    const replayed = withAppended(base, item('x'));
    // The same id at another position in a third branch must not move it for `left`.
    const moved = withAppended(withAppended(base, item('z')), item('x'));
    const replaced = withReplaced(left, 0, item('a', 'changed'));
    expectIndexed(base, ['x', 'y', 'z']);
    expectIndexed(left, ['y', 'z']);
    expectIndexed(right, ['x', 'z']);
    expectIndexed(replayed, ['y', 'z']);
    expectIndexed(moved, ['y']);
    expectIndexed(replaced, ['y', 'z']);
    expect(ids(moved)).toEqual(['a', 'b', 'z', 'x']);
  });

  it('never changes the lists it is given', () => {
    // Frozen, so a push or an assignment into the given list would throw instead of passing
    // unseen.
    const base = Object.freeze([item('a')]) as readonly SessionItem[];
    withAppended(base, item('b'));
    withReplaced(base, 0, item('a', 'again'));
    expect(ids(base)).toEqual(['a']);
    expect(base[0]).toEqual(item('a'));
  });

  it('finds the last of ids that a page holds twice, as a walk from the end would', () => {
    expect(findItem([item('a'), item('b'), item('a', 'later')], 'a')).toBe(2);
  });
});

describe('item events on forked records', () => {
  const start: OpenSession = { ...emptySession, items: [item('u'), item('a')] };

  it('appends or replaces by what each record itself holds', () => {
    const withTool = applyEvent(start, { type: 'item', item: item('t') });
    // A second branch from the same record: "t" is new to it, and a later "t" replaces in place.
    const other = applyEvent(applyEvent(start, { type: 'item', item: item('s') }), {
      type: 'item',
      item: item('t'),
    });
    // `t` sits at 2 in `withTool` but at 3 in `other`, so a position taken from the wrong branch
    // would overwrite `s`.
    const updated = applyEvent(other, { type: 'item', item: item('t', 'done') });
    expect(ids(withTool.items)).toEqual(['u', 'a', 't']);
    expect(ids(updated.items)).toEqual(['u', 'a', 's', 't']);
    expect(updated.items[3]).toEqual(item('t', 'done'));
    const again = applyEvent(withTool, { type: 'item', item: item('t', 'done') });
    expect(ids(again.items)).toEqual(['u', 'a', 't']);
    expect(start.items).toHaveLength(2);
  });
});
