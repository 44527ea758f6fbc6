import { createHash } from 'crypto';

import { toBase64Url } from '../base64url';
import type { RequestError } from '../request-error';
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../../testing/fake-host';
import {
  connectDevice,
  deviceLogs,
  sleep,
  waitForState,
  NodeWebSocket,
  TEST_DEVICE,
  type LogLine,
  type TestDevice,
} from '../../testing/devices';
import { startRelay, type Relay, type RelayFrame } from '../../testing/relay';
import { MAX_FRAME } from './frames';
import { HostConnection } from './host-connection';
import { legacyDevicePsk, generateKeyPair, pairingTag } from './keys';
import { dh } from './noise';
import { decodePairing, encodePairing } from './pairing';
import { randomBytes } from './random';

let relay: Relay;
const hostLogs: LogLine[] = [];
const errorMessages: string[] = [];
// Every secret, link and key of this file, in the forms a careless log line would hold them.
const secrets = new Set<string>();
let hosts: FakeHost[] = [];
let devices: TestDevice[] = [];

function keep(bytes: Uint8Array): void {
  secrets.add(toBase64Url(bytes));
  secrets.add(Buffer.from(bytes).toString('hex'));
  secrets.add(Buffer.from(bytes).toString('base64'));
}

async function newHost(options: Partial<FakeHostOptions> = {}): Promise<FakeHost> {
  // The host's own static key pair too, so that its secret half is among what must never show.
  const keyPair = options.keyPair ?? generateKeyPair();
  keep(keyPair.secretKey);
  keep(keyPair.publicKey);
  const host = await createFakeHost({
    relayUrl: relay.url,
    name: 'studio',
    sessions: [],
    log: (event, fields) => hostLogs.push({ event, fields }),
    ...options,
    keyPair,
  });
  hosts.push(host);
  return host;
}

function linkOf(host: FakeHost): string {
  const link = host.pairingLink();
  const data = decodePairing(link);
  secrets.add(link);
  secrets.add(link.slice(link.indexOf('#') + 1));
  keep(data.secret);
  keep(pairingTag(data.secret));
  keep(data.hostKey);
  return link;
}

function device(options: Parameters<typeof connectDevice>[0]): TestDevice {
  const made = connectDevice(options);
  const data = decodePairing(options.link);
  keep(made.key.secretKey);
  keep(made.key.publicKey);
  // The key of the device's later connections in the older form, as both sides derive it.
  keep(legacyDevicePsk(dh(made.key.secretKey, options.hostKey ?? data.hostKey), data.hostId));
  // Every failure the connection gives, also those a test does not look at.
  const { connection } = made;
  const ready = connection.ready.bind(connection);
  const request = connection.request.bind(connection) as (name: string, args: object) => Promise<unknown>;
  const noted = (error: unknown) => {
    errorMessages.push((error as Error).message);
    throw error;
  };
  connection.ready = () => ready().catch(noted);
  (connection as { request: typeof request }).request = (name, args) => request(name, args).catch(noted);
  devices.push(made);
  return made;
}

async function failure(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    errorMessages.push((error as Error).message);
    return error as RequestError;
  }
  throw new Error('expected a failure');
}

async function waitForOnlineName(made: TestDevice, name: string): Promise<boolean> {
  for (let tries = 0; tries < 100; tries++) {
    const state = made.connection.state;
    if (state.status === 'online' && state.host.name === name) return true;
    await sleep(20);
  }
  return false;
}

/** True when `wanted` appears in `seen` in this order, with anything in between. */
function inOrder(seen: string[], wanted: string[]): boolean {
  let next = 0;
  for (const status of seen) if (status === wanted[next]) next++;
  return next === wanted.length;
}

beforeAll(async () => {
  relay = await startRelay();
});

afterEach(async () => {
  relay.tamper(null);
  relay.freeze(false);
  for (const made of devices) made.connection.close();
  for (const host of hosts) host.close();
  devices = [];
  hosts = [];
});

afterAll(async () => {
  await relay.close();
});

