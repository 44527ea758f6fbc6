// Node's WebSocket in place of the platform's for a test file, for tests that need nothing else of
// the pairing road's helpers; capped at one frame, as the library's frame cap asks.
import { NodeWebSocket } from './devices';

type SocketGlobal = { WebSocket?: unknown };

/**
 * Gives the app Node's WebSocket for the test file. The app's connections take the platform's
 * global one, whose native side the test environment replaces with a stand-in that never connects.
 */
export function withNodeSockets(): void {
  const global = globalThis as SocketGlobal;
  let before: unknown;
  beforeAll(() => {
    before = global.WebSocket;
    global.WebSocket = NodeWebSocket;
  });
  afterAll(() => {
    global.WebSocket = before;
  });
}
