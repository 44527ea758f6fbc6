// Node's WebSocket in place of the platform's for a test file. Kept apart from the pairing road's
// helpers, which load expo-router's testing library and with it a Reanimated mock that the kit's
// menu cannot run on.
import { WebSocket } from 'ws';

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
    global.WebSocket = WebSocket;
  });
  afterAll(() => {
    global.WebSocket = before;
  });
}
