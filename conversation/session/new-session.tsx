// The route "/sessions/new": a new-session view that starts with the text it was opened with and,
// after its first start, goes on as that session's view in the same screen.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { sessionHref } from '../content/route-params';
import { SessionView } from './session-view';

const stayHere = () => undefined;

export function NewSession() {
  const router = useRouter();
  const { text } = useLocalSearchParams<{ text?: string }>();
  const onMoved = useCallback((id: string) => router.replace(sessionHref(id)), [router]);
  return <SessionView initialDraft={typeof text === 'string' ? text : ''} onMoved={onMoved} onStarted={stayHere} />;
}

export function NewSessionScreen() {
  return <NewSession />;
}
