import { fromBase64Url, toBase64Url } from '../base64url';
import type { PushMessage, RequestAnswer, RequestArgs, RequestName } from '../protocol';
import { RequestError } from '../request-error';
import { cryptoProvider } from './crypto';
import {
  FRAME_HANDSHAKE_ONE,
  FRAME_HANDSHAKE_TWO,
  FRAME_REFUSAL,
  FrameError,
  MAX_FRAME,
  FrameOpener,
  FrameSealer,
  SEAL_BUDGET_MS,
  SealedSender,
  bytesOf,
  decodeMessage,
  encodeMessage,
  exactBuffer,
  handshakeFrame,
  nextTurn,
} from './frames';
import { hasLongText, jsonPieces } from './json-text';
import { DEVICE_SECRET_LENGTH, legacyDevicePsk, pairingTag, secretCheck } from './keys';
import { IkHandshake, dh, type KeyPair } from './noise';
import { randomBytes } from './random';
import { isRelayUrl, relayEndpoint } from './relay-url';
import {
  DEFAULT_TIMING,
  backoffDelay,
  closeQuietly,
  socketConstructor,
  takeBinaryAsBytes,
  type ConnState,
  type ConnectionLog,
  type ConnectionTiming,
  type DeviceInfo,
  type HostInfo,
  type SocketConstructor,
  type SocketLike,
} from './types';
import { cleanReason, parseControl, prologue } from './wire';

export interface HostConnectionOptions {
  relay: string;
  hostId: Uint8Array;
  hostKey: Uint8Array;
  /** The device's key pair for this host, from `keyPairFromSecret`. */
  device: KeyPair;
  /** The pairing link's secret; only for the first connection of a new pairing. */
  pairingSecret?: Uint8Array;
  /**
   * The per-device secret the host handed over at pairing (see `deviceSecret`), for every later
   * connection. Absent for a pairing made before hosts handed one out, which keeps working.
   */
  deviceSecret?: Uint8Array;
  info: DeviceInfo;
  log?: ConnectionLog;
  /** The WebSocket class; the platform's global one when absent. */
  WebSocket?: SocketConstructor;
  timing?: Partial<ConnectionTiming>;
}

type Phase = 'relay' | 'waiting' | 'handshake' | 'hello' | 'online';

type Pending = {
  name: string;
  resolve: (value: unknown) => void;
  reject: (error: RequestError) => void;
  /** When it times out, on the connection's clock. */
  deadline: number;
};

type ReadyWaiter = {
  resolve: (info: HostInfo) => void;
  reject: (error: RequestError) => void;
  timer: ReturnType<typeof setTimeout>;
};

const OPEN = 1;
/**
 * Where the socket cannot tell how much it still has to send (React Native's), sending is assumed
 * to go no faster than a poor mobile uplink, so that a long upload is not taken for a dead link.
 */
const ASSUMED_UPLINK_BYTES_PER_MS = 32;

// The static-static result of each pairing, kept across its connections (the app makes a new one
// each time it returns to the foreground): it never changes, and each scalar multiplication costs
// the phone's thread dearly. A phone has a handful of hosts.
const keptStaticShared = new Map<string, Uint8Array>();
const KEPT_PAIRINGS = 16;

function staticSharedOf(device: KeyPair, hostKey: Uint8Array): Uint8Array {
  const key = `${toBase64Url(device.publicKey)}.${toBase64Url(hostKey)}`;
  let shared = keptStaticShared.get(key);
  if (!shared) {
    shared = dh(device.secretKey, hostKey);
    if (keptStaticShared.size >= KEPT_PAIRINGS) keptStaticShared.delete(keptStaticShared.keys().next().value!);
    keptStaticShared.set(key, shared);
  }
  return shared;
}

/** A clock that never steps back, for deadlines: the wall clock may be set while a request waits. */
function monotonicNow(): number {
  const clock = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof clock?.now === 'function' ? clock.now() : Date.now();
}

