// An approval card takes no answer for a moment after it shows or turns to another request, so a
// test that answers one on real timers waits that moment out first.
import { act } from '@testing-library/react-native';

import { ANSWER_GUARD_MS } from '../conversation/content/approval-card';

export function pastAnswerGuard(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ANSWER_GUARD_MS)));
}
