/*
 * Follows messages from sealing into encrypted frames to opening them again, with both ends
 * working from one key. Frames must be opened in the order they were sealed; the opener answers
 * null until the last frame of a message, then gives the whole, as bytes from open or as a parsed
 * object from openMessage. Where a test has to choose the chunk boundaries or the "more follows"
 * flag itself, it builds raw frames instead of using the sealer. Refusals are compared by fault
 * name, so a bad input must fail for the expected reason.
 */
import { FrameError, FrameOpener, FrameSealer, MAX_CHUNKS, MAX_FRAME, SealedSender, decodeMessage } from './frames';
import { jsonPieces } from './json-text';
import { encodeUtf8 } from './utf8';
import { rawFrame } from '../../testing/raw-frame';
import { CipherState } from './noise';

const key = new Uint8Array(32).fill(9);
/**
 * Each end has a CipherState of its own, as two machines would. Tests take a new pair because an
 * opener that has refused one frame refuses the later ones as well.
 */
const pair = () => ({ sealer: new FrameSealer(new CipherState(key)), opener: new FrameOpener(new CipherState(key)) });

/**
 * An error that is no FrameError gives "other", and that includes an expect failing inside the
 * run, so such a failure still shows up as a mismatch with the expected fault.
 */
function faultOf(run: () => void): string {
  try {
    run();
  } catch (error) {
    return error instanceof FrameError ? error.fault : 'other';
  }
  return 'none';
}

