// One screen request through the store and the outcome of its latest asking.
import { useEffect, useState } from 'react';
import { useRouter } from 'expo-router';

import { shown } from '../../services';

export type Outcome<T> = { answer?: T; error?: string };

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

/**
 * Asks once per `key` (nothing while it is null) and keeps the answer or the failure's message.
 * An outcome that arrives after the key changed or the screen went away is dropped: it belongs to
 * a question nobody is asking any more.
 */
export function useAnswer<T>(key: string | null, ask: () => Promise<T>, what: string): Outcome<T> {
  const [outcome, setOutcome] = useState<{ key: string | null } & Outcome<T>>({ key });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    ask().then(
      (answer) => {
        if (live) setOutcome({ key, answer });
      },
      (error: unknown) => {
        if (!live) return;
        shown(what, error);
        setOutcome({ key, error: messageOf(error) });
      },
    );
    return () => {
      live = false;
    };
    // The key names everything the question depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return outcome.key === key ? outcome : {};
}

export { messageOf };

/** Closes a modal viewer: back to the screen that opened it, else to the given route. */
export function useClose(fallback: '/sessions' | '/sessions/new' = '/sessions'): () => void {
  const router = useRouter();
  return () => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
}