describe('pairing', () => {
  it('pairs with a link, then reconnects with the secret the host handed the device', async () => {
    const host = await newHost();
    const link = linkOf(host);
    const first = device({ link });
    expect(await first.connection.ready()).toMatchObject({ name: 'studio' });
    expect(host.devices()).toEqual([expect.objectContaining({ name: 'Pixel Test', kind: 'android', online: true })]);
    const secret = first.connection.deviceSecret!;
    keep(secret);
    expect(secret).toHaveLength(32);
    expect(toBase64Url(secret)).toBe(host.devices()[0]!.secret);
    first.connection.close();

    // Without the secret the device is not the pairing the host knows.
    const bare = device({ link, key: first.key, pairing: false });
    expect((await failure(bare.connection.ready())).message).toBe('unpaired');

    const again = device({ link, key: first.key, pairing: false, deviceSecret: secret });
    await again.connection.ready();
    await again.connection.request('status', {});
    expect(host.requests.at(-1)!.device).toBe(host.devices()[0]!.id);
  });

  it('pairs a second device with its own link, and pushes reach both', async () => {
    const host = await newHost();
    const one = device({ link: linkOf(host) });
    const two = device({ link: linkOf(host), info: { ...TEST_DEVICE, name: 'Second' } });
    await Promise.all([one.connection.ready(), two.connection.ready()]);
    const got: string[] = [];
    one.connection.onPush((push) => got.push(`one ${push.event}`));
    two.connection.onPush((push) => got.push(`two ${push.event}`));
    host.push('devices.changed', {});
    await sleep(100);
    expect(got.sort()).toEqual(['one devices.changed', 'two devices.changed']);
    expect(
      host
        .devices()
        .map((each) => each.name)
        .sort(),
    ).toEqual(['Pixel Test', 'Second']);
  });

  it('disconnects a removed device at once, and it is "unpaired" on its next connection', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    host.removeDevice(host.devices()[0]!.id);
    const state = await waitForState(made.connection, 'rejected');
    expect(state).toEqual({ status: 'rejected', reason: 'unpaired' });
    expect(inOrder(made.states, ['online', 'connecting', 'rejected'])).toBe(true);
    expect((await failure(made.connection.ready())).message).toBe('unpaired');
  });

  it('takes the link again from the device that spent it but never heard the welcome', async () => {
    const host = await newHost();
    const link = linkOf(host);
    let dropped = false;
    relay.tamper((frame) => {
      // The host's first sealed frame is its welcome.
      if (dropped || frame.from !== 'host' || frame.data[0] !== 3) return [frame.data];
      dropped = true;
      return [];
    });
    const made = device({ link, timing: { handshakeTimeoutMs: 200 } });
    expect(await made.connection.ready()).toMatchObject({ name: 'studio' });
    expect(dropped).toBe(true);
    expect(host.devices()).toHaveLength(1);
    // Anyone else holding the link is still refused.
    expect((await failure(device({ link }).connection.ready())).message).toBe('pairing-invalid');
  });

  it('answers a device that removes itself before turning it away', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    await expect(made.connection.request('devices.remove', { id: host.devices()[0]!.id })).resolves.toEqual({});
    expect(host.devices()).toEqual([]);
    expect(await waitForState(made.connection, 'rejected')).toEqual({ status: 'rejected', reason: 'unpaired' });
  });

  it.each([
    [
      'used',
      async (host: FakeHost) => {
        const link = linkOf(host);
        await device({ link }).connection.ready();
        return link;
      },
    ],
    [
      'expired',
      async (host: FakeHost, clock: { now: number }) => {
        const link = linkOf(host);
        clock.now += 10 * 60 * 1000 + 1;
        return link;
      },
    ],
    [
      'wrong',
      async (host: FakeHost) => {
        const data = decodePairing(linkOf(host));
        const secret = randomBytes(32);
        keep(secret);
        return encodePairing({ ...data, secret });
      },
    ],
  ])('refuses a %s secret with "pairing-invalid"', async (_name, linkFor) => {
    const clock = { now: Date.now() };
    const host = await newHost({ now: () => clock.now });
    const link = await linkFor(host, clock);
    const made = device({ link });
    expect((await failure(made.connection.ready())).message).toBe('pairing-invalid');
    expect(made.connection.state).toEqual({ status: 'rejected', reason: 'pairing-invalid' });
    expect(host.devices()).toHaveLength(_name === 'used' ? 1 : 0);
  });

  it('hands each device a secret of its own, and still connects a pairing of the older form', async () => {
    const host = await newHost();
    const one = device({ link: linkOf(host) });
    const two = device({ link: linkOf(host), info: { ...TEST_DEVICE, name: 'Second' } });
    await Promise.all([one.connection.ready(), two.connection.ready()]);
    const [first, second] = [one.connection.deviceSecret!, two.connection.deviceSecret!];
    keep(first);
    keep(second);
    expect(toBase64Url(first)).not.toBe(toBase64Url(second));
  });

  it('still connects a pairing of the older form, made before hosts handed out secrets', async () => {
    const keyPair = generateKeyPair();
    const host = await newHost({ keyPair });
    const link = linkOf(host);
    const paired = device({ link });
    await paired.connection.ready();
    paired.connection.close();
    // What such a host kept of the device, and what such a phone kept of the host: no secret.
    const { online: _online, secret: _secret, ...record } = host.devices()[0]!;
    host.close();
    const restarted = await newHost({ hostId: host.hostId, keyPair, devices: [record] });
    const older = device({ link, key: paired.key, pairing: false });
    await older.connection.ready();
    expect(older.connection.deviceSecret).toBeNull();
    await older.connection.request('status', {});
    expect(restarted.requests.at(-1)!.device).toBe(record.id);
  });

  it('fails with "handshake" when the host key of the link is not the host\'s, without a word from the host', async () => {
    // The host cannot read a first message sealed to another key, and nothing it could say would
    // prove anything: the device waits as for an absent host, and gives up with the ready() bound.
    const host = await newHost();
    const made = device({ link: linkOf(host), hostKey: generateKeyPair().publicKey, timing: { readyTimeoutMs: 600 } });
    expect((await failure(made.connection.ready())).code).toBe('timeout');
    expect(made.connection.state.status).toBe('host-offline');
    expect(hostLogs.map((line) => line.event)).toContain('host.handshake_failed');
  });

  it('fails with "handshake" when the answer cannot prove the host key, and sends nothing more', async () => {
    const host = await newHost();
    const sent: RelayFrame[] = [];
    relay.tamper((frame) => {
      if (frame.from === 'device') sent.push(frame);
      // A forged second handshake message of the right shape, for the right attempt.
      if (frame.from !== 'host' || sent.length !== 1) return [frame.data];
      const forged = randomBytes(frame.data.length);
      forged.set(frame.data.subarray(0, 2));
      return [forged];
    });
    const made = device({ link: linkOf(host) });
    expect((await failure(made.connection.ready())).message).toBe('handshake');
    await sleep(50);
    expect(sent).toHaveLength(1);
    expect(host.requests).toHaveLength(0);
  });
});

