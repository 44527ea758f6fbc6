// The host connection's cost on the device's side, with the relay and the host in a process of
// their own (bench/connection-peer.ts) so that only the device's work runs here:
// - a small request's round trip through the relay against a plain JSON echo through the same
//   relay (goal ≤ 1.5): single trips of each in turn, the median of each side, so that a machine
//   whose load comes and goes moves both alike. The four cipher calls of a trip (two a side) take
//   their own time, which on some machines alone puts the ratio near 1.4; so the device side's own
//   time per trip outside its cipher calls is printed beside it, what the app adds apart from the
//   host and the machine;
// - 10 MB sealed into frames and opened again against the crypto provider's raw encrypt and
//   decrypt of the same bytes (goal ≤ 1.3);
// - the longest stall of the event loop while a 10 MB request is sent, and while a 10 MB answer is
//   received (goal ≤ 50 ms each, judged also under --jitless, which stands in for the phone's
//   engine);
// - one handshake (both sides, in memory) against the X25519 operations it needs (printed).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { WebSocket } from 'ws';

import { decodePairing, generateKeyPair, HostConnection } from '../core/connection';
import { cryptoProvider, setCryptoProvider, type CryptoProvider } from '../core/connection/crypto';
import { FrameOpener, FrameSealer } from '../core/connection/frames';
import { CipherState, IkHandshake } from '../core/connection/noise';
import { randomBytes } from '../core/connection/random';
import { NodeWebSocket, TEST_DEVICE } from '../testing/devices';
import { compare, finish, median, report, reportMs, timePerCall } from './measure';

const TEN_MB = 10 * 1024 * 1024;

type Peer = { relay: string; link: string; echoHostId: string; stop: () => void };

