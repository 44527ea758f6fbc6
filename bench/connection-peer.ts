// The far end of the connection bench, in a process of its own so that its work (the relay, the
// host's decrypting and parsing) never counts as a stall of the device's thread: a relay, a host
// side, and a plain JSON echo host registered on the same relay. Prints one line of JSON with what
// the bench needs, then serves until its parent goes.
import { WebSocket } from 'ws';

import { fromBase64Url, toBase64Url } from '../core/base64url';
import { generateKeyPair } from '../core/connection';
import { registrationProof } from '../core/connection/keys';
import { randomBytes } from '../core/connection/random';
import { CHANNEL_HEADER, channelOf, withChannel } from '../core/connection/wire';
import { HostWebSocket } from '../testing/devices';
import { HostSide } from '../testing/host-side';
import { startRelay } from '../testing/relay';

export const PAYLOAD = { sessions: [{ id: 's-1', title: 'A session', state: 'idle' }] };
/** What a large answer carries: a file's text, made once. */
let largeText = '';

async function plainEchoHost(relayUrl: string): Promise<string> {
  const hostId = randomBytes(16);
  const keyPair = generateKeyPair();
  const socket = new WebSocket(`${relayUrl}/v1/host/${toBase64Url(hostId)}`);
  await new Promise<void>((resolve) => {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) {
        const message = JSON.parse(data.toString()) as { type: string; key?: string; nonce?: string };
        if (message.type === 'challenge') {
          const proof = registrationProof(
            keyPair.secretKey,
            fromBase64Url(message.key!),
            hostId,
            fromBase64Url(message.nonce!),
          );
          socket.send(
            JSON.stringify({ type: 'register', key: toBase64Url(keyPair.publicKey), proof: toBase64Url(proof) }),
          );
        }
        if (message.type === 'registered') resolve();
        return;
      }
      // The same work a host does for a request, without the library: parse, answer, serialise.
      const frame = new Uint8Array(data as Buffer);
      const request = JSON.parse(Buffer.from(frame.subarray(CHANNEL_HEADER)).toString()) as { id: string };
      const answer = Buffer.from(JSON.stringify({ type: 'answer', id: request.id, ok: PAYLOAD }));
      socket.send(withChannel(channelOf(frame), answer));
    });
  });
  return toBase64Url(hostId);
}

async function main(): Promise<void> {
  const relay = await startRelay();
  const host = new HostSide({
    relay: relay.url,
    hostId: randomBytes(16),
    keyPair: generateKeyPair(),
    info: { name: 'bench' },
    pairingSite: 'orvelo.app',
    onRequest: ({ args }) => {
      if (args.text) return { got: (args.text as string).length };
      if (typeof args.size !== 'number') return PAYLOAD;
      // Base64, as the large request's text.
      if (largeText.length !== args.size) largeText = Buffer.from(randomBytes((args.size * 3) / 4)).toString('base64');
      return { path: 'large.txt', text: largeText };
    },
    WebSocket: HostWebSocket,
  });
  await new Promise<void>((resolve) => {
    host.onRelay((connected) => connected && resolve());
    host.start();
  });
  const echoHostId = await plainEchoHost(relay.url);
  console.log(JSON.stringify({ relay: relay.url, link: host.createPairing().link, echoHostId }));
  // Ends with the bench: its stdin closes when it exits.
  process.stdin.resume();
  process.stdin.on('end', () => {
    host.close();
    void relay.close().then(() => process.exit(0));
  });
}

void main();
