/**
 * A map that keeps at most `capacity` keys, those seen most recently, in two generations: a key
 * seen during the current one or the one before stays; once the current one holds half the
 * capacity, the one before goes, with every key not seen since. Every operation is O(1).
 *
 * (Moving a key to the end of one Map on every use, the usual way to keep the recent ones, made
 * V8 compact the whole map again and again once it was large: under a stream of new keys it cost
 * more than the rest of a request.)
 */
export class RecentMap<V> {
  private current = new Map<string, V>();
  private previous = new Map<string, V>();
  constructor(private readonly capacity: number) {}

  get(key: string): V | undefined {
    const v = this.current.get(key);
    if (v !== undefined) return v;
    const old = this.previous.get(key);
    if (old === undefined) return undefined;
    this.previous.delete(key);
    this.set(key, old);
    return old;
  }

  set(key: string, value: V): void {
    if (!this.current.has(key) && this.current.size >= this.capacity / 2) {
      this.previous = this.current;
      this.current = new Map();
    }
    this.current.set(key, value);
  }

  get size(): number {
    return this.current.size + this.previous.size;
  }
}
