// The host's end of the connection (the responder), as a companion program speaks it: for the fake
// host, the dev host and the benches, never for the app. One WebSocket to the relay carries every
// device; the relay numbers them as channels.
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64Url, toBase64Url } from '../core/base64url';
import { RequestError } from '../core/request-error';
import { cryptoProvider } from '../core/connection/crypto';
import {
  FRAME_HANDSHAKE_ONE,
  FRAME_HANDSHAKE_TWO,
  FRAME_REFUSAL,
  FrameError,
  MAX_FRAME,
  FrameOpener,
  FrameSealer,
  SealedSender,
  bytesOf,
  decodeMessage,
  encodeMessage,
  exactBuffer,
  handshakeFrame,
} from '../core/connection/frames';
import { hasLongText, jsonPieces } from '../core/connection/json-text';
import {
  DEVICE_SECRET_LENGTH,
  legacyDevicePsk,
  pairingTag,
  registrationProof,
  sameBytes,
  secretCheck,
} from '../core/connection/keys';
import { IkHandshake, type KeyPair } from '../core/connection/noise';
import { pairingLink } from '../core/connection/pairing';
import { randomBytes } from '../core/connection/random';
import { isRelayUrl, relayEndpoint } from '../core/connection/relay-url';
import {
  DEFAULT_TIMING,
  backoffDelay,
  closeQuietly,
  socketConstructor,
  takeBinaryAsBytes,
  type ConnectionLog,
  type DeviceInfo,
  type HostInfo,
  type SocketConstructor,
  type SocketLike,
} from '../core/connection/types';
import {
  CHANNEL_HEADER,
  CLOSE_REPLACED,
  CLOSE_UNPROVEN,
  channelOf,
  cleanReason,
  parseControl,
  prologue,
  withChannel,
  writeChannel,
} from '../core/connection/wire';

/** A device the host has paired with, as it keeps it. */
export interface HostDevice {
  /** Derived from the device's public key; stable across connections. */
  id: string;
  /** The device's static public key, base64url. */
  publicKey: string;
  name: string;
  kind: string;
  app: string;
  pairedAt: number;
  lastSeenAt: number;
  /**
   * The per-device secret handed to the device at pairing, base64url; both mix it into every later
   * handshake. Absent for devices paired before hosts handed one out: those keep the key formed
   * from the static keys.
   */
  secret?: string;
}

export interface HostRequest {
  name: string;
  args: Record<string, unknown>;
  /** The device that asked, as authenticated by the handshake. */
  device: HostDevice;
}

export interface HostSideOptions {
  relay: string;
  hostId: Uint8Array;
  keyPair: KeyPair;
  info: HostInfo;
  /** Host name of the pairing site, for the links the host hands out. */
  pairingSite: string;
  /** Devices paired earlier, as `devices()` gave them. */
  devices?: HostDevice[];
  /** Answers one request; throw a `RequestError` to answer with its code and message. */
  onRequest: (request: HostRequest) => unknown;
  /** Called after every change of the paired devices, to persist them. */
  onDevicesChanged?: (devices: HostDevice[]) => void;
  /**
   * Turns a device away before it is paired or welcomed: the reason to tell it, or null to go on.
   * The device can tell the refusal is this host's.
   */
  refuse?: (publicKey: Uint8Array) => string | null;
  log?: ConnectionLog;
  WebSocket?: SocketConstructor;
  timing?: { backoffMinMs?: number; backoffMaxMs?: number; keepaliveMs?: number; pairingTtlMs?: number };
  now?: () => number;
}

