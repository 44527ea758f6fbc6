/*
 * Drives device connections against fake hosts through a single test relay, and checks what each
 * end reports when pairing, framing, reconnecting or a request goes well or badly. A test makes a
 * host, takes a pairing link from it and connects a device with that link; the relay can rewrite,
 * hold back or freeze frames on the way. The relay lives for the whole run, while hosts and
 * devices are closed after each test. Logs, error messages and known secrets pile up across all
 * tests instead, because the last test searches them together and so has to run after the others.
 */
import { createHash } from 'crypto';

import { fromBase64Url, toBase64Url } from '../base64url';
import type { RequestError } from '../request-error';
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../../testing/fake-host';
import {
  HostWebSocket,
  connectDevice,
  deviceLogs,
  sleep,
  waitForState,
  NodeWebSocket,
  TEST_DEVICE,
  type LogLine,
  type TestDevice,
} from '../../testing/devices';
import type { SocketConstructor, SocketLike } from './types';
import { rawFrame } from '../../testing/raw-frame';
import { startRelay, type Relay, type RelayFrame } from '../../testing/relay';
import { HostSide } from '../../testing/host-side';
import { WebSocket } from 'ws';

import { cryptoProvider, setCryptoProvider, type CryptoProvider } from './crypto';
import { MAX_FRAME } from './frames';
import { HostConnection } from './host-connection';
import { legacyDevicePsk, generateKeyPair, pairingTag, registrationProof } from './keys';
import { CipherState, dh } from './noise';
import { decodePairing, encodePairing } from './pairing';
import { randomBytes } from './random';

/**
 * Set once in `beforeAll`, so nothing may read `relay.url` while the tests are only being
 * declared. Whatever a test does to it (tamper, freeze) lasts until `afterEach` undoes it.
 */
let relay: Relay;
/**
 * Never cleared between tests. A test that must see only its own lines notes the length first and
 * slices from there, since an equal line from an earlier test would otherwise match.
 */
const hostLogs: LogLine[] = [];
const errorMessages: string[] = [];
// Every secret, link and key of this file, in the forms a careless log line would hold them.
const secrets = new Set<string>();
/**
 * What the running test has opened. `newHost` and `device` add to these lists by themselves; a
 * connection made by hand must be pushed here or closed by the test.
 */
let hosts: FakeHost[] = [];
let devices: TestDevice[] = [];

/**
 * A log could print the same bytes in any of three spellings, and the final search compares plain
 * substrings, so each spelling is stored on its own.
 */
function keep(bytes: Uint8Array): void {
  secrets.add(toBase64Url(bytes));
  secrets.add(Buffer.from(bytes).toString('hex'));
  secrets.add(Buffer.from(bytes).toString('base64'));
}

/**
 * `options` is spread after the defaults, so a test may replace any of them, and `keyPair` comes
 * last so that the host runs with exactly the pair recorded as secret here. A test that passes its
 * own pair can start a second host later under the same identity.
 */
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

/**
 * Asks the host for a link and records it before any test can use it: the whole link, the part
 * behind "#" and the secret, tag and host key it carries. Tests should take links through here, or
 * the final search will not know what to look for.
 */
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

/**
 * Connects a device and replaces `ready` and `request` on that one connection with versions that
 * note each failure's message and then throw the same error again, so tests see the rejection
 * unchanged. The device is also listed for closing in `afterEach`.
 */
function device(options: Parameters<typeof connectDevice>[0]): TestDevice {
  const made = connectDevice(options);
  const data = decodePairing(options.link);
  keep(made.key.secretKey);
  keep(made.key.publicKey);
  // The key of the device's later connections in the older form, as both sides derive it.
  keep(legacyDevicePsk(dh(made.key.secretKey, options.hostKey ?? data.hostKey), data.hostId));
  // Every failure the connection gives, also those a test does not look at.
  const { connection } = made;
  // Both originals are bound before they are replaced below. Looked up later by name, they would
  // be the wrappers themselves, and each call would go round for ever.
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

/**
 * Turns an expected rejection into a value that can be examined. The final throw stands behind the
 * `try`, because inside it the `catch` would take "expected a failure" for the failure asked for
 * and return it.
 */
async function failure(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    errorMessages.push((error as Error).message);
    return error as RequestError;
  }
  throw new Error('expected a failure');
}

/**
 * Looks for the name as well as the status: when one host replaces another, a device may still
 * read "online" from the old session. Gives up after 100 looks 20 ms apart, about two seconds, and
 * returns false instead of throwing, so the caller must check the result.
 */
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
  // `next` moves on only at a match, so other statuses are passed over. With seen online,
  // connecting, online and wanted online, online, it goes to 1, stays there, then reaches 2, the
  // wanted length, which gives true. Once everything is found, `wanted[next]` is undefined and no
  // further status can match.
  let next = 0;
  for (const status of seen) if (status === wanted[next]) next++;
  return next === wanted.length;
}