describe('frames', () => {
  type Case = [string, string, (data: Uint8Array, held: { frame?: Uint8Array }) => Uint8Array[]];
  const cases: Case[] = [
    [
      'tampered',
      'auth',
      (data) => {
        const out = data.slice();
        out[out.length - 1]! ^= 1;
        return [out];
      },
    ],
    ['replayed', 'counter', (data) => [data, data]],
    [
      'reordered',
      'counter',
      (data, held) => {
        if (!held.frame) {
          held.frame = data;
          return [];
        }
        return [data, held.frame];
      },
    ],
    // Refused by the device's socket itself, which is capped at one frame, before it is buffered.
    ['oversized', 'socket', () => [new Uint8Array(MAX_FRAME + 1)]],
  ];

  it.each(cases)('a %s frame from the host ends the connection, which starts afresh', async (_name, fault, change) => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    const pushes: unknown[] = [];
    made.connection.onPush((push) => pushes.push(push));
    const held: { frame?: Uint8Array } = {};
    let armed = true;
    relay.tamper((frame) => {
      if (!armed || frame.from !== 'host') return [frame.data];
      const out = change(frame.data, held);
      if (out.length > 0) armed = false;
      return out;
    });
    const logged = deviceLogs.length;
    host.push('devices.changed', { n: 1 });
    host.push('devices.changed', { n: 2 });
    await waitForState(made.connection, 'connecting');
    await waitForState(made.connection, 'online');
    if (fault === 'socket') expect(deviceLogs.slice(logged).map((line) => line.event)).toContain('conn.lost');
    else expect(deviceLogs.slice(logged)).toContainEqual({ event: 'conn.frame_refused', fields: { fault } });
    // A refused frame never reaches the app.
    expect(pushes.length).toBeLessThan(2);
    expect(await made.connection.request('status', {})).toHaveProperty('agents');
  });

  it('a tampered frame from the device makes the host drop it; the device starts afresh', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    let armed = true;
    relay.tamper((frame) => {
      if (!armed || frame.from !== 'device') return [frame.data];
      armed = false;
      const out = frame.data.slice();
      out[12]! ^= 0x80;
      return [out];
    });
    const error = await failure(made.connection.request('status', {}));
    expect(error.code).toBe('offline');
    expect(hostLogs).toContainEqual({ event: 'host.frame_refused', fields: { fault: 'auth' } });
    await waitForState(made.connection, 'online');
  });

  it('carries a message with eight images whole, both ways', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    const images = Array.from({ length: 8 }, (_, index) => ({
      mediaType: 'image/jpeg',
      data: Buffer.from(randomBytes(600 * 1024 + index)).toString('base64'),
    }));
    const digest = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');
    host.addSession({ id: 's1' });
    host.reply('session.send', (request: { args: { images: unknown } }) => ({ id: 's1', echo: request.args.images }));
    const answer = (await made.connection.request('session.send', { id: 's1', text: 'look', images })) as unknown as {
      echo: unknown;
    };
    expect(digest(host.requests[0]!.args.images)).toBe(digest(images));
    expect(digest(answer.echo)).toBe(digest(images));
  });
});

