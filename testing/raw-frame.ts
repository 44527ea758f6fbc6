// Frames built by hand for the connection tests, outside the sealer, so a test can send what the
// sealer never would.
import { FRAME_SEALED } from '../core/connection/frames';
import type { CipherState } from '../core/connection/noise';

/** A frame as only a peer holding the keys could make it: any flag, any chunk. */
export function rawFrame(cipher: CipherState, flag: number, chunk: Uint8Array): Uint8Array {
  const header = new Uint8Array(8);
  new DataView(header.buffer).setUint32(4, cipher.nonce);
  const plain = new Uint8Array(1 + chunk.length);
  plain[0] = flag;
  plain.set(chunk, 1);
  const sealed = cipher.encrypt(header, plain);
  const frame = new Uint8Array(9 + sealed.length);
  frame[0] = FRAME_SEALED;
  frame.set(header, 1);
  frame.set(sealed, 9);
  return frame;
}