beforeAll(async () => {
  relay = await startRelay();
});

// Tampering and freezing are lifted first, so that neither reaches the next test. Devices close
// before hosts, since a device still open would take its host's going as a reason to change state
// and try again.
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
    // Both ends must hold the same 32 bytes: the host's record keeps them as base64url text, the
    // device as raw bytes. The host finds the device by this secret on the later connection.
    expect(toBase64Url(secret)).toBe(host.devices()[0]!.secret);
    first.connection.close();

    // Without the secret the device is not the pairing the host knows.
    const bare = device({ link, key: first.key, pairing: false });
    expect((await failure(bare.connection.ready())).message).toBe('unpaired');

    const again = device({ link, key: first.key, pairing: false, deviceSecret: secret });
    await again.connection.ready();
    await again.connection.request('status', {});
    // The same id as before shows that the host recognised the device again and did not add a
    // second record for it.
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
    // The two devices hear the push over separate connections, so the order of arrival is not
    // fixed and the list is sorted before it is compared.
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
    // The removal itself only ends the session, which shows as "connecting"; the reason comes with
    // the refusal of the next attempt. A jump straight from "online" to "rejected" would fail
    // here.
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
      // One frame only: every later welcome must pass, or the device could never finish. The short
      // handshake timeout below makes it give up on the lost welcome soon and present the same
      // link and key again.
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
    // The answer has to leave before the connection is ended. Were the device cut off first, this
    // request would still be pending and would fail with "offline" instead of resolving.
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
        // One millisecond past ten minutes. The link is made before the clock moves, and the host
        // reads the time through the `now` given to it, so no real waiting is needed.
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
        // Only the secret differs. Relay, host id and host key stay right, so the message reaches
        // the host and can be read there, and it is the secret alone that gets refused.
        return encodePairing({ ...data, secret });
      },
    ],
  ])('refuses a %s secret with "pairing-invalid"', async (_name, linkFor) => {
    // An object and not a plain number, so that the "expired" case can move the time the host sees
    // after the host has been made.
    const clock = { now: Date.now() };
    const host = await newHost({ now: () => clock.now });
    const link = await linkFor(host, clock);
    const made = device({ link });
    expect((await failure(made.connection.ready())).message).toBe('pairing-invalid');
    expect(made.connection.state).toEqual({ status: 'rejected', reason: 'pairing-invalid' });
    // In the "used" case the one record belongs to the device that spent the link first. A refused
    // device must not leave a record in any of the cases.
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
    // Host id and key pair are carried over, so the link kept by the phone still names this host;
    // what is missing is just the secret. The device then connects through the key derived from
    // both static keys, and `deviceSecret` stays null because none is handed out on this path.
    const restarted = await newHost({ hostId: host.hostId, keyPair, devices: [record] });
    const older = device({ link, key: paired.key, pairing: false });
    await older.connection.ready();
    expect(older.connection.deviceSecret).toBeNull();
    await older.connection.request('status', {});
    expect(restarted.requests.at(-1)!.device).toBe(record.id);
  });

  it('waits as for an absent host when the link names another host key: nothing can prove that refusal', async () => {
    // The host cannot read a first message sealed to another key, and nothing it could say would
    // prove anything: the device waits as for an absent host, and gives up with the ready() bound.
    const host = await newHost();
    // `hostKey` takes the place of the key in the link, while the host id still leads to the real
    // host. The `ready()` bound is set to 600 ms so that the fruitless wait ends soon.
    const made = device({ link: linkOf(host), hostKey: generateKeyPair().publicKey, timing: { readyTimeoutMs: 600 } });
    expect((await failure(made.connection.ready())).code).toBe('timeout');
    expect(made.connection.state.status).toBe('host-offline');
    expect(hostLogs.map((line) => line.event)).toContain('host.handshake_failed');
  });

  it('fails a new pairing with "handshake" when the answer cannot prove the host key, and sends nothing more', async () => {
    const host = await newHost();
    const sent: RelayFrame[] = [];
    relay.tamper((frame) => {
      if (frame.from === 'device') sent.push(frame);
      // A forged second handshake message of the right shape, for the right attempt.
      if (frame.from !== 'host' || sent.length !== 1) return [frame.data];
      // The same length and the first two bytes, kind and attempt number, are kept, so the device
      // takes the frame as the answer to its current attempt. Everything behind them is random and
      // fails the handshake's own check.
      const forged = randomBytes(frame.data.length);
      forged.set(frame.data.subarray(0, 2));
      return [forged];
    });
    const made = device({ link: linkOf(host) });
    expect((await failure(made.connection.ready())).message).toBe('handshake');
    await sleep(50);
    // Counted after a pause of 50 ms, so that a retry would have had time to show. One frame means
    // the device sent its first handshake message and then stopped for good.
    expect(sent).toHaveLength(1);
    expect(host.requests).toHaveLength(0);
  });

  it('takes a forged answer to the handshake of a paired host as a passing failure, and comes back once the relay stops', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    let forged = 0;
    relay.tamper((frame) => {
      if (frame.from !== 'host' || frame.data[0] !== 2) return [frame.data];
      forged++;
      // The second handshake message of the right shape and attempt, as any relay can make one.
      const out = randomBytes(frame.data.length);
      out.set(frame.data.subarray(0, 2));
      return [out];
    });
    // A session already running needs no new handshake, so the host leaves and returns to force
    // one while the relay is forging the answers.
    await host.goOffline();
    await host.comeBack();
    for (let tries = 0; tries < 200 && forged < 3; tries++) await sleep(10);
    // Three forgeries show that the device went on trying after each of them. A new pairing gives
    // up at the first, as the test before this one requires; a pairing that has worked before must
    // not be lost to what a relay can make up.
    expect(forged).toBeGreaterThanOrEqual(3);
    expect(deviceLogs).toContainEqual({ event: 'conn.handshake_unproven', fields: {} });
    expect(made.connection.state.status).not.toBe('rejected');
    relay.tamper(null);
    await waitForState(made.connection, 'online');
    await made.connection.request('status', {});
    expect(made.states).not.toContain('rejected');
  });

  it('refuses, in the name of the host, a device whose secret is not the one the host keeps', async () => {
    const host = await newHost();
    const link = linkOf(host);
    const paired = device({ link });
    await paired.connection.ready();
    paired.connection.close();
    const other = randomBytes(32);
    keep(other);
    // The key is one the host knows and only the secret is wrong, so knowing the device's key pair
    // is not enough to get in.
    const made = device({ link, key: paired.key, pairing: false, deviceSecret: other });
    expect((await failure(made.connection.ready())).message).toBe('unpaired');
    expect(hostLogs).toContainEqual({ event: 'host.unknown_device', fields: {} });
  });
});

