// The keys of the packets the stream client has passed on: a set to look them up and the same keys in a ring
// of `MAX_SEEN` places, so that a new key in a full ring forgets the oldest.
export const MAX_SEEN = 4000;

export class SeenIds {
  private readonly keys = new Set<string>();
  private readonly ring: string[] = [];
  private next = 0;

  has(key: string): boolean {
    return this.keys.has(key);
  }

  /** Remembers a key that is not remembered yet. */
  add(key: string): void {
    const oldest = this.ring[this.next];
    if (oldest !== undefined && this.ring.length === MAX_SEEN) this.keys.delete(oldest);
    this.ring[this.next] = key;
    this.next = (this.next + 1) % MAX_SEEN;
    this.keys.add(key);
  }

  clear(): void {
    this.keys.clear();
    this.ring.length = 0;
    this.next = 0;
  }
}
