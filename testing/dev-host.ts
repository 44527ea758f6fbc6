// `npm run dev:host`: a relay and a fake host with sample sessions on 127.0.0.1, to try the app
// against. Prints a pairing link and its QR code; Enter prints a new one (links work once).
//
// The host's identity and paired devices are kept in the system's temporary folder (readable by
// this user only), so a phone stays paired across restarts.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { createInterface } from 'readline';

import QRCode from 'qrcode';

import { fromBase64Url, toBase64Url } from '../core/base64url';
import { generateKeyPair, keyPairFromSecret } from '../core/connection';
import { randomBytes } from '../core/connection/random';
import { createFakeHost } from './fake-host';
import type { HostDevice } from './host-side';
import { startRelay } from './relay';

/** The variable that picks the relay's port; README lists it. */
const PORT_VARIABLE = 'ORVELO_RELAY_PORT';
const DEFAULT_PORT = 8787;
const PAIRING_SITE = process.env.ORVELO_PAIRING_SITE ?? 'orvelo.app';
const STATE_FILE = join(tmpdir(), 'orvelo-dev-host.json');

type Saved = { hostId: string; secretKey: string; devices: HostDevice[] };

function load(): Saved | null {
  if (!existsSync(STATE_FILE)) return null;
  try {
    return JSON.parse(readFileSync(STATE_FILE, 'utf8')) as Saved;
  } catch {
    return null;
  }
}

function save(saved: Saved): void {
  writeFileSync(STATE_FILE, JSON.stringify(saved), { mode: 0o600 });
  chmodSync(STATE_FILE, 0o600);
}

/** The port asked for, or a message saying what is wrong with it. */
function portOf(text: string | undefined): number | string {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (Number.isInteger(port) && port >= 1 && port <= 65535) return port;
  return `${PORT_VARIABLE}=${JSON.stringify(text)} is no port: give a whole number from 1 to 65535.`;
}

/** What to tell the developer when the relay cannot listen on its port. */
function listenFailure(port: number, error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return (
      `Port ${port} on 127.0.0.1 is already in use (another dev:host, or another program).\n` +
      `Pick another with ${PORT_VARIABLE}, e.g.: ${PORT_VARIABLE}=${port === 65535 ? port - 1 : port + 1} npm run dev:host`
    );
  }
  if (code === 'EACCES') {
    return `Port ${port} on 127.0.0.1 may not be used by this user.\nPick another with ${PORT_VARIABLE}, e.g.: ${PORT_VARIABLE}=${DEFAULT_PORT} npm run dev:host`;
  }
  return `The relay could not listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const port = portOf(process.env[PORT_VARIABLE]);
  if (typeof port === 'string') fail(port);
  const relay = await startRelay({ port }).catch((error: unknown) => fail(listenFailure(port, error)));
  const saved = load();
  const hostId = saved ? fromBase64Url(saved.hostId) : randomBytes(16);
  const keyPair = saved ? keyPairFromSecret(fromBase64Url(saved.secretKey)) : generateKeyPair();
  const persist = (devices: HostDevice[]) =>
    save({
      hostId: toBase64Url(hostId),
      secretKey: toBase64Url(keyPair.secretKey),
      devices: devices.map((device) => ({
        id: device.id,
        publicKey: device.publicKey,
        name: device.name,
        kind: device.kind,
        app: device.app,
        pairedAt: device.pairedAt,
        lastSeenAt: device.lastSeenAt,
        // The host mixes each device's secret into every handshake after pairing; without it a
        // restarted host no longer knows the phone and turns it away as removed.
        ...(device.secret !== undefined ? { secret: device.secret } : {}),
      })),
    });
  const host = await createFakeHost({
    relayUrl: relay.url,
    name: process.env.ORVELO_HOST_NAME ?? 'dev-host',
    pairingSite: PAIRING_SITE,
    autoReply: true,
    hostId,
    keyPair,
    devices: saved?.devices ?? [],
    onDevicesChanged: persist,
  });
  persist(host.devices());

  const printLink = async () => {
    const link = host.pairingLink();
    console.log(await QRCode.toString(link, { type: 'terminal', small: true }));
    console.log(`Pairing link (works once, for 10 minutes):\n${link}\n`);
  };

  console.log(
    `Relay on ${relay.url}, host "${host.hostIdText.slice(0, 8)}" with ${host.sessions.size} sample sessions.`,
  );
  console.log(`For an emulator or a phone on USB: adb reverse tcp:${relay.port} tcp:${relay.port}\n`);
  await printLink();
  console.log('Enter: a new pairing link. Ctrl+C: stop.');

  const input = createInterface({ input: process.stdin });
  input.on('line', () => void printLink());
  const stop = async () => {
    input.close();
    host.close();
    await relay.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

void main();
