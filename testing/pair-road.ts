// The far ends of a pairing for the app's end-to-end tests: the phone's sockets, a relay that
// never answers, a host that turns every pairing away, and links to any of them. Everything
// listens on 127.0.0.1 only.
import { createServer, type Server, type Socket } from 'net';

// Before expo-router's testing library: it replaces the animation library with its bare mock,
// which lacks what the kit uses (reduced motion for the skeletons and the menu), for every module
// loaded after it. The kit loaded first keeps the real one, which the jest setup made test-ready.
import '../kit';
import '../kit/menu';

import { render } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { createElement } from 'react';

import { toBase64Url } from '../core/base64url';
import { encodePairing, generateKeyPair } from '../core/connection';
import { randomBytes } from '../core/connection/random';
import { handOver, type HandedFrom } from '../onboarding/pairing';
import { HostWebSocket } from './devices';
import { HostSide } from './host-side';

export { withNodeSockets } from './node-sockets';

/**
 * Draws the app's real route table at a route, as `renderRouter` does but on real timers:
 * `renderRouter` switches to fake ones, and the connections here run on real sockets, whose
 * timers must run on the clock the sockets do.
 */
export function openRoutes(url: string) {
  // The route modules are loaded as they are needed, at once, as `renderRouter` has them.
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = render(createElement(ExpoRoot, { context: getMockContext('./routes'), location: url }));
  return Object.assign(view, {
    pathname: (): string => routerStore.getRouteInfo().pathname,
    params: (): Record<string, string | string[]> => routerStore.getRouteInfo().params,
  });
}

/** The pair screen as the scan screen (or, `from` "paste", the connect screen) opens it with a link the user gave. */
export function openHandedPair(link: string, from: HandedFrom = 'scan') {
  const { params } = handOver(link, from);
  return openRoutes(`/pair?handed=${params.handed}&from=${from}`);
}

/** A pairing link's data for a host id on a relay, with a fresh host key and secret. */
export function linkTo(relayUrl: string, hostId: Uint8Array = randomBytes(16)): string {
  return encodePairing({ hostId, hostKey: generateKeyPair().publicKey, secret: randomBytes(32), relay: relayUrl });
}

/** The data of a link made by a newer version: only its version byte differs in kind. */
export function newerLink(): string {
  const bytes = randomBytes(120);
  bytes[0] = 2;
  return toBase64Url(bytes);
}

export interface SilentRelay {
  url: string;
  /** How many connections it took and left hanging. */
  accepted(): number;
  close(): Promise<void>;
}

/** A TCP server that accepts every connection and never answers the WebSocket upgrade. */
export function startSilentRelay(): Promise<SilentRelay> {
  const sockets = new Set<Socket>();
  let accepted = 0;
  const server: Server = createServer((socket) => {
    accepted += 1;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `ws://127.0.0.1:${port}`,
        accepted: () => accepted,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

export interface RefusingHost {
  /** A pairing link's data for this host. */
  link(): string;
  close(): void;
}

/**
 * A host on a real relay that turns away every device that reaches it, with the reason given, as a
 * host refuses a device it does not want: in its own name, so the device can tell it is the host's.
 */
export function startRefusingHost(relayUrl: string, reason: string): Promise<RefusingHost> {
  const host = new HostSide({
    relay: relayUrl,
    hostId: randomBytes(16),
    keyPair: generateKeyPair(),
    info: { name: 'refusing' },
    pairingSite: 'orvelo.app',
    onRequest: () => ({}),
    refuse: () => reason,
    WebSocket: HostWebSocket,
  });
  return new Promise((resolve) => {
    const stop = host.onRelay((connected) => {
      if (!connected) return;
      stop();
      resolve({
        link: () => {
          const link = host.createPairing().link;
          return link.slice(link.indexOf('#') + 1);
        },
        close: () => host.close(),
      });
    });
    host.start();
  });
}
