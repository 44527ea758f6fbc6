// Messages after the handshake. Each WebSocket frame is one sealed chunk:
//   kind SEALED (1 byte) | counter (8 bytes, big-endian, also the associated data) | ciphertext of (last flag | chunk).
// The counter travels so that a repeated, skipped or reordered frame is named as such instead of
// only failing to decrypt; the receiver accepts exactly the next counter and nothing else.
import type { CipherState } from './noise';
import { Utf8Stream, decodeUtf8, encodeUtf8, encodeUtf8Into } from './utf8';

/** The largest frame either side sends or accepts. */
export const MAX_FRAME = 65535;
/** The largest joined message: eight full-size photos in base64 with room to spare. */
export const MAX_MESSAGE = 64 * 1024 * 1024;

/** The first byte of every binary frame between device and host says what it is. */
export const FRAME_HANDSHAKE_ONE = 1;
export const FRAME_HANDSHAKE_TWO = 2;
export const FRAME_SEALED = 3;
/** The host's refusal in place of handshake message two, sealed so that only the host can make it. */
export const FRAME_REFUSAL = 4;

const KIND_LENGTH = 1;
const COUNTER_LENGTH = 8;
const TAG_LENGTH = 16;
const HEADER_LENGTH = KIND_LENGTH + COUNTER_LENGTH;
const CHUNK = MAX_FRAME - HEADER_LENGTH - TAG_LENGTH - 1;
const LAST = 1;
const MORE = 0;
/**
 * The most chunks one message may take. The sender fills every chunk but the last, so a peer that
 * sends more (or sends empty ones) is not a sender of ours: without this bound a stream of tiny
 * "more follows" chunks would be kept forever without the size cap ever tripping.
 */
export const MAX_CHUNKS = Math.ceil(MAX_MESSAGE / CHUNK);
/** Sealing (or opening) work done in one go before the event loop is given a turn. */
export const SEAL_BUDGET_MS = 8;

export type FrameFault = 'size' | 'counter' | 'auth' | 'message-size' | 'format';

export class FrameError extends Error {
  readonly fault: FrameFault;

  constructor(fault: FrameFault) {
    super(`frame refused: ${fault}`);
    this.name = 'FrameError';
    this.fault = fault;
  }
}

