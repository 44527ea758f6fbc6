import { FrameError, FrameOpener, FrameSealer, MAX_FRAME } from './frames';
import { CipherState } from './noise';

const key = new Uint8Array(32).fill(9);
const pair = () => ({ sealer: new FrameSealer(new CipherState(key)), opener: new FrameOpener(new CipherState(key)) });

function faultOf(run: () => void): string {
  try {
    run();
  } catch (error) {
    return error instanceof FrameError ? error.fault : 'other';
  }
  return 'none';
}

describe('frames', () => {
  it('splits a large message into capped frames and joins it whole', () => {
    const { sealer, opener } = pair();
    const message = Uint8Array.from({ length: 300000 }, (_, index) => index % 251);
    const frames = sealer.seal(message);
    expect(frames.length).toBe(5);
    expect(Math.max(...frames.map((frame) => frame.length))).toBeLessThanOrEqual(MAX_FRAME);
    const results = frames.map((frame) => opener.open(frame));
    expect(results.slice(0, -1)).toEqual([null, null, null, null]);
    expect(results.at(-1)).toEqual(message);
  });

  it('carries an empty message', () => {
    const { sealer, opener } = pair();
    expect(opener.open(sealer.seal(new Uint8Array(0))[0]!)).toEqual(new Uint8Array(0));
  });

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
    expect(faultOf(() => opener.open(frames[1]!))).toBe('format');
  });
});
