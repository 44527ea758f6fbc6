/**
 * A first-in first-out list that drops from its front in constant time on average. The log ring
 * and the outbox drop their oldest item on every event once full; shifting a plain array of
 * thousands of items on each event costs more than the event itself.
 */
export class Fifo<T> {
  private items: T[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  at(index: number): T | undefined {
    return index < 0 || index >= this.length ? undefined : this.items[this.head + index];
  }

  push(item: T): void {
    this.items.push(item);
  }

  /** Puts items before all others, in their order. */
  prepend(items: readonly T[]): void {
    this.items = [...items, ...this.items.slice(this.head)];
    this.head = 0;
  }

  dropFront(count: number): void {
    this.head += Math.max(0, Math.min(count, this.length));
    // Copying the live part once the dead part is as long keeps the cost per dropped item fixed.
    if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
  }

  slice(start: number, end: number = this.length): T[] {
    return this.items.slice(this.head + Math.max(0, start), this.head + Math.min(end, this.length));
  }

  toArray(): T[] {
    return this.items.slice(this.head);
  }
}
