// The one random source of the client. It takes the platform's CSPRNG (Web Crypto on Node and in
// the browser, expo-crypto's installed global on the phone) and never falls back to Math.random.
type Fill = (bytes: Uint8Array) => Uint8Array;

// Web Crypto refuses more than this many bytes per call.
const MAX_CHUNK = 65536;

let platform: Fill | null = null;
let filling = false;

function platformSource(): Fill {
  if (platform) return platform;
  const crypto = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }).crypto;
  const native = crypto?.getRandomValues;
  // The app may install this very function as the global source; taking it back from there
  // would call itself forever.
  if (!crypto || typeof native !== 'function' || native === getRandomValues) {
    throw new Error('no secure random source on this platform');
  }
  platform = (bytes) => native.call(crypto, bytes);
  return platform;
}

/** Fills bytes from the platform's CSPRNG and returns them. */
export function getRandomValues<T extends Uint8Array>(bytes: T): T {
  // A wrapper around this function installed as the global would slip past the identity check
  // above; re-entry catches it.
  if (filling) throw new Error('no secure random source on this platform');
  filling = true;
  try {
    const fill = platformSource();
    for (let offset = 0; offset < bytes.length; offset += MAX_CHUNK) {
      fill(bytes.subarray(offset, Math.min(bytes.length, offset + MAX_CHUNK)));
    }
  } finally {
    filling = false;
  }
  return bytes;
}

export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

/** A version 4 UUID in its usual text form. */
export function randomUUID(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