function writeCounter(out: Uint8Array, counter: number): Uint8Array {
  let rest = counter;
  for (let index = COUNTER_LENGTH - 1; index >= 0; index--) {
    out[index] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return out;
}

function counterOf(frame: Uint8Array): number {
  let value = 0;
  for (let index = KIND_LENGTH; index < HEADER_LENGTH; index++) value = value * 256 + frame[index]!;
  return value;
}

const LAST_FLAG = Uint8Array.of(LAST);
const MORE_FLAG = Uint8Array.of(MORE);
/** Characters of a long text turned into UTF-8 in one go. */
const ENCODE_SLICE = 256 * 1024;
/** The longest text sure to fit one chunk: UTF-8 takes at most three bytes per UTF-16 unit. */
const ONE_CHUNK_TEXT = Math.floor((CHUNK - 1) / 3);

/** Seals messages into frames for one direction. */
export class FrameSealer {
  /** Where a short message's plaintext is put together: sealing copies it out at once. */
  private scratch = new Uint8Array(256);
  /** The counter's bytes, the associated data of each frame: kept, as the cipher state keeps its nonce. */
  private readonly header = new Uint8Array(COUNTER_LENGTH);

  /**
   * `headroom` bytes are left free in front of every frame, for what the transport puts there (the
   * host's side, the relay's channel number), so that no frame is copied once more to make room.
   */
  constructor(
    private readonly cipher: CipherState,
    private readonly headroom = 0,
  ) {}

  seal(message: Uint8Array): Uint8Array[] {
    return [...this.chunks(message)];
  }

  /**
   * The one frame of a text sure to fit a chunk, else null. The flag and the text's UTF-8 go into
   * one buffer sealed in one call: a small message is most of what a connection sends, and each
   * extra part or copy is paid twice per round trip.
   */
  sealShort(text: string): Uint8Array | null {
    if (text.length > ONE_CHUNK_TEXT) return null;
    if (this.scratch.length < 1 + text.length * 3) this.scratch = new Uint8Array(1 + text.length * 3);
    const plain = this.scratch;
    plain[0] = LAST;
    const length = 1 + encodeUtf8Into(text, plain, 1);
    return this.sealChunk([plain.subarray(0, length)]);
  }

  /** The frames of one message (given whole or in pieces), each sealed only when asked for. */
  *chunks(message: Uint8Array | readonly Uint8Array[]): Generator<Uint8Array> {
    const pieces = message instanceof Uint8Array ? [message] : message;
    let total = 0;
    for (const piece of pieces) total += piece.length;
    if (total > MAX_MESSAGE) throw new FrameError('message-size');
    let piece = 0;
    let within = 0;
    let sent = 0;
    do {
      const take = Math.min(CHUNK, total - sent);
      const parts: Uint8Array[] = [sent + take === total ? LAST_FLAG : MORE_FLAG];
      for (let wanted = take; wanted > 0;) {
        const from = pieces[piece]!;
        const part = from.subarray(within, within + wanted);
        parts.push(part);
        wanted -= part.length;
        within += part.length;
        if (within === from.length) {
          piece++;
          within = 0;
        }
      }
      const frame = this.sealChunk(parts);
      sent += take;
      yield frame;
    } while (sent < total);
  }

  private sealChunk(parts: readonly Uint8Array[]): Uint8Array {
    const header = writeCounter(this.header, this.cipher.nonce);
    // Sealed straight into the frame, behind room for the header.
    const frame = this.cipher.encryptParts(header, parts, this.headroom + HEADER_LENGTH);
    frame[this.headroom] = FRAME_SEALED;
    frame.set(header, this.headroom + KIND_LENGTH);
    return frame;
  }
}

const DONE = Promise.resolve();

function isSized(message: Uint8Array | string | Iterable<string>): message is Uint8Array | string {
  return typeof message === 'string' || message instanceof Uint8Array;
}

/** Resolves at the next turn of the event loop. */
export function nextTurn(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  return new Promise((resolve) => (immediate ? immediate(resolve) : setTimeout(resolve, 0)));
}

/**
 * Sends the sealed messages of one direction in order. A large message is turned into UTF-8 and
 * sealed piece by piece, with a turn of the event loop whenever the work has run for a while, so
 * that sending ten megabytes never blocks the app's thread for long; anything sent meanwhile waits
 * its turn, since the receiver joins chunks in the order they come.
 */
export class SealedSender {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private stopped = false;

  constructor(
    private readonly sealer: FrameSealer,
    private readonly output: (frame: Uint8Array) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether a message is still being sealed and handed to the socket. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /**
   * Throws a FrameError at once for a message plainly too large; a text whose UTF-8 form turns out
   * too large rejects with one. Resolves once the message is all handed over.
   */
  send(message: Uint8Array | string | Iterable<string>): Promise<void> {
    if (isSized(message) && message.length > MAX_MESSAGE) throw new FrameError('message-size');
    if (this.stopped) return DONE;
    // A short message is sealed and handed over at once, with no turn of the event loop between:
    // unless a long one is still going out, which it must not overtake.
    if (this.waiting === 0 && isSized(message)) {
      const frame =
        typeof message === 'string'
          ? this.sealer.sealShort(message)
          : message.length <= CHUNK
            ? this.sealer.seal(message)[0]!
            : null;
      if (frame) {
        this.output(frame);
        return DONE;
      }
    }
    this.waiting++;
    const done = this.tail.then(() => this.pump(message));
    this.tail = done.then(
      () => {
        this.waiting--;
      },
      () => {
        this.waiting--;
      },
    );
    return done;
  }

  /** Sends nothing more: the session it belongs to is over. */
  stop(): void {
    this.stopped = true;
  }

  private async pump(message: Uint8Array | string | Iterable<string>): Promise<void> {
    let started = this.now();
    const giveWay = async () => {
      if (this.now() - started < SEAL_BUDGET_MS) return;
      await nextTurn();
      started = this.now();
    };
    let pieces: Uint8Array[];
    if (message instanceof Uint8Array) {
      pieces = [message];
    } else {
      pieces = [];
      let size = 0;
      // Each text piece is made only when asked for, so making it is a step of its own too.
      for (const text of typeof message === 'string' ? [message] : message) {
        for (let start = 0; start < text.length;) {
          let end = Math.min(text.length, start + ENCODE_SLICE);
          // Never between the two halves of a surrogate pair, which would encode as two faults.
          const last = text.charCodeAt(end - 1);
          if (end < text.length && last >= 0xd800 && last < 0xdc00) end--;
          const piece = encodeUtf8(end - start === text.length ? text : text.slice(start, end));
          size += piece.length;
          if (size > MAX_MESSAGE) throw new FrameError('message-size');
          pieces.push(piece);
          start = end;
          await giveWay();
        }
      }
    }
    for (const frame of this.sealer.chunks(pieces)) {
      if (this.stopped) return;
      this.output(frame);
      await giveWay();
    }
  }
}

/** Opens frames of one direction and joins chunks; any fault leaves it unusable. */
export class FrameOpener {
  private parts: Uint8Array[] = [];
  /** Bytes and chunks of the message under way so far. */
  private size = 0;
  private chunks = 0;
  private broken = false;
  /** The texts of a message's chunks so far, and their decoder, which holds a character cut by a chunk's end. */
  private texts: string[] = [];
  private readonly text = new Utf8Stream();

  constructor(private readonly cipher: CipherState) {}

  /** The joined message when this frame was its last chunk, else null; throws a FrameError. */
  open(frame: Uint8Array): Uint8Array | null {
    return this.guard(() => {
      const { part, last } = this.take(frame);
      this.parts.push(part);
      if (!last) return null;
      const parts = this.parts;
      this.parts = [];
      if (parts.length === 1) return parts[0]!;
      const message = new Uint8Array(parts.reduce((sum, each) => sum + each.length, 0));
      let offset = 0;
      for (const each of parts) {
        message.set(each, offset);
        offset += each.length;
      }
      return message;
    });
  }

  /**
   * The message (a JSON object) when this frame was its last chunk, else null; throws a FrameError.
   * Each chunk's text is decoded as it comes, so that a large message costs no step of decoding
   * all its bytes at once, nor of joining them first.
   */
  openMessage(frame: Uint8Array): Record<string, unknown> | null {
    return this.guard(() => {
      const { part, last } = this.take(frame);
      let text: string;
      try {
        text = this.text.decode(part, last);
      } catch {
        throw new FrameError('format');
      }
      if (!last) {
        this.texts.push(text);
        return null;
      }
      const texts = this.texts;
      this.texts = [];
      texts.push(text);
      return parseMessage(texts.length === 1 ? text : texts.join(''));
    });
  }

  private guard<T>(run: () => T): T {
    if (this.broken) throw new FrameError('format');
    try {
      return run();
    } catch (error) {
      this.broken = true;
      if (error instanceof FrameError) throw error;
      throw new FrameError('auth');
    }
  }

  private take(frame: Uint8Array): { part: Uint8Array; last: boolean } {
    if (frame.length > MAX_FRAME) throw new FrameError('size');
    if (frame.length < HEADER_LENGTH + TAG_LENGTH + 1 || frame[0] !== FRAME_SEALED) throw new FrameError('format');
    if (counterOf(frame) !== this.cipher.nonce) throw new FrameError('counter');
    const plain = this.cipher.decrypt(frame.subarray(KIND_LENGTH, HEADER_LENGTH), frame.subarray(HEADER_LENGTH));
    const flag = plain[0];
    if (flag !== LAST && flag !== MORE) throw new FrameError('format');
    if (flag === MORE && plain.length === 1) throw new FrameError('format');
    if (this.chunks >= MAX_CHUNKS) throw new FrameError('message-size');
    this.size += plain.length - 1;
    if (this.size > MAX_MESSAGE) throw new FrameError('message-size');
    const last = flag === LAST;
    this.chunks = last ? 0 : this.chunks + 1;
    if (last) this.size = 0;
    return { part: plain.subarray(1), last };
  }
}

/**
 * A handshake message with its kind and the device's attempt number in front. The number lets the
 * device tell the answer to its latest first message from a late answer to an earlier one, which
 * can cross it when the host comes back while a handshake is under way.
 */
export function handshakeFrame(kind: number, attempt: number, message: Uint8Array): Uint8Array {
  const frame = new Uint8Array(2 + message.length);
  frame[0] = kind;
  frame[1] = attempt & 255;
  frame.set(message, 2);
  return frame;
}

export function encodeMessage(message: unknown): Uint8Array {
  return encodeUtf8(JSON.stringify(message));
}

/** A JSON object, or a FrameError: after authentication anything else is a broken peer. */
export function decodeMessage(bytes: Uint8Array): Record<string, unknown> {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    throw new FrameError('format');
  }
  return parseMessage(text);
}

function parseMessage(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FrameError('format');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FrameError('format');
  return value as Record<string, unknown>;
}

/** Bytes of a binary WebSocket message as either platform hands them over. */
export function bytesOf(data: unknown): Uint8Array | null {
  // Tag checks rather than instanceof: the socket may come from another realm (Node's ws in a test VM).
  const tag = Object.prototype.toString.call(data);
  if (tag === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** A buffer of exactly these bytes: some WebSocket implementations send a view's whole buffer. */
export function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes.buffer as ArrayBuffer;
  return bytes.slice().buffer as ArrayBuffer;
}
