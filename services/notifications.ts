import * as Notifications from 'expo-notifications';
import { appLog } from './log';
import type { LogFields } from './log-format';

type Log = (event: string, fields: LogFields) => void;

/** Opens a session by its id; the root layout pushes "/sessions/[id]". */
export type ShowSession = (sessionId: string) => void;

/** How a notification that arrives while the app is in front is presented. */
export const FOREGROUND_PRESENTATION: Readonly<Notifications.NotificationBehavior> = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** The session a notification is about: its `data.session` when that is a text, else null. */
export function sessionOf(notification: Notifications.Notification | null | undefined): string | null {
  const data: unknown = notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null) return null;
  const session = (data as { session?: unknown }).session;
  return typeof session === 'string' ? session : null;
}

/** Sets the foreground presentation; it holds for the whole run. */
export function presentInForeground(): void {
  Notifications.setNotificationHandler({ handleNotification: async () => ({ ...FOREGROUND_PRESENTATION }) });
}

// The platform keeps answering the same "last response" for the rest of the run, and it may also be
// a tap that the listener already delivered. Each response is opened once, whichever way it came.
const LAUNCH_WITHOUT_ID = 'launch';
const responseKey = (response: Notifications.NotificationResponse): string => {
  const id = response.notification?.request?.identifier;
  return typeof id === 'string' ? `${id}\n${response.actionIdentifier}` : LAUNCH_WITHOUT_ID;
};

/** Makes `followTaps`, which turns taps on notifications, also the one that launched the app, into opening their session. */
export function createTapFollower(log: Log) {
  const opened = new Set<string>();

  const open = (response: Notifications.NotificationResponse, launch: boolean, show: ShowSession) => {
    opened.add(responseKey(response));
    const session = sessionOf(response.notification);
    log('push.tapped', { session: session ?? 'none', launch });
    if (session !== null) show(session);
  };

  return function followTaps(show: ShowSession): () => void {
    const last = Notifications.getLastNotificationResponse();
    if (last && !opened.has(responseKey(last))) open(last, true, show);

    const responses = Notifications.addNotificationResponseReceivedListener((response) => open(response, false, show));
    const received = Notifications.addNotificationReceivedListener((notification) => {
      log('push.received', { session: sessionOf(notification) ?? 'none', foreground: true });
    });
    return () => {
      responses.remove();
      received.remove();
    };
  };
}

presentInForeground();

/** Follows notification taps until the returned remover is called. */
export const followTaps = createTapFollower(appLog);

// Push registration and in-browser notices have no work on the phone; callers never wait on them.
export const askForNotifications = (): Promise<void> => Promise.resolve();
export const registerPush = (_hostId: string): Promise<void> => Promise.resolve();
export const tellInBrowser = (_session: unknown, _previous: unknown, _show: ShowSession): void => undefined;
