// The host connection's cost: a request's round trip through the relay against a plain,
// unencrypted WebSocket echo through the same relay, and the throughput of a 1 MB message
// against raw chacha20poly1305 over the same bytes.
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { WebSocket } from 'ws';

import { toBase64Url } from '../core/base64url';
import { HostSide, generateKeyPair, type SocketConstructor } from '../core/connection';
import { FrameOpener, FrameSealer } from '../core/connection/frames';
import { CipherState } from '../core/connection/noise';
import { randomBytes } from '../core/connection/random';
import { withChannel, channelOf } from '../core/connection/wire';
import { connectDevice } from '../testing/devices';
import { startRelay } from '../testing/relay';
import { report, timePerCall } from './measure';

const NodeSocket = WebSocket as unknown as SocketConstructor;
const ROUND_TRIPS = 2000;
const PAYLOAD = { sessions: [{ id: 's-1', title: 'A session', state: 'idle' }] };

async function medianOf(rounds: number, run: () => Promise<void>): Promise<number> {
  for (let warm = 0; warm < 200; warm++) await run();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => socket.once('open', () => resolve()));
}

async function plainEcho(relayUrl: string): Promise<{ roundTrip: () => Promise<void>; close: () => void }> {
  const hostId = toBase64Url(randomBytes(16));
  const host = new WebSocket(`${relayUrl}/v1/host/${hostId}`);
  await opened(host);
  // The relay's own framing is kept, so only the encryption and the library differ.
  host.on('message', (data, isBinary) => {
    if (isBinary)
      host.send(withChannel(channelOf(new Uint8Array(data as Buffer)), new Uint8Array(data as Buffer).subarray(4)));
  });
  const device = new WebSocket(`${relayUrl}/v1/device/${hostId}`);
  await opened(device);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const message = Buffer.from(JSON.stringify({ type: 'request', id: '1', name: 'session.list', args: {} }));
  let waiting: (() => void) | null = null;
  device.on('message', (_data, isBinary) => {
    if (isBinary && waiting) waiting();
  });
  return {
    roundTrip: () =>
      new Promise<void>((resolve) => {
        waiting = resolve;
        device.send(message);
      }),
    close: () => {
      device.close();
      host.close();
    },
  };
}

async function main(): Promise<void> {
  const relay = await startRelay();
  const keyPair = generateKeyPair();
  const hostId = randomBytes(16);
  const host = new HostSide({
    relay: relay.url,
    hostId,
    keyPair,
    info: { name: 'bench' },
    pairingSite: 'orvelo.app',
    onRequest: ({ args }) => (args.echo ? { echo: args.echo } : PAYLOAD),
    WebSocket: NodeSocket,
  });
  await new Promise<void>((resolve) => {
    host.onRelay((connected) => connected && resolve());
    host.start();
  });
  const device = connectDevice({ link: host.createPairing().link, timing: { requestTimeoutMs: 60000 } });
  await device.connection.ready();
  const echo = await plainEcho(relay.url);

  const plain = await medianOf(ROUND_TRIPS, echo.roundTrip);
  const encrypted = await medianOf(ROUND_TRIPS, async () => {
    await device.connection.request('session.list', {});
  });
  report('request round trip: encrypted / plain echo via relay', encrypted / plain, 1.3);

  const megabyte = randomBytes(1024 * 1024);
  const key = randomBytes(32);
  const nonce = new Uint8Array(12);
  const raw = timePerCall(() => {
    const sealed = chacha20poly1305(key, nonce).encrypt(megabyte);
    chacha20poly1305(key, nonce).decrypt(sealed);
  });
  const sealer = new FrameSealer(new CipherState(key));
  const opener = new FrameOpener(new CipherState(key));
  const framed = timePerCall(() => {
    for (const frame of sealer.seal(megabyte)) opener.open(frame);
  });
  report('1 MB message sealed and opened in frames / raw chacha20poly1305', framed / raw);

  const text = Buffer.from(megabyte)
    .toString('base64')
    .slice(0, 1024 * 1024);
  const throughRelay = await medianOf(20, async () => {
    await device.connection.request('session.send', { echo: text });
  });
  const rawTwice = timePerCall(() => {
    for (let way = 0; way < 2; way++)
      chacha20poly1305(key, nonce).decrypt(chacha20poly1305(key, nonce).encrypt(megabyte));
  });
  report('1 MB request and its 1 MB answer via relay / raw chacha20poly1305', throughRelay / rawTwice);

  echo.close();
  device.connection.close();
  host.close();
  await relay.close();
}

void main();
