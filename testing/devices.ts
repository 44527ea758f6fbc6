// Devices for tests: real HostConnections over Node's `ws`, with short timings, and helpers to
// wait for their states. Everything they log and every error they give is kept for inspection.
import { WebSocket } from 'ws';

import {
  HostConnection,
  MAX_FRAME,
  decodePairing,
  generateKeyPair,
  keyPairFromSecret,
  type ConnState,
  type ConnectionTiming,
  type DeviceInfo,
  type KeyPair,
  type SocketConstructor,
} from '../core/connection';
import { MAX_HOST_FRAME } from '../core/connection/wire';

/**
 * Node's WebSocket with a cap on the size of one message: anything larger is refused by the socket
 * before it is buffered whole, as the library's own frame cap would refuse it after.
 */
export function cappedWebSocket(maxPayload: number): SocketConstructor {
  class Capped extends WebSocket {
    constructor(url: string) {
      super(url, { maxPayload });
    }
  }
  return Capped as unknown as SocketConstructor;
}

/** A device's socket: one frame at most. */
export const NodeWebSocket = cappedWebSocket(MAX_FRAME);
/** A host side's socket: one frame with its channel number at most. */
export const HostWebSocket = cappedWebSocket(MAX_HOST_FRAME);

export const FAST_TIMING: Partial<ConnectionTiming> = {
  readyTimeoutMs: 5000,
  requestTimeoutMs: 5000,
  handshakeTimeoutMs: 3000,
  keepaliveMs: 1000,
  backoffMinMs: 30,
  backoffMaxMs: 300,
};

export type LogLine = { event: string; fields: Record<string, unknown> };

/** Every log line of every test device of this test file. */
export const deviceLogs: LogLine[] = [];

export const TEST_DEVICE: DeviceInfo = { name: 'Pixel Test', kind: 'android', app: '0.1.0' };

export interface TestDevice {
  connection: HostConnection;
  key: KeyPair;
  states: ConnState['status'][];
}

/** Connects a device: with `link` it pairs (first connection), otherwise it uses `key` and the pairing's host. */
export function connectDevice(options: {
  link: string;
  key?: KeyPair;
  pairing?: boolean;
  info?: DeviceInfo;
  timing?: Partial<ConnectionTiming>;
  hostKey?: Uint8Array;
  /** The per-device secret of an earlier pairing (from `connection.deviceSecret`). */
  deviceSecret?: Uint8Array | null;
}): TestDevice {
  const data = decodePairing(options.link);
  const key = options.key ?? generateKeyPair();
  const states: ConnState['status'][] = [];
  const connection = new HostConnection({
    relay: data.relay,
    hostId: data.hostId,
    hostKey: options.hostKey ?? data.hostKey,
    device: keyPairFromSecret(key.secretKey),
    pairingSecret: options.pairing === false ? undefined : data.secret,
    ...(options.deviceSecret ? { deviceSecret: options.deviceSecret } : {}),
    info: options.info ?? TEST_DEVICE,
    log: (event, fields) => deviceLogs.push({ event, fields }),
    WebSocket: NodeWebSocket,
    timing: { ...FAST_TIMING, ...options.timing },
  });
  connection.onState((state) => states.push(state.status));
  return { connection, key, states };
}

/** Resolves once the connection reports this status (at once when it already does). */
export function waitForState(
  connection: HostConnection,
  status: ConnState['status'],
  timeoutMs = 5000,
): Promise<ConnState> {
  return new Promise((resolve, reject) => {
    if (connection.state.status === status) {
      resolve(connection.state);
      return;
    }
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`still ${connection.state.status}, not ${status}, after ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = connection.onState((state) => {
      if (state.status !== status) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