describe('frames', () => {
  // A name, the fault expected in the log, and the change the relay makes to a frame from the
  // host. `change` returns the frames to pass on, and an empty list holds the frame back. `held`
  // is made anew for each test and carries a frame from one call to the next.
  type Case = [string, string, (data: Uint8Array, held: { frame?: Uint8Array }) => Uint8Array[]];
  const cases: Case[] = [
    [
      'tampered',
      'auth',
      (data) => {
        // Works on a copy and flips one bit in the last byte, behind the header. The counter
        // therefore still fits, and the frame gets as far as decryption, which fails: hence "auth"
        // and not "counter".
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
        // The first frame is kept and sent on after the second. If the device expects counter 5,
        // it is handed 6 and refuses it at once, although 5 follows directly behind.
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
      // Stays armed while nothing has been let through, because the reordered case needs to see
      // two frames. After that the relay is honest again, so the new handshake can succeed.
      if (out.length > 0) armed = false;
      return out;
    });
    const logged = deviceLogs.length;
    // Two pushes, since reordering takes two frames. In the replayed case the first copy is valid
    // and may reach the app, so the check further down allows one push but not both.
    host.push('devices.changed', { n: 1 });
    host.push('devices.changed', { n: 2 });
    // The device is still "online" at this point, so the drop has to be seen before waiting for
    // "online" again; otherwise the second wait could be met by the old session.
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
      // A sealed frame starts with 9 bytes of header, so index 12 is the fourth byte of the
      // ciphertext. Kind and counter stay as they were, and the host gets as far as "auth".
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
    // Each image is at least 614,400 random bytes, or 819,200 characters in base64. Eight of them
    // make some 6.5 million characters, which is more than a hundred chunks of 65,509 bytes.
    // Adding `index` varies the length, so all three forms of base64 padding occur.
    const images = Array.from({ length: 8 }, (_, index) => ({
      mediaType: 'image/jpeg',
      data: Buffer.from(randomBytes(600 * 1024 + index)).toString('base64'),
    }));
    // Comparing hashes keeps a failing test from printing megabytes of base64, and still catches a
    // single changed, lost or swapped character.
    const digest = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');
    host.addSession({ id: 's1' });
    host.reply('session.send', (request: { args: { images: unknown } }) => ({ id: 's1', echo: request.args.images }));
    const answer = (await made.connection.request('session.send', { id: 's1', text: 'look', images })) as unknown as {
      echo: unknown;
    };
    expect(digest(host.requests[0]!.args.images)).toBe(digest(images));
    expect(digest(answer.echo)).toBe(digest(images));
  });

  it.each([
    // Characters of three and four bytes fall across the ends of chunks, and quotes and line
    // breaks across the slices the long strings are written in.
    ['Chinese', '中文的段落，带有"引号"和\n换行。\n'.repeat(60000)],
    ['emoji and lone halves', `${'😀 "x"\n'.repeat(90000)}\ud800`],
  ])('carries a long text of %s whole, both ways', async (_name, text) => {
    // The Chinese text has 1,080,000 UTF-16 units and the emoji text 630,001, both far above the
    // 262,144 that are encoded in one go. The lone half at the end of the second has no UTF-8 form
    // of its own, so it can arrive intact only as a JSON escape.
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    host.reply('file.read', (request: { args: { text: string } }) => ({ path: 'a.md', text: request.args.text }));
    const answer = (await made.connection.request('file.read', { path: 'a.md', text })) as unknown as {
      text: string;
    };
    // Compared with `===` first, so that a failure reports just false and not a difference between
    // two texts of this length.
    expect(host.requests[0]!.args.text === text).toBe(true);
    expect(answer.text === text).toBe(true);
  });
});

