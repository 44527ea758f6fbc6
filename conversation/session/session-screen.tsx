// The screen of "/sessions/[id]": a view of its own for every id, and a message taken by another
// session (a fork, or the copy of a session open in a terminal) moves the route there.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { sessionHref } from '../content/route-params';
import { SessionView } from './session-view';

const one = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

export function SessionScreen() {
  const params = useLocalSearchParams<{ id?: string; first?: string }>();
  const router = useRouter();
  const id = one(params.id);
  const first = one(params.first);
  const onMoved = useCallback((next: string) => router.replace(sessionHref(next)), [router]);
  return <SessionView key={id} id={id} first={first} onMoved={onMoved} />;
}
