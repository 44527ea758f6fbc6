// Folding streamed text must cost the same per delta however long the loaded history is.
import { applyEvent, emptySession, type OpenSession, type SessionEvent, type SessionItem } from '../core';
import { report, timePerCall } from './measure';

const DELTAS = 10_000;

function history(count: number): OpenSession {
  const items: SessionItem[] = Array.from({ length: count }, (_, index): SessionItem =>
    index % 2 === 0
      ? { id: `u${index}`, kind: 'user', text: `question ${index}`, at: index }
      : { id: `a${index}`, kind: 'assistant', text: `answer ${index}` },
  );
  return { ...emptySession, items, start: 0, running: true };
}

// A few items stream at once, as an answer and its thinking do.
const deltas: SessionEvent[] = Array.from({ length: DELTAS }, (_, index): SessionEvent =>
  index % 5 === 0
    ? { type: 'thinking-delta', itemId: `k${index % 3}`, text: 'mm ' }
    : { type: 'text-delta', itemId: `live${index % 2}`, text: 'word ' },
);

function foldAll(start: OpenSession): OpenSession {
  let s = start;
  for (const event of deltas) s = applyEvent(s, event);
  return s;
}

const small = history(100);
const large = history(10_000);
const smallMs = timePerCall(() => foldAll(small));
const largeMs = timePerCall(() => foldAll(large));
console.log(`${DELTAS} deltas into 100 items: ${((smallMs * 1000) / DELTAS).toFixed(3)} µs per delta (for reference)`);
report('per-delta cost, 10,000-item history / 100-item history', largeMs / smallMs, 1.5);
