/** How the phone names itself to a host when it connects. */
export interface DeviceInfo {
  name: string;
  kind: string;
  app: string;
}

/** What a host tells about itself when its connection becomes usable; the host may add fields. */
export interface HostInfo {
  name: string;
  [field: string]: unknown;
}

export type ConnState =
  | { status: 'connecting' }
  | { status: 'host-offline' }
  | { status: 'online'; host: HostInfo }
  | { status: 'rejected'; reason: string };

export type ConnStatus = ConnState['status'];

/**
 * The reasons for which a connection ends for good: the host turned the device away in a way only it
 * could ("unpaired", "pairing-invalid", or any other plain word it gives), the answer to a new
 * pairing's first message could not prove the link's host key ("handshake"), or the relay address
 * is unusable ("relay").
 */
export type RejectReason = 'unpaired' | 'pairing-invalid' | 'handshake' | 'relay';

/** Flat fields; the library never puts a key, a secret or a link into them. */
export type ConnectionLogFields = Record<string, string | number | boolean | undefined>;
export type ConnectionLog = (event: string, fields: ConnectionLogFields) => void;

/** The few members of the platform's WebSocket the library uses. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  /** Bytes handed to `send` and not yet written out, where the platform tells (React Native's does not). */
  readonly bufferedAmount?: number;
  send(data: string | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

/** Times of the connection's lifecycle; each has a default fit for a phone on a mobile network. */
export interface ConnectionTiming {
  /** How long `ready()` waits for the connection to become usable. */
  readyTimeoutMs: number;
  /** How long a request waits for its answer. */
  requestTimeoutMs: number;
  /** How long the handshake may take once the host is there. */
  handshakeTimeoutMs: number;
  /** How often the link is probed; twice this without a sign of life counts as a dead link. */
  keepaliveMs: number;
  backoffMinMs: number;
  backoffMaxMs: number;
}

export const DEFAULT_TIMING: ConnectionTiming = {
  readyTimeoutMs: 30000,
  requestTimeoutMs: 30000,
  handshakeTimeoutMs: 15000,
  keepaliveMs: 15000,
  backoffMinMs: 500,
  backoffMaxMs: 30000,
};

/** Lets go of a socket: no handler of ours runs for it again, and it is closed even while still connecting. */
export function closeQuietly(socket: SocketLike): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  // Some implementations (Node's ws) report closing a socket that is still connecting as an
  // error, and an error without a listener would throw.
  socket.onerror = () => {};
  try {
    socket.close();
  } catch {
    // Already gone.
  }
}

/** The platform's WebSocket, or the one handed in. */
export function socketConstructor(given?: SocketConstructor): SocketConstructor {
  const found = given ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (!found) throw new Error('no WebSocket implementation: pass one in');
  return found;
}

/** Exponential backoff with full jitter, so many phones dropped at once do not return at once. */
export function backoffDelay(
  attempt: number,
  timing: Pick<ConnectionTiming, 'backoffMinMs' | 'backoffMaxMs'>,
  random: number,
): number {
  const ceiling = Math.min(timing.backoffMaxMs, timing.backoffMinMs * 2 ** Math.min(attempt, 30));
  return Math.round(timing.backoffMinMs / 2 + random * (ceiling - timing.backoffMinMs / 2));
}

/**
 * Binary messages as bytes rather than Blobs (the default of browsers and React Native). Node's
 * `ws` already hands over Buffers, views into what it read; asking it for ArrayBuffers would copy
 * every frame into a buffer of its own.
 */
export function takeBinaryAsBytes(socket: SocketLike): void {
  if (socket.binaryType !== 'nodebuffer') socket.binaryType = 'arraybuffer';
}