describe('lifecycle', () => {
  it('follows a relay restart and a host that leaves and returns', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    // The two losses look different to the device: without a relay it is "connecting", and with a
    // relay that has no host it is "host-offline". The sequence at the end of the test depends on
    // that distinction.
    await relay.stop();
    await waitForState(made.connection, 'connecting');
    await relay.start();
    await waitForState(made.connection, 'online');
    await host.goOffline();
    await waitForState(made.connection, 'host-offline');
    // Changed while the device is cut off, so the new name can only come from the next welcome,
    // not from a push or from what the device remembered.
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
    // The old process is gone; left running, it would take its address back in turn.
    first.close();
    // "online" by itself proves nothing here, as the session with the first host may still be
    // showing it. Only the new name tells that the device has moved over.
    expect(await waitForState(made.connection, 'online').then(() => waitForOnlineName(made, 'studio-b'))).toBe(true);
    expect(made.connection.state.status).toBe('online');
    await made.connection.request('status', {});
    // Exactly one request at the new host and none at the old one: the request was neither
    // repeated nor sent into the former session.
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
    // The first attempt must be caught before the second host appears. Started earlier, that host
    // might get the message unhindered, and there would be no late answer to pass over.
    while (!held) await sleep(5);
    await newHost({ hostId: first.hostId, keyPair, devices: first.devices(), name: 'studio-b' });
    first.close();
    expect(await waitForState(made.connection, 'online')).toEqual({ status: 'online', host: { name: 'studio-b' } });
  });

  it('waits as "host-offline" for a host that is not there, and bounds ready()', async () => {
    const host = await newHost();
    const link = linkOf(host);
    await host.goOffline();
    const made = device({ link, timing: { readyTimeoutMs: 200 } });
    await waitForState(made.connection, 'host-offline');
    // Running out of time ends only this call of `ready()`. The connection goes on waiting for its
    // host, which is why the second call below can succeed without a new device.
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
    // Read in the same turn as the constructor, before any await. The refusal of the address is
    // reported later, so a listener added right after construction still hears it, and hears it
    // once.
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
    // Closing from inside the listener happens while `ready()` is still to be settled. A plain
    // close makes it fail with "offline", so the reason must already be fixed when listeners are
    // called, or it would be lost.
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
    // Taken before the device exists but with the relay and host already running, so their sockets
    // count on both sides. The later check allows fewer, because one of those may end in the
    // meantime.
    const before = process.getActiveResourcesInfo().length;
    const made = device({ link });
    await waitForState(made.connection, 'host-offline');
    // Both promises get their handlers before `close()` is called, so no rejection goes unhandled.
    // The request fails because there is no host online, the `ready()` because of the closing.
    const waiting = failure(made.connection.ready());
    const asking = failure(made.connection.request('status', {}));
    made.connection.close();
    expect((await waiting).code).toBe('offline');
    expect((await asking).code).toBe('offline');
    await sleep(50);
    expect(process.getActiveResourcesInfo().length).toBeLessThanOrEqual(before);
    expect(made.connection.state.status).toBe('host-offline');
  });

  it('does not take a long upload for a dead link: time the socket is still sending is no silence', async () => {
    // A socket on a slow uplink: what is sent leaves at 400 KB/s, and the socket says how much waits.
    class SlowSocket implements SocketLike {
      private readonly inner: SocketLike;
      private waiting: (string | ArrayBuffer)[] = [];
      /**
       * Bytes accepted by `send` but not yet passed to the inner socket. They are added to the
       * inner socket's own `bufferedAmount`, and that sum is how the connection can tell a slow
       * upload from a silent link.
       */
      private queued = 0;
      private credit = 0;
      private pump: ReturnType<typeof setInterval> | null = null;

      constructor(url: string) {
        this.inner = new NodeWebSocket(url);
      }

      get binaryType() {
        return this.inner.binaryType;
      }
      set binaryType(value: string) {
        this.inner.binaryType = value;
      }
      get readyState() {
        return this.inner.readyState;
      }
      get bufferedAmount() {
        return this.queued + (this.inner.bufferedAmount ?? 0);
      }
      set onopen(handler: SocketLike['onopen']) {
        this.inner.onopen = handler;
      }
      set onmessage(handler: SocketLike['onmessage']) {
        this.inner.onmessage = handler;
      }
      set onclose(handler: SocketLike['onclose']) {
        this.inner.onclose = handler;
      }
      set onerror(handler: SocketLike['onerror']) {
        this.inner.onerror = handler;
      }
      get onopen() {
        return this.inner.onopen;
      }
      get onmessage() {
        return this.inner.onmessage;
      }
      get onclose() {
        return this.inner.onclose;
      }
      get onerror() {
        return this.inner.onerror;
      }

      close(): void {
        // Stops the timer before closing. Otherwise it would keep firing for as long as something
        // waited, and hold the process open after the test.
        if (this.pump) clearInterval(this.pump);
        this.inner.close();
      }

      send(data: string | ArrayBuffer): void {
        this.waiting.push(data);
        this.queued += typeof data === 'string' ? data.length : data.byteLength;
        this.pump ??= setInterval(() => {
          // 8,000 bytes every 20 ms make 400,000 a second. What is not used carries over, so a
          // full frame of 65,535 bytes leaves on the ninth tick, when the credit has reached
          // 72,000, and 6,465 remain for the next.
          this.credit += 8000;
          while (this.waiting.length > 0) {
            const next = this.waiting[0]!;
            const size = typeof next === 'string' ? next.length : next.byteLength;
            // Only the message at the front is looked at. Letting a smaller one go ahead would
            // break the order of the counters, and the receiver refuses any frame but the next.
            if (size > this.credit) break;
            this.waiting.shift();
            this.credit -= size;
            this.queued -= size;
            if (this.inner.readyState === 1) this.inner.send(next);
          }
          if (this.waiting.length === 0 && this.pump) {
            clearInterval(this.pump);
            this.pump = null;
          }
        }, 20);
      }
    }
    const host = await newHost();
    const data = decodePairing(linkOf(host));
    const key = generateKeyPair();
    keep(key.secretKey);
    const connection = new HostConnection({
      relay: data.relay,
      hostId: data.hostId,
      hostKey: data.hostKey,
      device: key,
      pairingSecret: data.secret,
      info: TEST_DEVICE,
      log: (event, fields) => deviceLogs.push({ event, fields }),
      WebSocket: SlowSocket as unknown as SocketConstructor,
      timing: { keepaliveMs: 250, requestTimeoutMs: 20000, backoffMinMs: 30, backoffMaxMs: 300 },
    });
    // Made without the `device` helper because it needs its own socket class, so it is listed here
    // by hand for `afterEach` to close.
    devices.push({ connection, key, states: [] });
    await connection.ready();
    const logged = deviceLogs.length;
    // 768,000 bytes become 1,024,000 characters, which take more than two and a half seconds at
    // this rate. That is about ten keepalive periods of 250 ms in which the upload is still going
    // out.
    const text = Buffer.from(randomBytes(750 * 1024)).toString('base64');
    // Whether the host answers with a result or an error does not matter, so the error is dropped.
    // What counts is that the text arrived whole, that no dead link was logged and that the
    // connection is still up.
    await connection.request('session.send', { id: 's1', text, images: [] }).catch(() => undefined);
    expect(host.requests.at(-1)!.args.text).toBe(text);
    expect(deviceLogs.slice(logged).map((line) => line.event)).not.toContain('conn.dead_link');
    expect(connection.state.status).toBe('online');
  });

  it('finds a dead link by its keepalive and connects again', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host), timing: { keepaliveMs: 100, handshakeTimeoutMs: 300 } });
    await made.connection.ready();
    // Frozen, the relay leaves the socket open and merely passes nothing on, so no close event
    // tells the device. The silence has to be noticed by the keepalive, set to 100 ms here.
    relay.freeze(true);
    await waitForState(made.connection, 'connecting');
    expect(deviceLogs.map((line) => line.event)).toContain('conn.dead_link');
    relay.freeze(false);
    await waitForState(made.connection, 'online');
  });
});

