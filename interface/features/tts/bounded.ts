// A map and a set that keep at most a number of entries and drop the first-inserted one past it. The
// insertion order sits in a list of its own: taking the oldest key from the collection itself would walk
// over the gaps that earlier removals leave at its front, and under a flood that walk grows long.

class InsertionOrder<K> {
  private keys: K[] = [];
  private head = 0;

  push(key: K): void {
    this.keys.push(key);
  }

  shift(): K | undefined {
    const key = this.keys[this.head];
    this.head += 1;
    // The taken front is cut away once it is as long as what remains.
    if (this.head * 2 >= this.keys.length) {
      this.keys = this.keys.slice(this.head);
      this.head = 0;
    }
    return key;
  }

  clear(): void {
    this.keys = [];
    this.head = 0;
  }
}

/** A map of at most `limit` keys; writing a key that is there keeps its place. */
export class BoundedMap<K, V> extends Map<K, V> {
  private readonly order = new InsertionOrder<K>();

  constructor(private readonly limit: number) {
    super();
  }

  override set(key: K, value: V): this {
    if (!this.has(key)) this.order.push(key);
    super.set(key, value);
    if (this.size > this.limit) this.delete(this.order.shift() as K);
    return this;
  }

  override clear(): void {
    super.clear();
    this.order.clear();
  }
}

/** A set of at most `limit` keys. */
export class BoundedSet<K> extends Set<K> {
  private readonly order = new InsertionOrder<K>();

  constructor(private readonly limit: number) {
    super();
  }

  override add(key: K): this {
    if (this.has(key)) return this;
    this.order.push(key);
    super.add(key);
    if (this.size > this.limit) this.delete(this.order.shift() as K);
    return this;
  }

  override clear(): void {
    super.clear();
    this.order.clear();
  }
}
