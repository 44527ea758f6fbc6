// What travels besides sealed frames: the relay's plain control texts, and the handshake's framing
// of a channel. The relay reads only these; everything between device and host is sealed.
import { MAX_FRAME } from './frames';
import { concatBytes } from './crypto';
import { encodeUtf8 } from './utf8';

/** Mixed into every handshake, so peers of different protocol versions never agree on keys. */
export const PROTOCOL_VERSION = 1;

export function prologue(hostId: Uint8Array): Uint8Array {
  return concatBytes(encodeUtf8(`orvelo/${PROTOCOL_VERSION}`), hostId);
}

/** Host-side binary frames carry the relay's channel number of the device in front. */
export const CHANNEL_HEADER = 4;

export function withChannel(channel: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(CHANNEL_HEADER + payload.length);
  writeChannel(out, channel);
  out.set(payload, CHANNEL_HEADER);
  return out;
}

/** Puts the channel number into the first bytes of a frame that has room for it. */
export function writeChannel(frame: Uint8Array, channel: number): void {
  frame[0] = (channel >>> 24) & 255;
  frame[1] = (channel >>> 16) & 255;
  frame[2] = (channel >>> 8) & 255;
  frame[3] = channel & 255;
}

export function channelOf(frame: Uint8Array): number {
  return new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
}

/** A control text as an object with a text `type`, or null. */
export function parseControl(text: string): { type: string; [field: string]: unknown } | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || typeof (value as { type?: unknown }).type !== 'string')
      return null;
    return value as { type: string };
  } catch {
    return null;
  }
}

/** Closing codes the relay uses toward a device, so the device can tell what happened. */
export const CLOSE_BY_HOST = 4001;
export const CLOSE_REPLACED = 4002;
export const CLOSE_REJECTED = 4003;
/** Toward a host whose registration did not prove the static key the host id is bound to. */
export const CLOSE_UNPROVEN = 4004;

/** The largest WebSocket message a host's socket carries: a frame with the channel number in front. */
export const MAX_HOST_FRAME = MAX_FRAME + CHANNEL_HEADER;

const REASON_PATTERN = /^[a-z][a-z-]{0,39}$/;

/** A reject reason from the wire, reduced to a short plain word: it is shown and logged. */
export function cleanReason(value: unknown): string {
  return typeof value === 'string' && REASON_PATTERN.test(value) ? value : 'refused';
}