describe('requests', () => {
  it('fails at once with "offline" while not online, as a request that never went out', async () => {
    const host = await newHost();
    const link = linkOf(host);
    await host.goOffline();
    const made = device({ link });
    // Whichever settles first wins. If the request waited for the host even briefly, the outcome
    // would be the text "late" and the match would fail.
    const outcome = await Promise.race([failure(made.connection.request('status', {})), sleep(0).then(() => 'late')]);
    expect(outcome).toMatchObject({ code: 'offline', sent: false });
  });

  it('fails with "timeout" when the host never answers, as a request the host may have', async () => {
    const host = await newHost();
    host.hang('status');
    const made = device({ link: linkOf(host), timing: { requestTimeoutMs: 200 } });
    await made.connection.ready();
    expect(await failure(made.connection.request('status', {}))).toMatchObject({ code: 'timeout', sent: true });
  });

  it('times each request out at its own deadline, never at an earlier request’s', async () => {
    const host = await newHost();
    host.hang('quotas');
    const made = device({ link: linkOf(host), timing: { requestTimeoutMs: 400 } });
    await made.connection.ready();
    const started = performance.now();
    // Turns success and failure alike into a code and a time, so it never rejects and
    // `Promise.all` waits for all three requests instead of stopping at the first timeout.
    const settled = (request: Promise<unknown>) =>
      request.then(
        () => ({ code: 'answered', ms: performance.now() - started }),
        (error: RequestError) => ({ code: error.code, ms: performance.now() - started }),
      );
    // Answered at once: the deadline it leaves behind must not cut the requests sent after it.
    const answered = settled(made.connection.request('status', {}));
    await sleep(150);
    const second = settled(made.connection.request('quotas', {}));
    await sleep(150);
    const third = settled(made.connection.request('quotas', {}));
    const outcomes = await Promise.all([answered, second, third]);
    expect(outcomes.map((outcome) => outcome.code)).toEqual(['answered', 'timeout', 'timeout']);
    // Sent at about 150 and 300 ms, each fails some 400 ms later.
    expect(outcomes[1]!.ms).toBeGreaterThanOrEqual(540);
    // 300 ms of waiting plus the 400 ms limit give 700, less 10 for timers that fire a little
    // early; the second request's 540 comes from 150 plus 400 in the same way. A single deadline
    // shared by all would end both at about 400.
    expect(outcomes[2]!.ms).toBeGreaterThanOrEqual(690);
    expect(outcomes[2]!.ms - outcomes[1]!.ms).toBeGreaterThanOrEqual(100);
  });

  it.each([
    ['the host leaves', (host: FakeHost) => host.goOffline()],
    ['the relay goes down', () => relay.stop().then(() => relay.start())],
  ])('fails pending requests with "offline", as ones the host may have, when %s', async (_name, drop) => {
    const host = await newHost();
    host.hang('quotas');
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    const pending = failure(made.connection.request('quotas', {}));
    // Waits until the host has the request before cutting the line. Only then is `sent: true`
    // certain; dropped sooner, the request might never have gone out.
    await host.nextRequest('quotas');
    await drop(host);
    expect(await pending).toMatchObject({ code: 'offline', sent: true });
  });

  it("passes on the host's code and message", async () => {
    const host = await newHost();
    host.fail('quotas', 'no_plan', 'no plan on this host');
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    const error = await failure(made.connection.request('quotas', {}));
    // `sent` is false although the request did go out, because the host has answered and nothing
    // is left in doubt. True is for requests whose fate is unknown, those that timed out or were
    // cut off.
    expect([error.name, error.code, error.message, error.sent]).toEqual([
      'RequestError',
      'no_plan',
      'no plan on this host',
      false,
    ]);
  });
});

