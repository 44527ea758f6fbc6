// Disconnecting a host from a settings page.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useHost } from '../services';

/**
 * Disconnects a host (the current one when none is given): the host is asked to forget this
 * phone, the pairing is dropped, and the app goes to the sessions list. A pairing that could not
 * be dropped fails the action and leaves the route where it is, for the caller to say so.
 */
export function useDisconnect(): (hostId?: string) => Promise<void> {
  const router = useRouter();
  return useCallback(
    async (hostId?: string) => {
      await useHost.getState().leave(hostId);
      router.replace('/sessions');
    },
    [router],
  );
}