describe('frames', () => {
  // The second row uses chunks of one byte, so the total stays tiny and only the number of chunks
  // can be what is refused.
  it.each([
    ['an empty "more follows" chunk', () => [new Uint8Array(0)], 'format'],
    [
      'more chunks than any message of the cap takes',
      () => Array.from({ length: MAX_CHUNKS + 1 }, () => new Uint8Array(1)),
      'message-size',
    ],
  ])('refuses %s from a peer with the keys', (_name, chunks, fault) => {
    const sending = new CipherState(key);
    const opener = new FrameOpener(new CipherState(key));
    // Flag 0 marks a frame as having more to follow, so no message is ever finished here.
    const frames = chunks().map((chunk) => rawFrame(sending, 0, chunk));
    expect(faultOf(() => frames.forEach((frame) => expect(opener.open(frame)).toBeNull()))).toBe(fault);
  });

  it('takes a message of the largest size in the most chunks it may have', () => {
    const { sealer, opener } = pair();
    // At 65509 bytes a chunk, 64 MiB fills 1024 chunks and leaves 27648 bytes for one more, 1025
    // in all.
    const frames = sealer.seal(new Uint8Array(64 * 1024 * 1024));
    expect(frames).toHaveLength(MAX_CHUNKS);
    let joined: Uint8Array | null = null;
    for (const frame of frames) joined = opener.open(frame);
    expect(joined!.length).toBe(64 * 1024 * 1024);
  });

  it('seals a large message a few chunks at a time, with turns of the event loop between, and keeps order', async () => {
    const { sealer, opener } = pair();
    const received: (Uint8Array | null)[] = [];
    let clock = 0;
    // Every step of sealing seems to take 5 ms: the sender must give way every other chunk.
    const sender = new SealedSender(
      sealer,
      (frame) => received.push(opener.open(frame)),
      () => (clock += 5),
    );
    // These bytes take seven chunks. The pattern repeats every 253 bytes, which does not divide
    // the chunk size, so two chunks in the wrong order would not compare equal.
    const large = Uint8Array.from({ length: 400000 }, (_, index) => index % 253);
    let turns = 0;
    // A timer fires only when the event loop gets a turn; a sender that merely awaited resolved
    // promises would leave the count at 0.
    const ticking = setInterval(() => turns++, 0);
    const sent = sender.send(large);
    // Sent without waiting for the large message, so it has to queue behind it. A frame slipping
    // in between the large message's chunks would break the order or the contents checked below.
    const small = sender.send(new Uint8Array([7]));
    expect(sender.busy).toBe(true);
    await Promise.all([sent, small]);
    clearInterval(ticking);
    expect(sender.busy).toBe(false);
    expect(turns).toBeGreaterThan(0);
    const messages = received.filter((message) => message !== null);
    expect(messages.map((message) => message.length)).toEqual([large.length, 1]);
    expect(Buffer.from(messages[0]!).equals(large)).toBe(true);
  });

  it('splits a large message into capped frames and joins it whole', () => {
    const { sealer, opener } = pair();
    const message = Uint8Array.from({ length: 300000 }, (_, index) => index % 251);
    const frames = sealer.seal(message);
    // Four full chunks of 65509 bytes carry 262036, and the fifth takes the remaining 37964.
    expect(frames.length).toBe(5);
    expect(Math.max(...frames.map((frame) => frame.length))).toBeLessThanOrEqual(MAX_FRAME);
    const results = frames.map((frame) => opener.open(frame));
    expect(results.slice(0, -1)).toEqual([null, null, null, null]);
    expect(Buffer.from(results.at(-1)!).equals(message)).toBe(true);
  });

  it('carries an empty message', () => {
    const { sealer, opener } = pair();
    // Even an empty message takes a frame, and it opens to an empty array, not to null, which
    // would mean that more is to come.
    expect(opener.open(sealer.seal(new Uint8Array(0))[0]!)).toEqual(new Uint8Array(0));
  });

  // Byte 7 lies in the counter, so changing it is reported as a counter fault; a change at byte 20
  // is found only by authentication. A repeat and a skip are intact frames that arrive out of
  // turn.
  it.each([
    [
      'a flipped byte',
      (frames: Uint8Array[]) => [frames[0]!.map((byte, index) => (index === 20 ? byte ^ 1 : byte))],
      'auth',
    ],
    [
      'a flipped counter',
      (frames: Uint8Array[]) => [frames[0]!.map((byte, index) => (index === 7 ? byte ^ 1 : byte))],
      'counter',
    ],
    ['a repeat', (frames: Uint8Array[]) => [frames[0]!, frames[0]!], 'counter'],
    ['a skip', (frames: Uint8Array[]) => [frames[1]!], 'counter'],
    ['an oversized frame', () => [new Uint8Array(MAX_FRAME + 1)], 'size'],
    ['a runt', () => [new Uint8Array(10)], 'format'],
  ])('refuses %s and stays refused', (_name, change, fault) => {
    const { sealer, opener } = pair();
    const frames = [...sealer.seal(new Uint8Array([1])), ...sealer.seal(new Uint8Array([2]))];
    const received = change(frames);
    expect(faultOf(() => received.forEach((frame) => opener.open(frame)))).toBe(fault);
    // This frame is genuine, and after the repeat it would even be the next in order. It is
    // refused with "format" whatever the first fault was, because the opener does not recover.
    expect(faultOf(() => opener.open(frames[1]!))).toBe('format');
  });

  it.each([
    // Three- and four-byte characters land across the ends of chunks at every offset.
    ['Chinese text', '中文字符，'.repeat(40000)],
    ['emoji', 'a😀'.repeat(50000)],
    // A chunk holds 65509 bytes, so the marks land at the start of chunks and across their ends.
    ['byte-order marks', '\ufeff'.repeat(200000)],
    ['one short line', 'hello'],
  ])('opens a message of %s chunk by chunk into the same object', async (_name, text) => {
    const { sealer, opener } = pair();
    const sent: Uint8Array[] = [];
    const sender = new SealedSender(sealer, (frame) => sent.push(frame));
    const message = { type: 'answer', id: '1', ok: { text } };
    await sender.send(jsonPieces(message));
    const opened = sent.map((frame) => opener.openMessage(frame));
    expect(opened.slice(0, -1).every((each) => each === null)).toBe(true);
    expect(opened.at(-1)).toEqual(message);
  });

  // Strings are encoded as UTF-8 while number arrays are taken as raw bytes, which lets a row cut
  // a character at any point.
  const chunked = (...chunks: (string | number[])[]) =>
    chunks.map((chunk) => (typeof chunk === 'string' ? encodeUtf8(chunk) : Uint8Array.from(chunk)));
  const BOM = [0xef, 0xbb, 0xbf];

  // Text decoders commonly drop a byte-order mark at the start of their input, so decoding each
  // chunk afresh would lose these. Inside a JSON string the mark is ordinary text and must
  // survive. The last row spreads the four bytes F0 9F 99 82 over three chunks, followed by the
  // closing quote and brace.
  it.each([
    ['a byte-order mark at the start of a chunk', chunked('{"t":"', [...BOM, 0x78], '"}'), '\ufeffx'],
    ['a byte-order mark across the end of a chunk', chunked('{"t":"', BOM.slice(0, 1), BOM.slice(1), '"}'), '\ufeff'],
    ['a byte-order mark alone in a chunk', chunked('{"t":"a', BOM, BOM, 'b"}'), 'a\ufeff\ufeffb'],
    ['a character cut twice', chunked('{"t":"', [0xf0], [0x9f, 0x99], [0x82, 0x22, 0x7d]), '🙂'],
  ])('keeps %s', (_name, chunks, text) => {
    const sending = new CipherState(key);
    const opener = new FrameOpener(new CipherState(key));
    const opened = chunks.map((chunk, index) =>
      opener.openMessage(rawFrame(sending, index === chunks.length - 1 ? 1 : 0, chunk)),
    );
    expect(opened).toEqual([...chunks.slice(1).map(() => null), { t: text }]);
  });

  // In front of the JSON the mark is not allowed, as it is no JSON whitespace. The same bytes go
  // through the opener in chunks and through decodeMessage joined, and both must give the same
  // fault.
  it.each([
    ['in one chunk', chunked([...BOM, ...encodeUtf8('{"a":1}')])],
    ['as a chunk of its own', chunked(BOM, '{"a":1}')],
    ['cut across two chunks', chunked(BOM.slice(0, 2), [BOM[2]!, ...encodeUtf8('{"a":1}')])],
  ])('refuses a message with a byte-order mark in front of its JSON %s, as a whole one is', (_name, chunks) => {
    const sending = new CipherState(key);
    const opener = new FrameOpener(new CipherState(key));
    const frames = chunks.map((chunk, index) => rawFrame(sending, index === chunks.length - 1 ? 1 : 0, chunk));
    expect(faultOf(() => frames.forEach((frame) => opener.openMessage(frame)))).toBe('format');
    expect(faultOf(() => decodeMessage(Uint8Array.from(chunks.flatMap((chunk) => [...chunk]))))).toBe('format');
  });

  // Each array is sealed as a complete message, so nothing can follow to mend it. In the third row
  // the text before the character takes 6 bytes, and cutting at 8 keeps two of its three.
  it.each([
    ['bytes that are no UTF-8', [new Uint8Array([0x7b, 0xff, 0x7d])]],
    ['a lead byte past F4', [Uint8Array.from([...encodeUtf8('{"a":"'), 0xff, 0xbf, 0xbf, 0x22, 0x7d])]],
    ['a character cut off at the end of the message', [encodeUtf8('{"a":"中').subarray(0, 8)]],
    ['JSON that is not an object', [encodeUtf8('[1,2]')]],
  ])('refuses %s as a broken format', (_name, chunks) => {
    const { sealer, opener } = pair();
    const frames = chunks.flatMap((chunk) => sealer.seal(chunk));
    expect(faultOf(() => frames.forEach((frame) => opener.openMessage(frame)))).toBe('format');
  });
});
