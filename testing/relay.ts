/**
 * A real relay on 127.0.0.1 for tests and local development, built on the `ws` package.
 *
 *   const relay = await startRelay();        // relay.url is "ws://127.0.0.1:<port>"
 *   await relay.stop();                      // drops every socket and stops listening (port kept)
 *   await relay.start();                     // listens again on the same port
 *   relay.tamper((frame) => [frame.data]);   // see or change binary frames in flight; null to stop
 *   deliverNextTwoAtOnce(relay)              // the host's next two frames reach the device in one read
 *   relay.freeze(true)                       // a dead link: messages are swallowed, nothing is answered
 *   relay.hostOnline(hostId) / relay.deviceCount(hostId)
 *   relay.say(hostId, message)               // a plain control text to every device of a host, as the relay could forge one
 *   await relay.close();                     // for good
 *
 * It routes by host id, sees only ciphertext, and tells devices when their host comes and goes.
 * A host registers only by proving the static key its id is bound to: the first key proven under an
 * id is kept for the relay's lifetime (across stop and start), as a production relay keeps it, so
 * that nobody else can push the host off its address.
 */
import type { IncomingMessage } from 'http';
import type { AddressInfo } from 'net';

import { WebSocket, WebSocketServer, type RawData } from 'ws';

import { fromBase64Url, toBase64Url } from '../core/base64url';
import { registrationProof, sameBytes } from '../core/connection/keys';
import { publicKeyOf } from '../core/connection/noise';
import { randomBytes } from '../core/connection/random';
import {
  CHANNEL_HEADER,
  CLOSE_BY_HOST,
  CLOSE_REJECTED,
  CLOSE_REPLACED,
  CLOSE_UNPROVEN,
  MAX_HOST_FRAME,
  channelOf,
  cleanReason,
  parseControl,
  withChannel,
} from '../core/connection/wire';

/** One binary frame in flight, as the tamper hook sees it. */
export type RelayFrame = { from: 'device' | 'host'; hostId: string; channel: number; data: Uint8Array };
/** Gives the frames to deliver in place of the one seen: none drops it, two repeat it. */
export type TamperHook = (frame: RelayFrame) => Uint8Array[];

export interface Relay {
  url: string;
  port: number;
  start(): Promise<void>;
  stop(): Promise<void>;
  close(): Promise<void>;
  tamper(hook: TamperHook | null): void;
  freeze(on: boolean): void;
  hostOnline(hostId: string): boolean;
  deviceCount(hostId: string): number;
  say(hostId: string, message: object): void;
}

type Route = { host: WebSocket | null; devices: Map<number, WebSocket> };

const PATH = /^\/v1\/(host|device)\/([A-Za-z0-9_-]{22})$/;
// The library's frame cap (with the channel number of host frames): anything larger is refused by
// the socket before it is buffered whole.
const MAX_PAYLOAD = MAX_HOST_FRAME;
const REGISTER_TIMEOUT_MS = 10000;

function bytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export async function startRelay(options: { port?: number; pingMs?: number } = {}): Promise<Relay> {
  const routes = new Map<string, Route>();
  let server: WebSocketServer | null = null;
  let hook: TamperHook | null = null;
  let frozen = false;
  let nextChannel = 1;
  let port = options.port ?? 0;
  let pinger: ReturnType<typeof setInterval> | null = null;
  const alive = new WeakMap<WebSocket, boolean>();
  /** The static key proven under each host id, kept across stop and start. */
  const boundKeys = new Map<string, Uint8Array>();

  const routeOf = (hostId: string): Route => {
    let route = routes.get(hostId);
    if (!route) {
      route = { host: null, devices: new Map() };
      routes.set(hostId, route);
    }
    return route;
  };

  const sendText = (socket: WebSocket | null, message: object) => {
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  };

  const deliver = (frame: RelayFrame, send: (data: Uint8Array) => void) => {
    for (const data of hook ? hook(frame) : [frame.data]) send(data);
  };

  /** Routes nothing for a host until it proves the static key bound to its id. */
  const challengeHost = (socket: WebSocket, hostId: string) => {
    const ephemeral = randomBytes(32);
    const nonce = randomBytes(16);
    const timer = setTimeout(() => socket.close(CLOSE_UNPROVEN, 'unproven'), REGISTER_TIMEOUT_MS);
    const onMessage = (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const message = parseControl(data.toString());
      if (message?.type !== 'register') return;
      socket.off('message', onMessage);
      clearTimeout(timer);
      let key: Uint8Array;
      let proof: Uint8Array;
      try {
        key = fromBase64Url(String(message.key));
        proof = fromBase64Url(String(message.proof));
        if (key.length !== 32) throw new Error('bad key');
      } catch {
        socket.close(CLOSE_UNPROVEN, 'unproven');
        return;
      }
      const bound = boundKeys.get(hostId);
      let proven = false;
      try {
        proven = sameBytes(proof, registrationProof(ephemeral, key, fromBase64Url(hostId), nonce));
      } catch {
        proven = false;
      }
      if (!proven || (bound && !sameBytes(bound, key))) {
        socket.close(CLOSE_UNPROVEN, 'unproven');
        return;
      }
      if (!bound) boundKeys.set(hostId, key);
      attachHost(socket, hostId);
    };
    socket.on('message', onMessage);
    socket.on('close', () => clearTimeout(timer));
    sendText(socket, { type: 'challenge', key: toBase64Url(publicKeyOf(ephemeral)), nonce: toBase64Url(nonce) });
  };

  const attachHost = (socket: WebSocket, hostId: string) => {
    const route = routeOf(hostId);
    // A host that returns after a dead link takes over from its stale socket.
    if (route.host) route.host.close(CLOSE_REPLACED, 'replaced');
    route.host = socket;
    sendText(socket, { type: 'registered' });
    for (const [channel, device] of route.devices) {
      sendText(socket, { type: 'open', channel });
      sendText(device, { type: 'host-online' });
    }
    socket.on('message', (data, isBinary) => {
      if (frozen) return;
      if (!isBinary) {
        const message = parseControl(data.toString());
        if (!message) return;
        if (message.type === 'ping') sendText(socket, { type: 'pong' });
        const device = typeof message.channel === 'number' ? route.devices.get(message.channel) : undefined;
        if (!device) return;
        if (message.type === 'close') device.close(CLOSE_BY_HOST, 'closed by host');
        if (message.type === 'reject') {
          sendText(device, { type: 'rejected', reason: cleanReason(message.reason) });
          device.close(CLOSE_REJECTED, 'rejected');
        }
        return;
      }
      const frame = bytes(data);
      if (frame.length < CHANNEL_HEADER) return;
      const channel = channelOf(frame);
      const device = route.devices.get(channel);
      if (!device) return;
      deliver({ from: 'host', hostId, channel, data: frame.slice(CHANNEL_HEADER) }, (out) => {
        if (device.readyState === WebSocket.OPEN) device.send(out);
      });
    });
    socket.on('close', () => {
      if (route.host !== socket) return;
      route.host = null;
      for (const device of route.devices.values()) sendText(device, { type: 'host-offline' });
    });
  };

  const attachDevice = (socket: WebSocket, hostId: string) => {
    const route = routeOf(hostId);
    const channel = nextChannel++;
    route.devices.set(channel, socket);
    if (route.host) {
      // The host hears of the channel before the device can send its first handshake message.
      sendText(route.host, { type: 'open', channel });
      sendText(socket, { type: 'host-online' });
    } else {
      sendText(socket, { type: 'host-offline' });
    }
    socket.on('message', (data, isBinary) => {
      if (frozen) return;
      if (!isBinary) {
        if (parseControl(data.toString())?.type === 'ping') sendText(socket, { type: 'pong' });
        return;
      }
      const host = route.host;
      if (!host) return;
      deliver({ from: 'device', hostId, channel, data: bytes(data) }, (out) => {
        if (host.readyState === WebSocket.OPEN) host.send(withChannel(channel, out));
      });
    });
    socket.on('close', () => {
      route.devices.delete(channel);
      sendText(route.host, { type: 'close', channel });
    });
  };

  const onConnection = (socket: WebSocket, request: IncomingMessage) => {
    const match = PATH.exec(request.url ?? '');
    if (!match) {
      socket.close(1008, 'unknown path');
      return;
    }
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('error', () => socket.terminate());
    if (match[1] === 'host') challengeHost(socket, match[2]!);
    else attachDevice(socket, match[2]!);
  };

  const start = () =>
    new Promise<void>((resolve, reject) => {
      if (server) {
        resolve();
        return;
      }
      const next = new WebSocketServer({ host: '127.0.0.1', port, maxPayload: MAX_PAYLOAD });
      next.on('connection', onConnection);
      next.once('error', reject);
      next.once('listening', () => {
        port = (next.address() as AddressInfo).port;
        server = next;
        // Sockets that stop answering pings are dropped, as a relay on the internet must.
        pinger = setInterval(() => {
          for (const socket of next.clients) {
            if (frozen) continue;
            if (!alive.get(socket)) socket.terminate();
            else {
              alive.set(socket, false);
              socket.ping();
            }
          }
        }, options.pingMs ?? 30000);
        resolve();
      });
    });

  const stop = () =>
    new Promise<void>((resolve) => {
      const current = server;
      server = null;
      if (pinger) clearInterval(pinger);
      pinger = null;
      routes.clear();
      if (!current) {
        resolve();
        return;
      }
      for (const socket of current.clients) socket.terminate();
      current.close(() => resolve());
    });

  await start();
  const relay: Relay = {
    get url() {
      return `ws://127.0.0.1:${port}`;
    },
    get port() {
      return port;
    },
    start,
    stop,
    close: stop,
    tamper(next) {
      hook = next;
    },
    freeze(on) {
      frozen = on;
    },
    hostOnline: (hostId) => routes.get(hostId)?.host != null,
    deviceCount: (hostId) => routes.get(hostId)?.devices.size ?? 0,
    say(hostId, message) {
      for (const device of routes.get(hostId)?.devices.values() ?? []) sendText(device, message);
    },
  };
  return relay;
}

/**
 * Holds the host's next frame back and hands it on with the frame after it, both in one go: the
 * device then reads the two at once and opens them in one run, as it does whenever a socket has
 * more than one message waiting. Stops tampering after that.
 */
export function deliverNextTwoAtOnce(relay: Relay): void {
  let held: Uint8Array | null = null;
  relay.tamper((frame) => {
    if (frame.from !== 'host') return [frame.data];
    if (held === null) {
      held = frame.data;
      return [];
    }
    relay.tamper(null);
    return [held, frame.data];
  });
}