function startPeer(): Promise<Peer> {
  // Bundled as the benches are, beside them (see run.js), for the host's side to run as a companion
  // program's would; the benches run from a bundle elsewhere, always from the repository's root.
  const outfile = path.join(process.cwd(), '.bench', 'connection-peer.cjs');
  buildSync({
    entryPoints: [path.join(process.cwd(), 'bench', 'connection-peer.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    logLevel: 'error',
  });
  const child = spawn(process.execPath, [outfile], { cwd: process.cwd(), stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let text = '';
    child.once('exit', (code) => reject(new Error(`the bench peer ended early (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((each) => each.startsWith('{'));
      if (!line) return;
      child.removeAllListeners('exit');
      resolve({ ...(JSON.parse(line) as Omit<Peer, 'stop'>), stop: () => child.stdin.end() });
    });
  });
}

/** A device that speaks plain JSON to the echo host through the relay's own framing. */
async function plainDevice(
  relay: string,
  hostId: string,
): Promise<{ roundTrip: () => Promise<void>; close: () => void }> {
  const socket = new WebSocket(`${relay}/v1/device/${hostId}`);
  await new Promise<void>((resolve) =>
    socket.on('message', (data, isBinary) => {
      if (!isBinary && JSON.parse(data.toString()).type === 'host-online') resolve();
    }),
  );
  let waiting: ((value: unknown) => void) | null = null;
  socket.on('message', (data, isBinary) => {
    if (isBinary && waiting) waiting(JSON.parse(data.toString()));
  });
  let id = 0;
  return {
    roundTrip: () =>
      new Promise<void>((resolve) => {
        waiting = () => resolve();
        socket.send(Buffer.from(JSON.stringify({ type: 'request', id: String(++id), name: 'session.list', args: {} })));
      }),
    close: () => socket.close(),
  };
}

/** The longest gap between turns of the event loop while `work` runs. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  try {
    await work();
  } finally {
    running = false;
  }
  return Math.max(longest, performance.now() - last);
}

/** The provider with the time spent in its cipher calls added up, in milliseconds. */
function timedProvider(provider: CryptoProvider): { provider: CryptoProvider; cipherMs: () => number } {
  let spent = 0;
  const timed = <Args extends unknown[]>(run: (...args: Args) => Uint8Array) => {
    return (...args: Args) => {
      const started = performance.now();
      try {
        return run(...args);
      } finally {
        spent += performance.now() - started;
      }
    };
  };
  return {
    provider: {
      ...provider,
      seal: timed(provider.seal.bind(provider)),
      open: timed(provider.open.bind(provider)),
    },
    cipherMs: () => spent,
  };
}

/** Microseconds of this process's CPU time (every thread of it) per call of `run`, called `times` times in a row. */
async function cpuPerCall(run: () => Promise<unknown>, times: number): Promise<number> {
  const before = process.cpuUsage();
  for (let call = 0; call < times; call++) await run();
  const used = process.cpuUsage(before);
  return (used.user + used.system) / times;
}

function handshakeInMemory(): void {
  const host = generateKeyPair();
  const device = generateKeyPair();
  const prologue = new Uint8Array([1]);
  const psk = new Uint8Array(32).fill(5);
  const initiator = new IkHandshake({
    initiator: true,
    psk,
    prologue,
    staticKey: device,
    remoteStatic: host.publicKey,
    random: randomBytes,
  });
  const responder = new IkHandshake({ initiator: false, psk: true, prologue, staticKey: host, random: randomBytes });
  responder.readFirst(initiator.writeFirst(new Uint8Array(0)));
  responder.setPsk(psk);
  initiator.readSecond(responder.writeSecond(new Uint8Array(0)));
}

async function main(): Promise<void> {
  const provider = cryptoProvider();
  console.log(`crypto provider: ${provider.name}`);
  const peer = await startPeer();
  const data = decodePairing(peer.link);
  const connection = new HostConnection({
    relay: data.relay,
    hostId: data.hostId,
    hostKey: data.hostKey,
    device: generateKeyPair(),
    pairingSecret: data.secret,
    info: TEST_DEVICE,
    WebSocket: NodeWebSocket,
    timing: { requestTimeoutMs: 120000, readyTimeoutMs: 30000 },
  });
  const plain = await plainDevice(peer.relay, peer.echoHostId);
  try {
    await connection.ready();

    const encrypted: number[] = [];
    const echoed: number[] = [];
    for (let trip = 0; trip < 6000; trip++) {
      let started = performance.now();
      await connection.request('session.list', {});
      const encryptedMs = performance.now() - started;
      started = performance.now();
      await plain.roundTrip();
      // The first trips only warm up.
      if (trip < 1000) continue;
      encrypted.push(encryptedMs);
      echoed.push(performance.now() - started);
    }
    const [tripMs, echoMs] = [median(encrypted), median(echoed)];
    console.log(
      `  round trip: ${(tripMs * 1000).toFixed(0)} µs encrypted, ${(echoMs * 1000).toFixed(0)} µs plain JSON echo`,
    );
    // Only the device runs in this process, so its CPU time per trip is the device side's own work;
    // the cipher calls are timed apart, the rest is what the library and the socket add.
    const timed = timedProvider(provider);
    setCryptoProvider(timed.provider);
    let deviceUs: number;
    try {
      deviceUs = await cpuPerCall(() => connection.request('session.list', {}), 3000);
    } finally {
      setCryptoProvider(provider);
    }
    const cipherUs = (timed.cipherMs() * 1000) / 3000;
    const plainUs = await cpuPerCall(() => plain.roundTrip(), 3000);
    console.log(
      `  device side per trip: ${deviceUs.toFixed(0)} µs of CPU, ${cipherUs.toFixed(0)} µs of it in its two ` +
        `cipher calls, ${(deviceUs - cipherUs).toFixed(0)} µs outside them (the plain JSON device: ${plainUs.toFixed(0)} µs)`,
    );
    report('request round trip via relay / plain JSON echo via relay', tripMs / echoMs, 1.5);

    const message = randomBytes(TEN_MB);
    const key = randomBytes(32);
    const sealer = new FrameSealer(new CipherState(key));
    const opener = new FrameOpener(new CipherState(key));
    const nonce = new Uint8Array(12);
    const ad = new Uint8Array(8);
    const framed = compare(
      () => {
        let joined: Uint8Array | null = null;
        for (const frame of sealer.chunks(message)) joined = opener.open(frame);
        return joined;
      },
      () => provider.open(key, nonce, ad, provider.seal(key, nonce, ad, message)),
      { trials: 7, minMs: 200, warmups: 2 },
    );
    console.log(
      `  10 MB: ${framed.a.toFixed(1)} ms sealed and opened in frames, ${framed.b.toFixed(1)} ms raw encrypt + decrypt`,
    );
    report('10 MB sealed and opened in frames / raw encrypt + decrypt', framed.ratio, 1.3);

    // A request of 10 MB as the app sends one: a JSON text of that length.
    const text = Buffer.from(message.subarray(0, (TEN_MB * 3) / 4)).toString('base64');
    let stall = 0;
    for (let round = 0; round < 3; round++)
      stall = Math.max(stall, await longestStall(() => connection.request('session.send', { id: 's-1', text })));
    reportMs('longest event-loop stall while sending a 10 MB request', stall, 50);
    let received = 0;
    for (let round = 0; round < 3; round++)
      received = Math.max(received, await longestStall(() => connection.request('file.read', { size: TEN_MB })));
    reportMs('longest event-loop stall while receiving a 10 MB answer', received, 50);

    const handshakeMs = timePerCall(handshakeInMemory, { trials: 7, minMs: 100 });
    const secret = randomBytes(32);
    const other = generateKeyPair().publicKey;
    const scalarMs = timePerCall(() => provider.x25519(secret, other), { trials: 7, minMs: 100 });
    console.log(
      `  handshake: ${handshakeMs.toFixed(3)} ms for both sides; one X25519 operation: ${scalarMs.toFixed(3)} ms`,
    );
    // Ten of them for both sides (five each, with the static-static one not yet kept), plus making
    // the two test key pairs.
    report('one handshake, both sides / the 12 X25519 operations it takes here', handshakeMs / (12 * scalarMs));
  } finally {
    plain.close();
    connection.close();
    peer.stop();
  }
  finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