export interface PairingIssue {
  link: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * A pairing link the host handed out. Once spent it still admits, until it expires, the one device
 * that spent it: that device may have lost the connection before it heard the welcome, and would
 * otherwise be told its link was used though the host has paired it.
 */
type Offer = {
  tag: Uint8Array;
  secret: Uint8Array;
  expiresAt: number;
  /**
   * Spent only once a device completes the pairing (its hello arrives under the keys the secret
   * went into): a first handshake message alone proves nothing, since the relay can replay one.
   */
  state: 'open' | 'spent';
  spentBy?: string;
};

type Channel = {
  id: number;
  handshake: IkHandshake | null;
  sender: SealedSender | null;
  opener: FrameOpener | null;
  device: HostDevice | null;
  /** A device pairing now: its public key and the offer it means to spend once its hello proves the secret. */
  pairing: { publicKey: Uint8Array; offer: Offer } | null;
  online: boolean;
  /** Its device was removed by its own request: the channel ends once that request is answered. */
  closeAfterAnswer?: boolean;
};

const OPEN = 1;
const PAIRING_TTL_MS = 10 * 60 * 1000;

function jitter(): number {
  const bytes = randomBytes(2);
  return (bytes[0]! * 256 + bytes[1]!) / 65536;
}

function deviceIdOf(publicKey: Uint8Array): string {
  return toBase64Url(sha256(publicKey).subarray(0, 12));
}

/** Whether the device's check names the secret the host keeps for it. */
function checksSecret(check: unknown, secret: string): boolean {
  if (typeof check !== 'string') return false;
  try {
    return sameBytes(fromBase64Url(check), secretCheck(fromBase64Url(secret)));
  } catch {
    return false;
  }
}

function textOr(value: unknown, fallback: string, limit = 120): string {
  return typeof value === 'string' && value.length > 0 ? value.slice(0, limit) : fallback;
}

export class HostSide {
  private readonly options: HostSideOptions;
  private readonly Socket: SocketConstructor;
  private readonly hostIdText: string;
  private readonly now: () => number;
  private readonly pairingTtlMs: number;
  private readonly timing: { backoffMinMs: number; backoffMaxMs: number; keepaliveMs: number };
  private info: HostInfo;
  private readonly known = new Map<string, HostDevice>();
  private offers: Offer[] = [];
  private readonly channels = new Map<number, Channel>();
  private socket: SocketLike | null = null;
  private running = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private keepaliveTimer: ReturnType<typeof setInterval> | null = null;
  private relayListeners = new Set<(connected: boolean) => void>();
  private connected = false;
  /** Replacements by another socket under this host id since the last stable connection. */
  private replaced = 0;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  /** Static-static results of paired devices, by public key: they never change for a pairing. */
  private readonly staticShared = new Map<string, Uint8Array>();
  /** The channel whose request `onRequest` is working on synchronously right now. */
  private asking: Channel | null = null;

  constructor(options: HostSideOptions) {
    if (!isRelayUrl(options.relay)) throw new Error('the relay must be a wss:// address');
    this.options = options;
    this.Socket = socketConstructor(options.WebSocket);
    this.hostIdText = toBase64Url(options.hostId);
    this.now = options.now ?? Date.now;
    this.info = options.info;
    this.pairingTtlMs = options.timing?.pairingTtlMs ?? PAIRING_TTL_MS;
    this.timing = {
      backoffMinMs: options.timing?.backoffMinMs ?? DEFAULT_TIMING.backoffMinMs,
      backoffMaxMs: options.timing?.backoffMaxMs ?? DEFAULT_TIMING.backoffMaxMs,
      keepaliveMs: options.timing?.keepaliveMs ?? DEFAULT_TIMING.keepaliveMs,
    };
    for (const device of options.devices ?? []) this.known.set(device.id, { ...device });
  }

  /** Connects to the relay and stays connected (reconnecting after drops) until `stop()`. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.logProvider();
    this.open();
  }

  /** Leaves the relay; every device sees the host go offline. */
  stop(): void {
    this.running = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.dropSocket();
  }

  /** Whether the host is connected to its relay now. */
  get relayConnected(): boolean {
    return this.connected;
  }

  onRelay(callback: (connected: boolean) => void): () => void {
    this.relayListeners.add(callback);
    return () => this.relayListeners.delete(callback);
  }

  setInfo(info: HostInfo): void {
    this.info = info;
  }

  /** A new one-time pairing link, good for one device within the pairing time. */
  createPairing(): PairingIssue {
    const secret = randomBytes(32);
    const expiresAt = this.now() + this.pairingTtlMs;
    this.dropExpiredOffers();
    this.offers.push({ tag: pairingTag(secret), secret, expiresAt, state: 'open' });
    const link = pairingLink(this.options.pairingSite, {
      hostId: this.options.hostId,
      hostKey: this.options.keyPair.publicKey,
      relay: this.options.relay,
      secret,
    });
    this.log('host.pairing_created', {});
    return { link, expiresAt };
  }

  devices(): (HostDevice & { online: boolean })[] {
    const online = new Set<string>();
    for (const channel of this.channels.values()) if (channel.online && channel.device) online.add(channel.device.id);
    return [...this.known.values()].map((device) => ({ ...device, online: online.has(device.id) }));
  }

