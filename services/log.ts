// The app's one logger, bound to the phone. It is made when this module loads, before the host
// store, so that everything from the first screen on is recorded.
import './random';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { File, Paths } from 'expo-file-system';
import { AppState } from 'react-native';

import { randomUUID } from '../core';
import { settings } from './config';
import { envOf, runFacts } from './log-format';
import { phoneFile } from './log-files';
import { createLogger, type SendLog } from './logger';
import { kvGet, kvSet } from './secure-storage';

const send: SendLog = (url, request) => fetch(url, request);

const config = Constants.expoConfig;

// Where a timer can hold the process open (Node, which runs the tests), the logger's must not:
// a pending ring write or upload is not worth keeping a finished process alive for.
function startTimer(callback: () => void, ms: number): unknown {
  const handle: unknown = setTimeout(callback, ms);
  (handle as { unref?: () => void }).unref?.();
  return handle;
}

export const logger = createLogger({
  clock: { now: () => Date.now(), offsetMinutes: (time) => -new Date(time).getTimezoneOffset() },
  timers: { set: startTimer, clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
  ringFile: phoneFile(new File(Paths.cache, 'orvelo-log.txt')),
  outboxFile: phoneFile(new File(Paths.document, 'orvelo-log-outbox.jsonl')),
  keyStore: { get: kvGet, set: kvSet },
  send,
  logHost: settings.logHost,
  facts: runFacts({ config, device: Device }, randomUUID()),
  randomUUID,
});

export const { appLog, tap, tapped, shown, setScreen } = logger;

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): ErrorHandler; setGlobalHandler(handler: ErrorHandler): void };
type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
};

function hookPlatform() {
  AppState.addEventListener('change', (state) => logger.onAppState(state));

  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      logger.onUncaughtError(error, Boolean(isFatal));
      // The handler installed before decides what becomes of the app (the red screen, the crash).
      previous?.(error, isFatal);
    });
  }

  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  if (typeof hermes?.enablePromiseRejectionTracker === 'function') {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, error) => {
        logger.onUnhandledRejection(error);
        // This replaces the development build's own tracker, which would have shown it.
        if (__DEV__) console.warn('Unhandled promise rejection', error);
      },
    });
  }
}

hookPlatform();
logger.appLog('app.start', {
  platform: 'android',
  version: config?.version ?? undefined,
  build: config?.ios?.buildNumber ?? undefined,
  dev: __DEV__,
  env: envOf(config),
});
void logger.flushLog();
