// UTF-8 through the platform's TextEncoder and TextDecoder, which Node, the browsers and the phone's
// engine all provide. Decoding is strict, and a byte-order mark is content: every character the
// other side sealed arrives as it was sealed, a U+FEFF in front included.
const OPTIONS = { fatal: true, ignoreBOM: true } as const;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', OPTIONS);

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * Writes the text's UTF-8 form into `target` from `offset` and gives the number of bytes written;
 * `target` must hold three bytes per character of the text past `offset`. Spares a short message
 * the copy from an encoded array of its own into the frame.
 */
export function encodeUtf8Into(text: string, target: Uint8Array, offset: number): number {
  return encoder.encodeInto(text, target.subarray(offset)).written;
}

/** Throws on bytes that are not valid UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/**
 * Decodes one text given in pieces, each as it comes: a character cut by a piece's end is finished
 * with the next piece. Throws on bytes that are not valid UTF-8, and at the last piece on a
 * character left unfinished; the next text then starts afresh.
 */
export class Utf8Stream {
  private readonly decoder = new TextDecoder('utf-8', OPTIONS);

  decode(bytes: Uint8Array, last: boolean): string {
    return this.decoder.decode(bytes, { stream: !last });
  }
}
