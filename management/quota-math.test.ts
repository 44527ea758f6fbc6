/*
 * Checks the figures drawn from quota records: which window is the tightest, how its summary is
 * worded, what use a balance text counts as and when a reading is stale. The records are built in
 * memory and the times are passed in, so no host, store or running clock takes part.
 */
import type { Quota } from '../core';
import { translator } from '../services/translate';
import { balanceUsed, quotaSummary, staleSince, tightest } from './quota-math';

const t = translator('en');

const quota = (name: string, used: unknown[], fields: Partial<Quota> = {}): Quota => ({
  provider: 'claude',
  name,
  windows: used.map((value, at) => ({ name: `${at + 1} hours`, used: value as number })),
  ...fields,
});

describe('the tightest window and its summary', () => {
  // The word is chosen from the unrounded use: 59.6 prints as 60% but stays Plenty, though a true
  // 60 would be Tight.
  it.each([
    ['no quotas', [], undefined],
    ['quotas without windows', [quota('Claude · Max', [])], undefined],
    ['windows at 40 and 90', [quota('Claude · Max', [40]), quota('Codex · Plus', [90])], 'Codex 90% · Almost out'],
    ['a window past 100, not clamped', [quota('Claude · Max', [20, 120])], 'Claude 120% · Used up'],
    ['59.6 rounds up but keeps its word', [quota('Claude', [59.6])], 'Claude 60% · Plenty'],
  ])('%s', (_case, quotas, summary) => {
    expect(quotaSummary(quotas, t)).toBe(summary);
  });

  it('keeps the earlier of two equal windows', () => {
    // The two differ only in name, and toBe compares identity, so the test proves which object won
    // the tie.
    const first = quota('Claude', [92]);
    const second = quota('Codex', [92]);
    expect(tightest([first, second])?.quota).toBe(first);
  });
});

describe('a balance', () => {
  it.each([
    ['$12.40', 0],
    ['$0.00', 100],
    ['-$3.20', 100],
    ['$-3.20', 100],
    // A typographic minus is still a minus: this plan is overdrawn.
    ['−$3.20', 100],
    ['−3,20 €', 100],
    ['no number at all', 0],
    ['1.2.3', 0],
    ['', 0],
  ])('%j counts as %d used', (text, used) => {
    expect(balanceUsed(text)).toBe(used);
  });
});

describe('staleness', () => {
  const at = Date.UTC(2026, 11, 31, 12);
  const read = (minutes: number, readAt?: string) =>
    staleSince(quota('Claude', [1], { readAt: readAt ?? new Date(at - minutes * 60_000).toISOString() }), at);

  // The limit itself is still fresh: 5 minutes is 300,000 ms, which is not more than the limit,
  // and one more millisecond tips it over.
  it.each([
    ['4 minutes', 4, null],
    ['exactly 5 minutes', 5, null],
    ['5 minutes and 1 ms', 5 + 1 / 60_000, at - 300_001],
    ['6 minutes', 6, at - 6 * 60_000],
  ])('a reading %s before the last answer is stale only past five minutes', (_, minutes, since) => {
    expect(read(minutes)).toBe(since);
  });

  it('ignores a reading time that is no time', () => {
    expect(read(0, 'yesterday-ish')).toBeNull();
    expect(staleSince(quota('Claude', [1]), at)).toBeNull();
  });
});
