// UTF-8 through the platform's TextEncoder/TextDecoder where they exist; the phone's JavaScript
// engine has not always had a decoder, so a strict one is written out as the fallback.
type Decoder = { decode(bytes: Uint8Array): string };
type Encoder = {
  encode(text: string): Uint8Array;
  encodeInto?(text: string, target: Uint8Array): { read?: number; written?: number };
};

const platformEncoder: Encoder | null = typeof TextEncoder === 'function' ? new TextEncoder() : null;
let platformDecoder: Decoder | null = null;
try {
  platformDecoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
} catch {
  platformDecoder = null;
}

export function encodeUtf8(text: string): Uint8Array {
  if (platformEncoder) return platformEncoder.encode(text);
  const out: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

/**
 * Writes the text's UTF-8 form into `target` from `offset` and gives the number of bytes written;
 * `target` must hold three bytes per character of the text past `offset`. Spares a short message
 * the copy from an encoded array of its own into the frame.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  if (platformEncoder?.encodeInto) return platformEncoder.encodeInto(text, target.subarray(offset)).written ?? 0;
  const bytes = encodeUtf8(text);
  target.set(bytes, offset);
  return bytes.length;
}

/** Throws on bytes that are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformDecoder) return platformDecoder.decode(bytes);
  let out = '';
  let pending: number[] = [];
  for (let index = 0; index < bytes.length;) {
    const first = bytes[index]!;
    const length =
      first < 0x80 ? 1 : first >= 0xf0 && first < 0xf5 ? 4 : first >= 0xe0 ? 3 : first >= 0xc2 && first < 0xe0 ? 2 : 0;
    if (length === 0 || index + length > bytes.length) throw new Error('invalid utf-8');
    let code = length === 1 ? first : first & (0xff >> (length + 1));
    for (let next = 1; next < length; next++) {
      const byte = bytes[index + next]!;
      if ((byte & 0xc0) !== 0x80) throw new Error('invalid utf-8');
      code = (code << 6) | (byte & 63);
    }
    const smallest = [0, 0, 0x80, 0x800, 0x10000][length]!;
    if (code < smallest || code > 0x10ffff || (code >= 0xd800 && code < 0xe000)) throw new Error('invalid utf-8');
    pending.push(code);
    if (pending.length >= 4096) {
      out += String.fromCodePoint(...pending);
      pending = [];
    }
    index += length;
  }
  return out + String.fromCodePoint(...pending);
}
