// Keeps the current host's quotas fresh while a screen that shows them is in view.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { shown, useHost } from '../services';
import { startPolling } from './quota-poll';

export function useQuotas(): { error: unknown; reload: () => Promise<void> } {
  // The failure is kept with the host it came from, so a switch never shows another host's.
  const [failed, setFailed] = useState<{ host: string; error: unknown } | null>(null);
  const current = useHost((state) => state.current);
  const online = useHost((state) => state.conn.status === 'online');
  // A screen covered by another one in the stack is not in view: it reads nothing.
  const visible = useIsFocused();

  const reload = useCallback(async () => {
    const host = useHost.getState().current;
    try {
      await useHost.getState().refreshQuotas();
      setFailed(null);
    } catch (failure) {
      shown('settings.quotas', failure);
      setFailed({ host, error: failure });
      throw failure;
    }
  }, []);

  useEffect(() => {
    if (!visible || !online) return undefined;
    // A switch to another host starts over: its last reading may be old.
    return startPolling(() => void reload().catch(() => undefined), useHost.getState().quotasAt);
  }, [visible, online, current, reload]);

  return { error: failed && failed.host === current ? failed.error : null, reload };
}
