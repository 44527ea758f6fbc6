/*
 * Checks the relay's two guards over real loopback sockets: the frame size cap and the proof a
 * host owes before it is routed. Both tests share one relay, and each takes a random host id, so
 * no route or bound key carries over between them.
 */
import { WebSocket } from 'ws';

import { toBase64Url } from '../core/base64url';
import { randomBytes } from '../core/connection/random';
import { MAX_HOST_FRAME } from '../core/connection/wire';
import { startRelay, type Relay } from './relay';

let relay: Relay;

beforeAll(async () => {
  relay = await startRelay();
});

afterAll(async () => {
  await relay.close();
});

/**
 * Call it before the close can arrive: `once` hears only later events, so a socket already closed
 * would leave the promise pending.
 */
function closingCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

describe('relay', () => {
  it('refuses a message above the frame cap before buffering it whole, and passes one at the cap', async () => {
    const hostId = toBase64Url(randomBytes(16));
    const sizes: number[] = [];
    for (const size of [MAX_HOST_FRAME, MAX_HOST_FRAME + 1]) {
      const socket = new WebSocket(`${relay.url}/v1/device/${hostId}`);
      await new Promise((resolve) => socket.once('open', resolve));
      const closed = closingCode(socket);
      socket.send(new Uint8Array(size));
      // No close within 300 ms counts as accepted and is recorded as 0; with no host online, the
      // relay just drops the frame at the cap.
      const outcome = await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 300, 'open'))]);
      sizes.push(outcome === 'open' ? 0 : (outcome as number));
      socket.close();
    }
    // 1009: message too big.
    expect(sizes).toEqual([0, 1009]);
  });

  it('gives a host nothing to route before it registers, and turns away one that answers nonsense', async () => {
    const hostId = toBase64Url(randomBytes(16));
    const socket = new WebSocket(`${relay.url}/v1/host/${hostId}`);
    const seen: string[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { type: string };
      seen.push(message.type);
      if (message.type === 'challenge') socket.send(JSON.stringify({ type: 'register', key: 'x', proof: 'y' }));
    });
    // This device waits under the same host id, so a wrongly accepted registration would send it
    // `host-online`.
    const device = new WebSocket(`${relay.url}/v1/device/${hostId}`);
    const told: string[] = [];
    device.on('message', (data) => told.push((JSON.parse(data.toString()) as { type: string }).type));
    expect(await closingCode(socket)).toBe(4004);
    expect(seen).toEqual(['challenge']);
    expect(relay.hostOnline(hostId)).toBe(false);
    expect(told).not.toContain('host-online');
    device.close();
  });
});
