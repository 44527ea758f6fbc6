// The host's end of the connection (the responder), for a companion program and for tests. One
// WebSocket to the relay carries every device; the relay numbers them as channels.
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64Url, toBase64Url } from '../base64url';
import { RequestError } from '../request-error';
import {
  FRAME_HANDSHAKE_ONE,
  FRAME_HANDSHAKE_TWO,
  FrameError,
  MAX_FRAME,
  FrameOpener,
  FrameSealer,
  bytesOf,
  decodeMessage,
  encodeMessage,
  exactBuffer,
  handshakeFrame,
} from './frames';
import { devicePsk, pairingTag, sameBytes } from './keys';
import { IkHandshake, type KeyPair } from './noise';
import { pairingLink } from './pairing';
import { randomBytes } from './random';
import { isRelayUrl, relayEndpoint } from './relay-url';
import {
  DEFAULT_TIMING,
  backoffDelay,
  closeQuietly,
  socketConstructor,
  type ConnectionLog,
  type DeviceInfo,
  type HostInfo,
  type SocketConstructor,
  type SocketLike,
} from './types';
import { CHANNEL_HEADER, CLOSE_REPLACED, channelOf, parseControl, prologue, withChannel } from './wire';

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
  state: 'open' | 'held' | 'spent';
  spentBy?: string;
};

type Channel = {
  id: number;
  handshake: IkHandshake | null;
  sealer: FrameSealer | null;
  opener: FrameOpener | null;
  device: HostDevice | null;
  /** A device pairing now: its public key and the offer it holds until its hello proves the secret. */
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
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempt = 0;
      this.setConnected(true);
      this.log('host.relay_connected', {});
    };
    let lastHeard = Date.now();
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      lastHeard = Date.now();
      if (typeof event.data === 'string') this.onControl(event.data);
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
      if (this.socket === socket && event?.code === CLOSE_REPLACED) {
        // Another program connected under this host id; retrying would only push it out in turn.
        this.log('host.replaced', {});
        this.stop();
        return;
      }
      lost();
    };
    socket.onerror = lost;
    this.keepaliveTimer = setInterval(() => {
      // The relay answers every ping; silence this long means the link is dead though not closed.
      if (Date.now() - lastHeard > this.timing.keepaliveMs * 2) lost();
      else if (socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'ping' }));
    }, this.timing.keepaliveMs);
  }

  private scheduleReconnect(): void {
    if (!this.running || this.reconnectTimer) return;
    const delay = backoffDelay(this.attempt++, this.timing, jitter());
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }

  private dropSocket(): void {
    if (this.keepaliveTimer) clearInterval(this.keepaliveTimer);
    this.keepaliveTimer = null;
    for (const channel of this.channels.values()) this.releaseOffer(channel);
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

  private onControl(text: string): void {
    const message = parseControl(text);
    if (!message || typeof message.channel !== 'number') return;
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
      sealer: null,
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
    if (!channel.sealer) {
      this.closeChannel(channel, 'order');
      return;
    }
    let message: Record<string, unknown>;
    try {
      const joined = channel.opener!.open(frame);
      if (!joined) return;
      message = decodeMessage(joined);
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
    });
    let hello: Record<string, unknown>;
    try {
      hello = decodeMessage(handshake.readFirst(frame));
    } catch {
      // Not meant for this host's key (or garbage): the device learns only that it was refused.
      this.log('host.handshake_failed', {});
      this.rejectChannel(channel, 'handshake');
      return;
    }
    const publicKey = handshake.remoteStatic!;
    if (typeof hello.pairing === 'string') {
      const offer = this.takeOffer(hello.pairing, publicKey);
      if (!offer) {
        this.log('host.pairing_refused', {});
        this.rejectChannel(channel, 'pairing-invalid');
        return;
      }
      channel.pairing = { publicKey, offer };
      handshake.setPsk(offer.secret);
    } else {
      const device = this.known.get(deviceIdOf(publicKey));
      if (!device || device.publicKey !== toBase64Url(publicKey)) {
        this.log('host.unknown_device', {});
        this.rejectChannel(channel, 'unpaired');
        return;
      }
      channel.device = device;
      handshake.setPsk(devicePsk(this.options.keyPair.secretKey, publicKey, this.options.hostId));
    }
    this.sendRaw(channel.id, handshakeFrame(FRAME_HANDSHAKE_TWO, attempt, handshake.writeSecond(new Uint8Array(0))));
    const keys = handshake.split();
    channel.handshake = handshake;
    channel.sealer = new FrameSealer(keys.send);
    channel.opener = new FrameOpener(keys.receive);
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
    if (channel.pairing) {
      // The hello decrypted, so the device holds the secret: the offer is spent and the device known.
      const { publicKey, offer } = channel.pairing;
      offer.state = 'spent';
      offer.spentBy = toBase64Url(publicKey);
      channel.pairing = null;
      const id = deviceIdOf(publicKey);
      const device: HostDevice = {
        id,
        publicKey: toBase64Url(publicKey),
        name: textOr(info.name, 'Device'),
        kind: textOr(info.kind, 'unknown', 20),
        app: textOr(info.app, '', 20),
        pairedAt: this.known.get(id)?.pairedAt ?? at,
        lastSeenAt: at,
      };
      this.known.set(device.id, device);
      channel.device = device;
      this.log('host.device_paired', {});
    } else if (channel.device) {
      const device = channel.device;
      device.name = textOr(info.name, device.name);
      device.kind = textOr(info.kind, device.kind, 20);
      device.app = textOr(info.app, device.app, 20);
      device.lastSeenAt = at;
    }
    channel.online = true;
    this.sendSealed(channel, { type: 'welcome', host: this.info });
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

  private takeOffer(tagText: string, publicKey: Uint8Array): Offer | null {
    this.dropExpiredOffers();
    let tag: Uint8Array;
    try {
      tag = fromBase64Url(tagText);
    } catch {
      return null;
    }
    for (const offer of this.offers) {
      if (!sameBytes(offer.tag, tag)) continue;
      if (offer.state === 'open') {
        offer.state = 'held';
        return offer;
      }
      if (offer.state === 'spent' && offer.spentBy === toBase64Url(publicKey)) return offer;
    }
    return null;
  }

  private dropExpiredOffers(): void {
    const now = this.now();
    this.offers = this.offers.filter((offer) => offer.expiresAt > now);
  }

  private releaseOffer(channel: Channel): void {
    if (channel.pairing?.offer.state === 'held') channel.pairing.offer.state = 'open';
    channel.pairing = null;
  }

  private forget(channel: Channel): void {
    this.releaseOffer(channel);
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
    for (const frame of channel.sealer!.seal(encodeMessage(message))) this.sendRaw(channel.id, frame);
  }

  private sendRaw(channel: number, payload: Uint8Array): void {
    if (this.socket?.readyState === OPEN) this.socket.send(exactBuffer(withChannel(channel, payload)));
  }

  private sendControl(message: object): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private log(event: string, fields: Record<string, string | number | boolean | undefined>): void {
    this.options.log?.(event, fields);
  }
}

/** Makes the host side and connects it to the relay. */
export function startHostSide(options: HostSideOptions): HostSide {
  const host = new HostSide(options);
  host.start();
  return host;
}