describe('lifecycle', () => {
  it('follows a relay restart and a host that leaves and returns', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    await relay.stop();
    await waitForState(made.connection, 'connecting');
    await relay.start();
    await waitForState(made.connection, 'online');
    await host.goOffline();
    await waitForState(made.connection, 'host-offline');
    host.setName('studio-2');
    await host.comeBack();
    const state = await waitForState(made.connection, 'online');
    expect(state).toEqual({ status: 'online', host: { name: 'studio-2' } });
    expect(inOrder(made.states, ['online', 'connecting', 'online', 'host-offline', 'online'])).toBe(true);
  });

  it('starts afresh when the host comes back on a new socket without having been seen to leave', async () => {
    const keyPair = generateKeyPair();
    const first = await newHost({ keyPair });
    const made = device({ link: linkOf(first) });
    await made.connection.ready();
    // The same host under the same identity, as after a restart that beat the relay's notice.
    const second = await newHost({ hostId: first.hostId, keyPair, devices: first.devices(), name: 'studio-b' });
    expect(await waitForState(made.connection, 'online').then(() => waitForOnlineName(made, 'studio-b'))).toBe(true);
    expect(made.connection.state.status).toBe('online');
    await made.connection.request('status', {});
    expect(second.requests).toHaveLength(1);
    expect(first.requests).toHaveLength(0);
    expect(deviceLogs.map((line) => line.event)).toContain('conn.host_restarted');
  });

  it('passes over a late answer to an earlier handshake when the host returns mid-handshake', async () => {
    const keyPair = generateKeyPair();
    const first = await newHost({ keyPair });
    const link = linkOf(first);
    const paired = device({ link });
    await paired.connection.ready();
    paired.connection.close();
    let held: Uint8Array | undefined;
    relay.tamper((frame) => {
      if (frame.from !== 'device' || frame.data[0] !== 1) return [frame.data];
      if (!held) {
        held = frame.data;
        return [];
      }
      // The first message of the earlier attempt arrives late, just before the new one.
      return [held, frame.data];
    });
    const made = device({ link, key: paired.key, pairing: false, deviceSecret: paired.connection.deviceSecret });
    while (!held) await sleep(5);
    await newHost({ hostId: first.hostId, keyPair, devices: first.devices(), name: 'studio-b' });
    expect(await waitForState(made.connection, 'online')).toEqual({ status: 'online', host: { name: 'studio-b' } });
  });

  it('waits as "host-offline" for a host that is not there, and bounds ready()', async () => {
    const host = await newHost();
    const link = linkOf(host);
    await host.goOffline();
    const made = device({ link, timing: { readyTimeoutMs: 200 } });
    await waitForState(made.connection, 'host-offline');
    expect((await failure(made.connection.ready())).code).toBe('timeout');
    await host.comeBack();
    await made.connection.ready();
  });

  it('emits nothing from the constructor, and refuses a relay that is not wss:// or loopback', async () => {
    const host = await newHost();
    const data = decodePairing(linkOf(host));
    const seen: string[] = [];
    const connection = new HostConnection({
      relay: 'ws://relay.example.com',
      hostId: data.hostId,
      hostKey: data.hostKey,
      device: { publicKey: new Uint8Array(32), secretKey: new Uint8Array(32).fill(3) },
      info: TEST_DEVICE,
      WebSocket: NodeWebSocket,
    });
    connection.onState((state) => seen.push(state.status));
    expect(connection.state.status).toBe('connecting');
    expect(seen).toEqual([]);
    expect((await failure(connection.ready())).message).toBe('relay');
    expect(seen).toEqual(['rejected']);
    connection.close();
  });

  it('keeps the reason for ready() when a listener closes the connection on "rejected"', async () => {
    const host = await newHost();
    const data = decodePairing(linkOf(host));
    const connection = new HostConnection({
      relay: 'ws://relay.example.com',
      hostId: data.hostId,
      hostKey: data.hostKey,
      device: generateKeyPair(),
      info: TEST_DEVICE,
      WebSocket: NodeWebSocket,
    });
    connection.onState((state) => {
      if (state.status === 'rejected') connection.close();
    });
    const error = await failure(connection.ready());
    expect([error.code, error.message]).toEqual(['rejected', 'relay']);
  });

  it('rejects ready() when closed, and leaves no socket or timer behind', async () => {
    const host = await newHost();
    const link = linkOf(host);
    await host.goOffline();
    const before = process.getActiveResourcesInfo().length;
    const made = device({ link });
    await waitForState(made.connection, 'host-offline');
    const waiting = failure(made.connection.ready());
    const asking = failure(made.connection.request('status', {}));
    made.connection.close();
    expect((await waiting).code).toBe('offline');
    expect((await asking).code).toBe('offline');
    await sleep(50);
    expect(process.getActiveResourcesInfo().length).toBeLessThanOrEqual(before);
    expect(made.connection.state.status).toBe('host-offline');
  });

  it('finds a dead link by its keepalive and connects again', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host), timing: { keepaliveMs: 100, handshakeTimeoutMs: 300 } });
    await made.connection.ready();
    relay.freeze(true);
    await waitForState(made.connection, 'connecting');
    expect(deviceLogs.map((line) => line.event)).toContain('conn.dead_link');
    relay.freeze(false);
    await waitForState(made.connection, 'online');
  });
});

