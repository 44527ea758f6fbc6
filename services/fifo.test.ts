/*
 * Runs one Fifo through its edge cases: dropping 3000 of 5000 items passes both compaction
 * thresholds, so the reads that follow see the copied array.
 */
import { Fifo } from './fifo';

describe('Fifo', () => {
  it('keeps order through pushes, front drops, compaction and a prepend', () => {
    const fifo = new Fifo<number>();
    for (let i = 0; i < 5000; i += 1) fifo.push(i);
    fifo.dropFront(3000);
    expect([fifo.length, fifo.at(0), fifo.at(1999), fifo.at(2000)]).toEqual([2000, 3000, 4999, undefined]);
    fifo.prepend([-2, -1]);
    expect(fifo.slice(0, 3)).toEqual([-2, -1, 3000]);
    fifo.dropFront(10000);
    expect([fifo.length, fifo.toArray()]).toEqual([0, []]);
  });
});
