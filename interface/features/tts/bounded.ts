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
    const size = this.size;
    super.set(key, value);
    if (this.size > size) {
      this.order.push(key);
      if (this.size > this.limit) this.delete(this.order.shift() as K);
    }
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
    const size = this.size;
    super.add(key);
    if (this.size > size) {
      this.order.push(key);
      if (this.size > this.limit) this.delete(this.order.shift() as K);
    }
    return this;
  }

  override clear(): void {
    super.clear();
    this.order.clear();
  }
}

/**
 * A set of keys within groups (a comment's id within its platform) of at most `limit` pairs in all. The key
 * itself is looked up, never a text joined from group and key, so a look-up makes no new string.
 */
export class BoundedPairSet<G, K> {
  private readonly groups = new Map<G, Set<K>>();
  private readonly order = new InsertionOrder<readonly [G, K]>();
  private count = 0;

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.count;
  }

  has(group: G, key: K): boolean {
    return this.groups.get(group)?.has(key) === true;
  }

  add(group: G, key: K): void {
    let keys = this.groups.get(group);
    if (!keys) {
      keys = new Set();
      this.groups.set(group, keys);
    }
    if (keys.has(key)) return;
    keys.add(key);
    this.order.push([group, key]);
    this.count += 1;
    if (this.count <= this.limit) return;
    const [oldGroup, oldKey] = this.order.shift() as readonly [G, K];
    this.groups.get(oldGroup)?.delete(oldKey);
    this.count -= 1;
  }

  clear(): void {
    this.groups.clear();
    this.order.clear();
    this.count = 0;
  }
}