// The session keys and raw sends of each end, reached from outside as a peer gone bad holds them.
type SenderInside = { sender: { sealer: { cipher: CipherState } } };
/**
 * These shapes are reached through `as unknown as`, which the type checker does not compare with
 * the real classes. Renaming `side`, `channels`, `sender`, `sealer`, `cipher` or `sendRaw` there
 * compiles without complaint and breaks only when the tests run.
 */
type HostInside = {
  side: { channels: Map<number, SenderInside & { id: number }>; sendRaw(channel: number, frame: Uint8Array): void };
};
type DeviceInside = SenderInside & { sendRaw(frame: Uint8Array): void };

/** A host socket that answers the relay's challenge with `answer`; resolves with its closing code. */
function rawHostSocket(hostId: string, answer: (challenge: Record<string, unknown>) => object): Promise<number> {
  // Speaks just enough of the registration to answer the challenge; messages of other types are
  // ignored. The promise settles only on closing, so it suits answers that the relay is expected
  // to refuse.
  const socket = new WebSocket(`${relay.url}/v1/host/${hostId}`);
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    if (message.type === 'challenge') socket.send(JSON.stringify(answer(message)));
  });
  return new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
}

describe('attacks', () => {
  it.each([
    [
      'the host',
      'conn.frame_refused',
      (host: FakeHost) => {
        const side = (host as unknown as HostInside).side;
        // Only one device is connected in this test, so the first channel is the one it uses.
        const channel = [...side.channels.values()][0]!;
        return (frame: Uint8Array) => side.sendRaw(channel.id, frame);
      },
      (host: FakeHost) => (host as unknown as HostInside).side.channels.values().next().value!.sender.sealer.cipher,
    ],
    [
      'the device',
      'host.frame_refused',
      (_host: FakeHost, made: TestDevice) => {
        const inside = made.connection as unknown as DeviceInside;
        return (frame: Uint8Array) => inside.sendRaw(frame);
      },
      (_host: FakeHost, made: TestDevice) => (made.connection as unknown as DeviceInside).sender.sealer.cipher,
    ],
  ])('refuses endless empty chunks from %s, and the connection recovers', async (_from, event, sendOf, cipherOf) => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    const send = sendOf(host, made);
    const cipher = cipherOf(host, made);
    const [deviceLogged, hostLogged] = [deviceLogs.length, hostLogs.length];
    // Sealed with the sender's own live cipher, so counter and tag are right and only the content
    // is wrong: flag 0 ("more follows") with nothing behind it. The opener refuses this as
    // "format" at the first frame, and the rest of the 200 find it already unusable.
    for (let count = 0; count < 200; count++) send(rawFrame(cipher, 0, new Uint8Array(0)));
    await waitForState(made.connection, 'connecting');
    await waitForState(made.connection, 'online');
    // The end that refuses is the one opposite the sender, so lines from both ends are joined and
    // `event` says which of them must have spoken.
    const logged = [...deviceLogs.slice(deviceLogged), ...hostLogs.slice(hostLogged)];
    expect(logged).toContainEqual({ event, fields: { fault: 'format' } });
    expect(await made.connection.request('status', {})).toHaveProperty('agents');
  });

  it('takes a plain rejection as a passing failure: the pairing lives and comes back with the host', async () => {
    const host = await newHost();
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    await host.goOffline();
    await waitForState(made.connection, 'host-offline');
    // What the relay, or anyone it lets in, can say in the host's place.
    relay.say(host.hostIdText, { type: 'rejected', reason: 'unpaired' });
    // Gives the message time to arrive, since the point is that nothing happens. The device logs
    // it as unproven and keeps its state; only a refusal sealed by the host can end a pairing.
    await sleep(100);
    expect(made.connection.state.status).toBe('host-offline');
    expect(deviceLogs).toContainEqual({ event: 'conn.refusal_unproven', fields: { reason: 'unpaired' } });
    await host.comeBack();
    await waitForState(made.connection, 'online');
    expect(made.states).not.toContain('rejected');
  });

  it('takes a forged refusal in place of the second handshake message as a passing failure', async () => {
    const host = await newHost();
    let forged = 0;
    relay.tamper((frame) => {
      if (forged > 0 || frame.from !== 'host' || frame.data[0] !== 2) return [frame.data];
      forged++;
      // Kind "refusal" for the right attempt, with bytes nobody but the host could have sealed.
      const out = randomBytes(40);
      // Byte 0 is the kind and byte 1 the attempt number, copied from the real answer so that the
      // device does not pass the frame over as late. The other 38 bytes stay random, so opening
      // them must fail.
      out[0] = 4;
      out[1] = frame.data[1]!;
      return [out];
    });
    const made = device({ link: linkOf(host) });
    await made.connection.ready();
    expect(forged).toBe(1);
    expect(made.states).toContain('host-offline');
    expect(made.states).not.toContain('rejected');
  });

  it('lets no stranger register under the host id, and a host pushed off by its own stale twin returns', async () => {
    const keyPair = generateKeyPair();
    const host = await newHost({ keyPair });
    const made = device({ link: linkOf(host) });
    await made.connection.ready();

    // A stranger without the key: answers the challenge with some other key's proof.
    const cases = [
      // Someone else's key, truly proven: the id is bound to the host's.
      (challenge: Record<string, unknown>) => {
        const other = generateKeyPair();
        const proof = registrationProof(
          other.secretKey,
          fromBase64Url(String(challenge.key)),
          host.hostId,
          fromBase64Url(String(challenge.nonce)),
        );
        return { type: 'register', key: toBase64Url(other.publicKey), proof: toBase64Url(proof) };
      },
      // The host's own public key, without the secret half to prove it.
      () => ({ type: 'register', key: toBase64Url(keyPair.publicKey), proof: toBase64Url(randomBytes(32)) }),
    ];
    // Both strangers must be closed with the same code. They are tried one after the other while
    // the real host stays connected, and the device must not notice either of them.
    for (const answer of cases) expect(await rawHostSocket(host.hostIdText, answer)).toBe(4004);
    expect(made.connection.state.status).toBe('online');

    // A second side under the same key (a stale twin of this very host) takes the address, then
    // goes: the first, pushed off, comes back by itself.
    const twin = new HostSide({
      relay: relay.url,
      hostId: host.hostId,
      keyPair,
      info: { name: 'twin' },
      pairingSite: 'orvelo.app',
      devices: host.devices(),
      onRequest: () => ({}),
      WebSocket: HostWebSocket,
    });
    // The listener is set before `start()`, so that the connection cannot be missed, and it
    // resolves only on a true value. Once connected, the twin holds the address and can be closed
    // again.
    await new Promise<void>((resolve) => {
      twin.onRelay((connected) => connected && resolve());
      twin.start();
    });
    twin.close();
    const events = () => hostLogs.map((line) => line.event);
    for (let tries = 0; tries < 200 && !events().includes('host.replaced'); tries++) await sleep(10);
    expect(hostLogs).toContainEqual({ event: 'host.replaced', fields: { times: 1 } });
    // `hostLogs` already holds this event from earlier connections, so its presence proves
    // nothing. The count is noted after the host was pushed off, and the loop below waits for it
    // to rise.
    const connected = events().filter((event) => event === 'host.relay_connected').length;
    for (
      let tries = 0;
      tries < 200 && events().filter((e) => e === 'host.relay_connected').length === connected;
      tries++
    )
      await sleep(10);
    expect(await waitForOnlineName(made, 'studio')).toBe(true);
    await made.connection.request('status', {});
    expect(host.requests.at(-1)!.name).toBe('status');
  });

  it('does not spend a link on a first message the relay replays on a channel of its own', async () => {
    const host = await newHost();
    const link = linkOf(host);
    let held: Uint8Array | undefined;
    relay.tamper((frame) => {
      if (held || frame.from !== 'device' || frame.data[0] !== 1) return [frame.data];
      held = frame.data;
      return [];
    });
    const made = device({ link, timing: { handshakeTimeoutMs: 400 } });
    while (!held) await sleep(5);
    const replay = new WebSocket(`${relay.url}/v1/device/${host.hostIdText}`);
    // The relay's own notices are text and the host's frames binary, so a binary message means
    // that the host has answered the replay. Only then is it worth asking whether the link was
    // spent.
    const answered = new Promise<void>((resolve) => replay.on('message', (_data, isBinary) => isBinary && resolve()));
    replay.once('open', () => setTimeout(() => replay.send(held!), 50));
    await answered;
    // The device never got an answer to its first message and tries again after 400 ms. That it
    // still pairs shows that answering a first message does not use up the link.
    expect(await made.connection.ready()).toMatchObject({ name: 'studio' });
    expect(host.devices()).toHaveLength(1);
    replay.close();
  });

  it('pairs exactly one of two devices racing with one link; the other hears it was used', async () => {
    const host = await newHost();
    const link = linkOf(host);
    const racers = [device({ link }), device({ link, info: { ...TEST_DEVICE, name: 'Second' } })];
    const outcomes = await Promise.allSettled(racers.map((racer) => racer.connection.ready()));
    // Either device may win, so the outcomes are sorted and the loser is found by its status, not
    // by its place in the list.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const loser = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect((loser.reason as RequestError).message).toBe('pairing-invalid');
    expect(host.devices()).toHaveLength(1);
  });

  it('keeps the scalar multiplications of a handshake to what Noise IK needs, per side', async () => {
    const host = await newHost();
    const link = linkOf(host);
    const key = generateKeyPair();
    const counts = { device: 0, host: 0 };
    const real = cryptoProvider();
    const count = () => {
      const stack = new Error().stack ?? '';
      // Host and device run in one process and share the provider, so the call stack tells them
      // apart: a call that passes through a module with "host-side" in its path belongs to the
      // host. Under another name, the host's work would be counted as the device's.
      counts[stack.includes('host-side') ? 'host' : 'device']++;
    };
    const counting: CryptoProvider = {
      ...real,
      name: 'counting',
      x25519: (secret, pub) => (count(), real.x25519(secret, pub)),
      x25519Base: (secret) => (count(), real.x25519Base(secret)),
    };
    // The provider is shared by the whole process. The `finally` below puts the real one back even
    // when an expectation fails, so that later tests do not run on the counting one.
    setCryptoProvider(counting);
    try {
      const first = device({ link, key });
      // Making the device's key pair (and this file's own bookkeeping) is no part of the handshake,
      // which starts only once the relay says the host is there.
      counts.device = counts.host = 0;
      await first.connection.ready();
      // e, es, ss, ee, se on each side.
      expect(counts).toEqual({ device: 5, host: 5 });
      const secret = first.connection.deviceSecret;
      first.connection.close();
      counts.device = counts.host = 0;
      const again = device({ link, key, pairing: false, deviceSecret: secret });
      // Set to zero again because `device` does multiplications of its own while building the
      // connection and recording keys. It returns before the handshake starts, so nothing that
      // belongs to the handshake is lost.
      counts.device = counts.host = 0;
      await again.connection.ready();
      // The static-static result is kept per pairing on both sides.
      expect(counts).toEqual({ device: 4, host: 4 });
    } finally {
      setCryptoProvider(real);
    }
  });
});

describe('secrecy', () => {
  it('no log line or error message of these tests holds a secret, a link or a key', () => {
    const texts = [...deviceLogs, ...hostLogs]
      .map((line) => `${line.event} ${JSON.stringify(line.fields)}`)
      .concat(errorMessages);
    // Guards against passing on nothing: without lines to search or secrets to search for, the
    // list of leaks would be empty as well. For the same reason this test fails when it is run
    // alone.
    expect(texts.length).toBeGreaterThan(20);
    expect(secrets.size).toBeGreaterThan(20);
    // Looks for every recorded form inside every text, so a secret is found in the middle of a
    // longer message too. A secret that never went through `keep`, `linkOf` or `device` is not
    // looked for, so new tests must record theirs.
    const leaks = texts.filter((text) => [...secrets].some((secret) => text.includes(secret)));
    expect(leaks).toEqual([]);
  });
});