function jitter(): number {
  const bytes = randomBytes(2);
  return (bytes[0]! * 256 + bytes[1]!) / 65536;
}

/**
 * The device's end-to-end encrypted connection to one host through its relay. It starts when made,
 * reconnects by itself after a drop, and stays down only once the host has turned it away
 * ("rejected") or `close()` was called.
 */
export class HostConnection {
  private current: ConnState = { status: 'connecting' };
  private readonly options: HostConnectionOptions;
  private readonly timing: ConnectionTiming;
  private readonly Socket: SocketConstructor;
  private readonly hostIdText: string;
  private pairingSecret: Uint8Array | null;
  private readonly stateListeners = new Set<(state: ConnState) => void>();
  private readonly pushListeners = new Set<(push: PushMessage) => void>();
  private readonly pending = new Map<string, Pending>();
  private readonly readyWaiters = new Set<ReadyWaiter>();
  private socket: SocketLike | null = null;
  private phase: Phase = 'relay';
  private handshake: IkHandshake | null = null;
  private sender: SealedSender | null = null;
  private opener: FrameOpener | null = null;
  private secret: Uint8Array | null;
  /** The static-static result: the same for every handshake of this pairing, so it is made once. */
  private staticShared: Uint8Array | null = null;
  /** Until when the socket is taken to be still sending, where it cannot tell. */
  private sendingUntil = 0;
  /** What arrived and waits to be opened, with the socket it came on. */
  private inbox: { socket: SocketLike; data: unknown }[] = [];
  private draining = false;
  private attempt = 0;
  private handshakes = 0;
  private nextId = 1;
  private lastHeard = 0;
  private closed = false;
  private final = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private keepaliveTimer: ReturnType<typeof setInterval> | null = null;
  private handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * One timer for every pending request, set for the earliest deadline: a timer made and cleared
   * per request cost a few microseconds of each round trip (Node makes and drops a list of timers
   * each time, as only one request is usually out).
   */
  private requestTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: HostConnectionOptions) {
    this.options = options;
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.Socket = socketConstructor(options.WebSocket);
    this.hostIdText = toBase64Url(options.hostId);
    this.pairingSecret = options.pairingSecret ?? null;
    this.secret = options.deviceSecret?.length === DEVICE_SECRET_LENGTH ? Uint8Array.from(options.deviceSecret) : null;
    // Listeners registered right after making must see every change, so nothing is emitted from here.
    if (!isRelayUrl(options.relay)) {
      this.reconnectTimer = setTimeout(() => this.reject('relay'), 0);
      return;
    }
    this.open();
  }

  get state(): ConnState {
    return this.current;
  }

  /**
   * The per-device secret the host handed over when this connection paired (or the one it was made
   * with); the app keeps it with the pairing and gives it back as `deviceSecret`. Null for a pairing
   * of the older form.
   */
  get deviceSecret(): Uint8Array | null {
    return this.secret ? Uint8Array.from(this.secret) : null;
  }

  onState(callback: (state: ConnState) => void): () => void {
    this.stateListeners.add(callback);
    return () => this.stateListeners.delete(callback);
  }

  onPush(callback: (push: PushMessage) => void): () => void {
    this.pushListeners.add(callback);
    return () => this.pushListeners.delete(callback);
  }

  /** The host's info once the connection is usable; bounded in time. */
  ready(): Promise<HostInfo> {
    const state = this.current;
    if (this.closed) return Promise.reject(new RequestError('offline', 'the connection was closed'));
    if (state.status === 'online') return Promise.resolve(state.host);
    if (state.status === 'rejected') return Promise.reject(new RequestError('rejected', state.reason));
    return new Promise<HostInfo>((resolve, reject) => {
      const waiter: ReadyWaiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.readyWaiters.delete(waiter);
          reject(new RequestError('timeout', 'the host did not answer in time'));
        }, this.timing.readyTimeoutMs),
      };
      this.readyWaiters.add(waiter);
    });
  }

  request<Name extends RequestName>(name: Name, args: RequestArgs<Name>): Promise<RequestAnswer<Name>>;
  request(name: string, args: object): Promise<unknown>;
  request(name: string, args: object): Promise<unknown> {
    if (this.phase !== 'online' || !this.sender) {
      return Promise.reject(new RequestError('offline', 'the host is not connected'));
    }
    const id = String(this.nextId++);
    return new Promise<unknown>((resolve, reject) => {
      const pending: Pending = { name, resolve, reject, deadline: monotonicNow() + this.timing.requestTimeoutMs };
      this.pending.set(id, pending);
      this.watchRequests();
      const tooLarge = () => {
        if (this.pending.get(id) !== pending) return;
        this.pending.delete(id);
        reject(new RequestError('too-large', 'the request is too large to send'));
      };
      try {
        this.sendSealed({ type: 'request', id, name, args }).catch((error: unknown) => {
          if (error instanceof FrameError) tooLarge();
        });
      } catch {
        tooLarge();
      }
    });
  }

  /** Ends the connection for good; no socket or timer is left behind. Keeps the last state. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    this.dropSocket();
    this.failPending('the connection was closed');
    this.failReady(new RequestError('offline', 'the connection was closed'));
  }

  private open(): void {
    this.reconnectTimer = null;
    this.phase = 'relay';
    this.lastHeard = Date.now();
    let socket: SocketLike;
    try {
      socket = new this.Socket(relayEndpoint(this.options.relay, 'device', this.hostIdText));
    } catch {
      this.scheduleReconnect('relay-unreachable');
      return;
    }
    takeBinaryAsBytes(socket);
    this.socket = socket;
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.lastHeard = Date.now();
      this.inbox.push({ socket, data: event.data });
      if (!this.draining) this.drain();
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lost('closed');
    };
    socket.onerror = () => {
      if (this.socket === socket) this.lost('error');
    };
    this.startKeepalive();
    this.log('conn.connecting', { attempt: this.attempt, crypto: cryptoProvider().name });
  }

  /**
   * Opens what arrived in order. A socket may hand over many frames of a large message at once;
   * past a few milliseconds of opening the rest waits for the next turn of the event loop, so that
   * the app's thread is not blocked for long.
   */
  private drain(): void {
    this.draining = true;
    const started = Date.now();
    try {
      while (this.inbox.length > 0) {
        const { socket, data } = this.inbox.shift()!;
        // Whatever came on a socket since let go of belongs to a session that is over.
        if (this.socket !== socket) continue;
        if (typeof data === 'string') this.onControl(data);
        else {
          const bytes = bytesOf(data);
          if (bytes) this.onFrame(bytes);
        }
        if (this.inbox.length > 0 && Date.now() - started >= SEAL_BUDGET_MS) {
          void nextTurn().then(() => this.drain());
          return;
        }
      }
      this.draining = false;
    } catch (error) {
      this.draining = false;
      throw error;
    }
  }

  private onControl(text: string): void {
    const message = parseControl(text);
    if (!message) return;
    switch (message.type) {
      case 'host-online':
        // Heard mid-session, the host has come back on a new socket and knows nothing of this one.
        if (this.phase !== 'relay' && this.phase !== 'waiting') this.hostRestarted();
        this.startHandshake();
        break;
      case 'host-offline':
        this.hostLeft();
        break;
      case 'rejected':
        // Plain text from the relay: anyone who can reach the relay could have sent it.
        this.unprovenRefusal(cleanReason(message.reason));
        break;
      default:
        // "pong" and anything newer only prove the link is alive.
        break;
    }
  }

  /**
   * A refusal nobody proved to be the host's. It ends nothing for good: the device waits and tries
   * again like for a host that is away, so that a stranger cannot unpair it.
   */
  private unprovenRefusal(reason: string): void {
    if (this.closed || this.final) return;
    this.log('conn.refusal_unproven', { reason });
    this.dropSocket();
    this.failPending('the host is not connected');
    this.setState({ status: 'host-offline' });
    this.scheduleReconnect('refusal-unproven');
  }

  private hostLeft(): void {
    this.resetSession();
    this.phase = 'waiting';
    this.failPending('the host is not connected');
    this.setState({ status: 'host-offline' });
    this.log('conn.host_offline', {});
  }

  private hostRestarted(): void {
    this.resetSession();
    this.failPending('the connection to the host was lost');
    this.setState({ status: 'connecting' });
    this.log('conn.host_restarted', {});
  }

  private startHandshake(): void {
    const pairing = this.pairingSecret;
    this.staticShared ??= staticSharedOf(this.options.device, this.options.hostKey);
    const psk = pairing ?? this.secret ?? legacyDevicePsk(this.staticShared, this.options.hostId);
    this.handshake = new IkHandshake({
      initiator: true,
      psk,
      prologue: prologue(this.options.hostId),
      staticKey: this.options.device,
      remoteStatic: this.options.hostKey,
      random: randomBytes,
      staticShared: this.staticShared,
    });
    const hello = pairing
      ? { pairing: toBase64Url(pairingTag(pairing)) }
      : this.secret
        ? { secret: true, check: toBase64Url(secretCheck(this.secret)) }
        : {};
    this.phase = 'handshake';
    this.handshakes = (this.handshakes + 1) & 255;
    this.sendRaw(handshakeFrame(FRAME_HANDSHAKE_ONE, this.handshakes, this.handshake.writeFirst(encodeMessage(hello))));
    this.handshakeTimer = setTimeout(() => {
      this.handshakeTimer = null;
      this.log('conn.handshake_timeout', {});
      this.restart('handshake-timeout');
    }, this.timing.handshakeTimeoutMs);
  }

  private onFrame(frame: Uint8Array): void {
    if (frame.length > MAX_FRAME) {
      this.log('conn.frame_refused', { fault: 'size' });
      this.restart('frame-size');
      return;
    }
    if (frame[0] === FRAME_HANDSHAKE_TWO) {
      // An answer to an earlier first message is stale, not forged: it is passed over.
      if (this.phase === 'handshake' && frame[1] === this.handshakes) this.finishHandshake(frame.subarray(2));
      return;
    }
    if (frame[0] === FRAME_REFUSAL) {
      if (this.phase === 'handshake' && frame[1] === this.handshakes) this.refused(frame.subarray(2));
      return;
    }
    if (!this.opener) return;
    let message: Record<string, unknown> | null;
    try {
      message = this.opener.openMessage(frame);
      if (!message) return;
    } catch (error) {
      const fault = error instanceof FrameError ? error.fault : 'format';
      this.log('conn.frame_refused', { fault });
      this.restart(`frame-${fault}`);
      return;
    }
    this.onMessage(message);
  }

  private refused(frame: Uint8Array): void {
    let reason: string;
    try {
      reason = cleanReason(decodeMessage(this.handshake!.readRefusal(frame)).reason);
    } catch {
      this.unprovenRefusal('refused');
      return;
    }
    this.reject(reason);
  }

  private finishHandshake(frame: Uint8Array): void {
    const handshake = this.handshake!;
    try {
      handshake.readSecond(frame);
    } catch {
      // Whoever answered cannot prove it holds the link's host key (or the psk): nothing more goes
      // to it. For a new pairing that settles it, as the link's host is not the one answering. A
      // host that has taken this device in refuses it only in its own name, which anyone on the way
      // (the relay above all) cannot forge, so an answer it could have forged ends nothing for good.
      if (this.pairingSecret) {
        this.reject('handshake');
        return;
      }
      this.log('conn.handshake_unproven', {});
      this.restart('handshake-unproven');
      return;
    }
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    const keys = handshake.split();
    this.handshake = null;
    this.sender = new SealedSender(new FrameSealer(keys.send), (sealed) => this.sendRaw(sealed));
    this.opener = new FrameOpener(keys.receive);
    this.phase = 'hello';
    this.handshakeTimer = setTimeout(() => {
      this.handshakeTimer = null;
      this.restart('welcome-timeout');
    }, this.timing.handshakeTimeoutMs);
    this.sendSealed({ type: 'hello', device: this.options.info });
  }

  private onMessage(message: Record<string, unknown>): void {
    switch (message.type) {
      case 'welcome':
        this.welcomed(message.host, message.secret);
        break;
      case 'refused':
        // Sealed under this session's keys, so it is the host's own word.
        this.reject(cleanReason(message.reason));
        break;
      case 'answer':
        this.answered(message);
        break;
      case 'push':
        if (this.phase === 'online' && typeof message.event === 'string') {
          const push = { event: message.event, data: message.data } as PushMessage;
          for (const listener of [...this.pushListeners]) listener(push);
        }
        break;
      case 'ping':
        this.sendSealed({ type: 'pong' });
        break;
      default:
        break;
    }
  }

  private welcomed(value: unknown, secret: unknown): void {
    if (this.phase !== 'hello') return;
    if (this.pairingSecret && typeof secret === 'string') {
      try {
        const bytes = fromBase64Url(secret);
        if (bytes.length === DEVICE_SECRET_LENGTH) this.secret = bytes;
      } catch {
        // A host that sends no usable secret leaves the pairing in the older form.
      }
    }
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
    const host = (typeof value === 'object' && value !== null ? value : {}) as HostInfo;
    const info: HostInfo = { ...host, name: typeof host.name === 'string' ? host.name : '' };
    this.phase = 'online';
    this.attempt = 0;
    // The secret is spent; later handshakes use the key derived for this device.
    this.pairingSecret = null;
    this.setState({ status: 'online', host: info });
    this.log('conn.online', { pairing: this.options.pairingSecret !== undefined, secret: this.secret !== null });
    for (const waiter of [...this.readyWaiters]) {
      clearTimeout(waiter.timer);
      waiter.resolve(info);
    }
    this.readyWaiters.clear();
  }

  private answered(message: Record<string, unknown>): void {
    const id = typeof message.id === 'string' ? message.id : '';
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    const error = message.error as { code?: unknown; message?: unknown } | undefined;
    if (error && typeof error === 'object') {
      pending.reject(
        new RequestError(
          typeof error.code === 'string' ? error.code : 'error',
          typeof error.message === 'string' ? error.message : 'the host could not answer',
        ),
      );
    } else {
      pending.resolve(message.ok);
    }
  }

  private lost(why: string): void {
    if (this.closed || this.final) return;
    this.log('conn.lost', { why, phase: this.phase });
    this.dropSocket();
    this.failPending('the connection to the host was lost');
    this.setState({ status: 'connecting' });
    this.scheduleReconnect(why);
  }

  /** A broken link or peer: start over with a fresh socket and handshake. */
  private restart(why: string): void {
    this.lost(why);
  }

  private scheduleReconnect(why: string): void {
    if (this.closed || this.final || this.reconnectTimer) return;
    const delay = backoffDelay(this.attempt, this.timing, jitter());
    this.attempt++;
    this.log('conn.retry', { why, ms: delay });
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }

  private reject(reason: string): void {
    if (this.closed || this.final) return;
    this.final = true;
    this.clearTimers();
    this.dropSocket();
    this.failPending('the host turned this device away');
    // Waiters learn the reason before any listener runs: a listener that closes the connection on
    // "rejected" would otherwise turn the reason into "offline".
    this.failReady(new RequestError('rejected', reason));
    this.setState({ status: 'rejected', reason });
    this.log('conn.rejected', { reason });
  }

  private startKeepalive(): void {
    if (this.keepaliveTimer) return;
    this.keepaliveTimer = setInterval(() => {
      if (!this.socket) return;
      // Time in which the socket is still sending is not silence: the answer to a probe waits
      // behind the message, and a long upload would otherwise be cut as a dead link.
      if (this.stillSending(this.socket)) this.lastHeard = Date.now();
      if (Date.now() - this.lastHeard > this.timing.keepaliveMs * 2) {
        this.log('conn.dead_link', {});
        this.restart('dead-link');
        return;
      }
      if (this.socket.readyState !== OPEN) return;
      // Online, the probe goes through to the host; before that the relay alone answers.
      if (this.phase === 'online') this.sendSealed({ type: 'ping' });
      else this.socket.send(JSON.stringify({ type: 'ping' }));
    }, this.timing.keepaliveMs);
  }

  private stillSending(socket: SocketLike): boolean {
    if (this.sender?.busy) return true;
    if (typeof socket.bufferedAmount === 'number') return socket.bufferedAmount > 0;
    return Date.now() < this.sendingUntil;
  }

  /** Throws a FrameError at once for a message plainly too large to send. */
  private sendSealed(message: object): Promise<void> {
    const sending = this.sender!.send(hasLongText(message) ? jsonPieces(message) : JSON.stringify(message));
    sending.catch(() => undefined);
    return sending;
  }

  private sendRaw(bytes: Uint8Array): void {
    const socket = this.socket;
    if (socket?.readyState !== OPEN) return;
    socket.send(exactBuffer(bytes));
    if (typeof socket.bufferedAmount !== 'number') {
      const now = Date.now();
      this.sendingUntil = Math.max(now, this.sendingUntil) + bytes.length / ASSUMED_UPLINK_BYTES_PER_MS;
    }
  }

  private resetSession(): void {
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
    this.handshake = null;
    this.sender?.stop();
    this.sender = null;
    this.opener = null;
  }

  private dropSocket(): void {
    this.resetSession();
    this.inbox = [];
    const socket = this.socket;
    this.socket = null;
    this.phase = 'relay';
    if (this.keepaliveTimer) clearInterval(this.keepaliveTimer);
    this.keepaliveTimer = null;
    if (socket) closeQuietly(socket);
  }

  private clearTimers(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.keepaliveTimer) clearInterval(this.keepaliveTimer);
    this.keepaliveTimer = null;
    if (this.handshakeTimer) clearTimeout(this.handshakeTimer);
    this.handshakeTimer = null;
  }

  private failPending(message: string): void {
    if (this.requestTimer) clearTimeout(this.requestTimer);
    this.requestTimer = null;
    const failed = [...this.pending.values()];
    this.pending.clear();
    // Every pending request went to the sender as it was made (a long one over a few turns): the
    // host may have it, and only an answer could have told.
    for (const pending of failed) pending.reject(new RequestError('offline', message, { sent: true }));
  }

  /** Sets the request timer for the earliest deadline, unless it is set already. */
  private watchRequests(): void {
    if (this.requestTimer || this.pending.size === 0) return;
    let earliest = Infinity;
    for (const pending of this.pending.values()) earliest = Math.min(earliest, pending.deadline);
    // A timer set earlier than the earliest deadline is harmless: it finds nothing due and sets
    // itself again. It is left to run when its request is answered, as clearing it is the cost saved.
    this.requestTimer = setTimeout(() => this.expireRequests(), Math.max(0, earliest - monotonicNow()));
  }

  private expireRequests(): void {
    this.requestTimer = null;
    const now = monotonicNow();
    for (const [id, pending] of [...this.pending]) {
      if (pending.deadline > now) continue;
      this.pending.delete(id);
      this.log('conn.request_timeout', { request: pending.name });
      pending.reject(new RequestError('timeout', 'the host did not answer in time', { sent: true }));
    }
    this.watchRequests();
  }

  private failReady(error: RequestError): void {
    for (const waiter of [...this.readyWaiters]) {
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    this.readyWaiters.clear();
  }

  private setState(state: ConnState): void {
    const before = this.current;
    if (before.status === state.status && state.status !== 'online') return;
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private log(event: string, fields: Record<string, string | number | boolean | undefined>): void {
    this.options.log?.(event, fields);
  }
}