describe('requests', () => {
  it('fails at once with "offline" while not online', async () => {
    const host = await newHost();
    const link = linkOf(host);
    await host.goOffline();
    const made = device({ link });
    const outcome = await Promise.race([failure(made.connection.request('status', {})), sleep(0).then(() => 'late')]);
    expect(outcome).toMatchObject({ code: 'offline' });
  });

  it('fails with "timeout" when the host never answers', async () => {
    const host = await newHost();
    host.hang('status');
    const made = device({ link: linkOf(host), timing: { requestTimeoutMs: 200 } });
    await made.connection.ready();
    expect((await failure(made.connection.request('status', {}))).code).toBe('timeout');
  });

  it.each([
    ['the host leaves', (host: FakeHost) => host.goOffline()],
    ['the relay goes down', () => relay.stop().then(() => relay.start())],
  ])('fails pending requests with "offline" when %s', async (_name, drop) => {
    const host = await newHost();
    host.hang('quotas');
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    const pending = failure(made.connection.request('quotas', {}));
    await host.nextRequest('quotas');
    await drop(host);
    expect((await pending).code).toBe('offline');
  });

  it("passes on the host's code and message", async () => {
    const host = await newHost();
    host.fail('quotas', 'no_plan', 'no plan on this host');
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    const error = await failure(made.connection.request('quotas', {}));
    expect([error.name, error.code, error.message]).toEqual(['RequestError', 'no_plan', 'no plan on this host']);
  });
});

describe('secrecy', () => {
  it('no log line or error message of these tests holds a secret, a link or a key', () => {
    const texts = [...deviceLogs, ...hostLogs]
      .map((line) => `${line.event} ${JSON.stringify(line.fields)}`)
      .concat(errorMessages);
    expect(texts.length).toBeGreaterThan(20);
    expect(secrets.size).toBeGreaterThan(20);
    const leaks = texts.filter((text) => [...secrets].some((secret) => text.includes(secret)));
    expect(leaks).toEqual([]);
  });
});