  /** Forgets a device and disconnects it at once; its next connection is refused as "unpaired". */
  removeDevice(id: string): boolean {
    const removed = this.known.get(id);
    if (!removed || !this.known.delete(id)) return false;
    this.staticShared.delete(removed.publicKey);
    this.offers = this.offers.filter((offer) => offer.spentBy !== removed.publicKey);
    for (const channel of [...this.channels.values()]) {
      if (channel.device?.id !== id) continue;
      // A device that removes itself (on leaving the host) still hears that it was done; it can
      // send nothing more meanwhile.
      if (channel === this.asking) {
        channel.online = false;
        channel.closeAfterAnswer = true;
      } else {
        this.closeChannel(channel, 'removed');
      }
    }
    this.log('host.device_removed', {});
    this.devicesChanged();
    return true;
  }

  /** Sends a push to every connected device, or to one. */
  push(event: string, data: unknown, deviceId?: string): void {
    for (const channel of this.channels.values()) {
      if (!channel.online || (deviceId && channel.device?.id !== deviceId)) continue;
      this.sendSealed(channel, { type: 'push', event, data });
    }
  }

  close(): void {
    this.stop();
    this.relayListeners.clear();
  }

  private open(): void {
    this.reconnectTimer = null;
    let socket: SocketLike;
    try {
      socket = new this.Socket(relayEndpoint(this.options.relay, 'host', this.hostIdText));
    } catch {
      this.scheduleReconnect();
      return;
    }
    takeBinaryAsBytes(socket);
    this.socket = socket;
    let lastHeard = Date.now();
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      lastHeard = Date.now();
      if (typeof event.data === 'string') this.onControl(socket, event.data);
      else {
        const bytes = bytesOf(event.data);
        if (bytes && bytes.length >= CHANNEL_HEADER) this.onFrame(channelOf(bytes), bytes.subarray(CHANNEL_HEADER));
      }
    };
    const lost = () => {
      if (this.socket !== socket) return;
      this.log('host.relay_lost', {});
      this.dropSocket();
      this.scheduleReconnect();
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      if (event?.code === CLOSE_REPLACED) {
        // Someone else connected under this host id: a stale socket of this very host, or a
        // stranger. Retrying with backoff brings the host back either way; a stranger can at most
        // make it flap, and the backoff grows while the replacements go on.
        this.replaced++;
        this.log('host.replaced', { times: this.replaced });
        this.dropSocket();
        this.scheduleReconnect(this.replaced);
        return;
      }
      if (event?.code === CLOSE_UNPROVEN) this.log('host.relay_refused', {});
      lost();
    };
    socket.onerror = lost;
    this.keepaliveTimer = setInterval(() => {
      // Time spent handing a large message to the socket is not silence: the relay's answer to a
      // ping waits behind it.
      if (this.sending(socket)) lastHeard = Date.now();
      // The relay answers every ping; silence this long means the link is dead though not closed.
      if (Date.now() - lastHeard > this.timing.keepaliveMs * 2) lost();
      else if (socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'ping' }));
    }, this.timing.keepaliveMs);
  }

  private sending(socket: SocketLike): boolean {
    if (typeof socket.bufferedAmount === 'number' && socket.bufferedAmount > 0) return true;
    for (const channel of this.channels.values()) if (channel.sender?.busy) return true;
    return false;
  }

  private scheduleReconnect(attempt = 0): void {
    if (!this.running || this.reconnectTimer) return;
    const delay = backoffDelay(Math.max(this.attempt++, attempt), this.timing, jitter());
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }

  /** The relay's challenge: prove the static key this host id stands for before it routes anything. */
  private register(socket: SocketLike, message: { [field: string]: unknown }): void {
    let relayKey: Uint8Array;
    let nonce: Uint8Array;
    try {
      relayKey = fromBase64Url(String(message.key));
      nonce = fromBase64Url(String(message.nonce));
      if (relayKey.length !== 32 || nonce.length < 16 || nonce.length > 64) throw new Error('bad challenge');
    } catch {
      this.log('host.bad_challenge', {});
      return;
    }
    const proof = registrationProof(this.options.keyPair.secretKey, relayKey, this.options.hostId, nonce);
    if (socket.readyState === OPEN)
      socket.send(
        JSON.stringify({
          type: 'register',
          key: toBase64Url(this.options.keyPair.publicKey),
          proof: toBase64Url(proof),
        }),
      );
  }

  private registered(): void {
    this.attempt = 0;
    this.setConnected(true);
    this.log('host.relay_connected', {});
    // Only a connection that lasts counts as the end of a run of replacements.
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null;
      this.replaced = 0;
    }, this.timing.backoffMaxMs);
  }

  private dropSocket(): void {
    if (this.stableTimer) clearTimeout(this.stableTimer);
    this.stableTimer = null;
    if (this.keepaliveTimer) clearInterval(this.keepaliveTimer);
    this.keepaliveTimer = null;
    for (const channel of this.channels.values()) this.endChannel(channel);
    this.channels.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket) closeQuietly(socket);
    this.setConnected(false);
  }

  private setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    for (const listener of [...this.relayListeners]) listener(connected);
  }

  private onControl(socket: SocketLike, text: string): void {
    const message = parseControl(text);
    if (!message) return;
    if (message.type === 'challenge') return this.register(socket, message);
    if (message.type === 'registered') return this.registered();
    if (typeof message.channel !== 'number') return;
    const id = message.channel;
    if (message.type === 'open') {
      const old = this.channels.get(id);
      if (old) this.forget(old);
      this.newChannel(id);
    } else if (message.type === 'close') {
      const channel = this.channels.get(id);
      if (channel) this.forget(channel);
    }
  }

  private newChannel(id: number): Channel {
    const channel: Channel = {
      id,
      handshake: null,
      sender: null,
      opener: null,
      device: null,
      pairing: null,
      online: false,
    };
    this.channels.set(id, channel);
    return channel;
  }

  private onFrame(id: number, frame: Uint8Array): void {
    let channel = this.channels.get(id);
    if (!channel) return;
    if (frame.length > MAX_FRAME) {
      this.log('host.frame_refused', { fault: 'size' });
      this.closeChannel(channel, 'frame');
      return;
    }
    if (frame[0] === FRAME_HANDSHAKE_ONE && frame.length > 2) {
      // A new first message starts the channel over: the device gave up on its earlier attempt.
      if (channel.handshake) {
        this.forget(channel);
        channel = this.newChannel(id);
      }
      this.answerHandshake(channel, frame[1]!, frame.subarray(2));
      return;
    }
    if (!channel.sender) {
      this.closeChannel(channel, 'order');
      return;
    }
    let message: Record<string, unknown> | null;
    try {
      message = channel.opener!.openMessage(frame);
      if (!message) return;
    } catch (error) {
      this.log('host.frame_refused', { fault: error instanceof FrameError ? error.fault : 'format' });
      this.closeChannel(channel, 'frame');
      return;
    }
    this.onMessage(channel, message);
  }

  private answerHandshake(channel: Channel, attempt: number, frame: Uint8Array): void {
    const handshake = new IkHandshake({
      initiator: false,
      psk: true,
      prologue: prologue(this.options.hostId),
      staticKey: this.options.keyPair,
      random: randomBytes,
      staticShared: (remote) => this.staticShared.get(toBase64Url(remote)) ?? null,
    });
    let hello: Record<string, unknown>;
    try {
      hello = decodeMessage(handshake.readFirst(frame));
    } catch {
      // Not meant for this host's key (or garbage). Nothing can prove this refusal to the device,
      // which therefore takes it as a passing failure.
      this.log('host.handshake_failed', {});
      this.rejectChannel(channel, 'handshake');
      return;
    }
    const publicKey = handshake.remoteStatic!;
    const publicText = toBase64Url(publicKey);
    const refused = this.options.refuse?.(publicKey);
    if (refused) {
      this.log('host.device_refused', {});
      this.refuseInHandshake(channel, attempt, handshake, cleanReason(refused));
      return;
    }
    if (typeof hello.pairing === 'string') {
      const offer = this.findOffer(hello.pairing, publicText);
      if (!offer) {
        this.log('host.pairing_refused', {});
        this.refuseInHandshake(channel, attempt, handshake, 'pairing-invalid');
        return;
      }
      channel.pairing = { publicKey, offer };
      handshake.setPsk(offer.secret);
    } else {
      const device = this.known.get(deviceIdOf(publicKey));
      // A device that holds a per-device secret where the host keeps none, or the other way
      // round, or another one than the host keeps, is not the pairing the host knows: it must pair
      // again, and hears so in the host's name. (A device that names no check of its secret is of
      // an older version; a secret that differs then fails the handshake instead.)
      const holdsSecret = hello.secret === true;
      if (
        !device ||
        device.publicKey !== publicText ||
        holdsSecret !== (device.secret !== undefined) ||
        (device.secret !== undefined && hello.check !== undefined && !checksSecret(hello.check, device.secret))
      ) {
        this.log('host.unknown_device', {});
        this.refuseInHandshake(channel, attempt, handshake, 'unpaired');
        return;
      }
      channel.device = device;
      handshake.setPsk(
        device.secret !== undefined
          ? fromBase64Url(device.secret)
          : legacyDevicePsk(handshake.staticShared!, this.options.hostId),
      );
      this.staticShared.set(publicText, handshake.staticShared!);
    }
    this.sendRaw(channel.id, handshakeFrame(FRAME_HANDSHAKE_TWO, attempt, handshake.writeSecond(new Uint8Array(0))));
    const keys = handshake.split();
    channel.handshake = handshake;
    channel.sender = new SealedSender(new FrameSealer(keys.send, CHANNEL_HEADER), (framed) =>
      this.sendFramed(channel.id, framed),
    );
    channel.opener = new FrameOpener(keys.receive);
  }

  /** A refusal the device can check is this host's, then the end of the channel. */
  private refuseInHandshake(channel: Channel, attempt: number, handshake: IkHandshake, reason: string): void {
    this.sendRaw(channel.id, handshakeFrame(FRAME_REFUSAL, attempt, handshake.writeRefusal(encodeMessage({ reason }))));
    this.forget(channel);
    this.sendControl({ type: 'close', channel: channel.id });
  }

  private onMessage(channel: Channel, message: Record<string, unknown>): void {
    if (!channel.online) {
      if (message.type === 'hello') this.welcome(channel, message.device);
      else this.closeChannel(channel, 'order');
      return;
    }
    switch (message.type) {
      case 'request':
        void this.answer(channel, message);
        break;
      case 'ping':
        this.sendSealed(channel, { type: 'pong' });
        break;
      default:
        break;
    }
  }

  private welcome(channel: Channel, value: unknown): void {
    const info = (typeof value === 'object' && value !== null ? value : {}) as Partial<DeviceInfo>;
    const at = this.now();
    let secret: string | undefined;
    if (channel.pairing) {
      // The hello decrypted, so the device holds the secret and completed the handshake: now, and
      // only now, the offer is spent. Of two devices racing with one link the first hello wins.
      const { publicKey, offer } = channel.pairing;
      const publicText = toBase64Url(publicKey);
      channel.pairing = null;
      const usable =
        offer.expiresAt > at && (offer.state === 'open' || (offer.state === 'spent' && offer.spentBy === publicText));
      if (!usable || !this.offers.includes(offer)) {
        this.log('host.pairing_refused', {});
        this.sendSealed(channel, { type: 'refused', reason: 'pairing-invalid' });
        this.closeChannel(channel, 'refused');
        return;
      }
      offer.state = 'spent';
      offer.spentBy = publicText;
      const id = deviceIdOf(publicKey);
      const earlier = this.known.get(id);
      // A device taken in again after it missed the welcome keeps the secret it may have heard.
      secret =
        earlier?.publicKey === publicText && earlier.secret !== undefined
          ? earlier.secret
          : toBase64Url(randomBytes(DEVICE_SECRET_LENGTH));
      const device: HostDevice = {
        id,
        publicKey: publicText,
        name: textOr(info.name, 'Device'),
        kind: textOr(info.kind, 'unknown', 20),
        app: textOr(info.app, '', 20),
        pairedAt: earlier?.pairedAt ?? at,
        lastSeenAt: at,
        secret,
      };
      this.known.set(device.id, device);
      channel.device = device;
      const shared = channel.handshake?.staticShared;
      if (shared) this.staticShared.set(publicText, shared);
      this.log('host.device_paired', {});
    } else if (channel.device) {
      const device = channel.device;
      device.name = textOr(info.name, device.name);
      device.kind = textOr(info.kind, device.kind, 20);
      device.app = textOr(info.app, device.app, 20);
      device.lastSeenAt = at;
    }
    channel.online = true;
    this.sendSealed(channel, { type: 'welcome', host: this.info, ...(secret ? { secret } : {}) });
    this.devicesChanged();
  }

  private async answer(channel: Channel, message: Record<string, unknown>): Promise<void> {
    const id = message.id;
    const name = message.name;
    if (typeof id !== 'string' || typeof name !== 'string') return;
    const args = (typeof message.args === 'object' && message.args !== null ? message.args : {}) as Record<
      string,
      unknown
    >;
    const device = channel.device!;
    device.lastSeenAt = this.now();
    let reply: object;
    try {
      let answer: unknown;
      this.asking = channel;
      try {
        answer = this.options.onRequest({ name, args, device });
      } finally {
        this.asking = null;
      }
      const ok = await answer;
      reply = { type: 'answer', id, ok: ok ?? {} };
    } catch (error) {
      const code = error instanceof RequestError ? error.code : 'error';
      const text = error instanceof Error ? error.message : 'the host could not answer';
      reply = { type: 'answer', id, error: { code, message: text } };
    }
    // The device may have gone, or reconnected on a new channel, while the answer was worked out.
    const current = this.channels.get(channel.id) === channel;
    if (current && (channel.online || channel.closeAfterAnswer)) this.sendSealed(channel, reply);
    if (current && channel.closeAfterAnswer) this.closeChannel(channel, 'removed');
  }

  /** The offer a first message names, if it may still pair this device; nothing is spent yet. */
  private findOffer(tagText: string, publicText: string): Offer | null {
    this.dropExpiredOffers();
    let tag: Uint8Array;
    try {
      tag = fromBase64Url(tagText);
    } catch {
      return null;
    }
    for (const offer of this.offers) {
      if (!sameBytes(offer.tag, tag)) continue;
      if (offer.state === 'open' || offer.spentBy === publicText) return offer;
    }
    return null;
  }

  private dropExpiredOffers(): void {
    const now = this.now();
    this.offers = this.offers.filter((offer) => offer.expiresAt > now);
  }

  private endChannel(channel: Channel): void {
    channel.pairing = null;
    channel.sender?.stop();
  }

  private forget(channel: Channel): void {
    this.endChannel(channel);
    const wasOnline = channel.online;
    channel.online = false;
    this.channels.delete(channel.id);
    if (wasOnline) this.devicesChanged();
  }

  private rejectChannel(channel: Channel, reason: string): void {
    this.forget(channel);
    this.sendControl({ type: 'reject', channel: channel.id, reason });
  }

  private closeChannel(channel: Channel, why: string): void {
    this.log('host.channel_closed', { why });
    this.forget(channel);
    this.sendControl({ type: 'close', channel: channel.id });
  }

  private devicesChanged(): void {
    this.options.onDevicesChanged?.(this.devices());
  }

  private sendSealed(channel: Channel, message: object): void {
    // Too large to send: the device hears an error in its place, when it was waiting for an answer.
    const tooLarge = () => {
      this.log('host.message_too_large', {});
      const { type, id } = message as { type?: unknown; id?: unknown };
      if (type === 'answer' && typeof id === 'string')
        this.sendSealed(channel, {
          type: 'answer',
          id,
          error: { code: 'too-large', message: 'the answer is too large to send' },
        });
    };
    try {
      channel
        .sender!.send(hasLongText(message) ? jsonPieces(message) : JSON.stringify(message))
        .catch((error: unknown) => {
          if (error instanceof FrameError) tooLarge();
        });
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      tooLarge();
    }
  }

  private sendRaw(channel: number, payload: Uint8Array): void {
    if (this.socket?.readyState === OPEN) this.socket.send(exactBuffer(withChannel(channel, payload)));
  }

  /** A sealed frame made with room for the channel number in front. */
  private sendFramed(channel: number, framed: Uint8Array): void {
    if (this.socket?.readyState !== OPEN) return;
    writeChannel(framed, channel);
    this.socket.send(exactBuffer(framed));
  }

  private sendControl(message: object): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private log(event: string, fields: Record<string, string | number | boolean | undefined>): void {
    this.options.log?.(event, fields);
  }

  /** Logs, once per host side, which provider does its encryption. */
  private logProvider(): void {
    this.log('host.crypto', { provider: cryptoProvider().name });
  }
}

/** Makes the host side and connects it to the relay. */
export function startHostSide(options: HostSideOptions): HostSide {
  const host = new HostSide(options);
  host.start();
  return host;
}
