// The per-viewer cooldown stamps of the rule engine: for each rule and viewer, the event time of that
// viewer's last firing, at most `max` of them, the one inserted first leaving first. Kept by rule and then
// by viewer, so that testing a rule for a viewer builds no key; the insertion order is kept beside the maps.

export class ViewerStamps {
  private readonly byRule = new Map<string, Map<string, number>>();
  /** Of every stamp from `head` on, in insertion order: its rule's map, its viewer and its rule id. */
  private readonly maps: Map<string, number>[] = [];
  private readonly viewers: string[] = [];
  private readonly rules: string[] = [];
  private head = 0;

  constructor(private readonly max: number) {}

  get size(): number {
    return this.viewers.length - this.head;
  }

  get(ruleId: string, viewer: string): number | undefined {
    return this.byRule.get(ruleId)?.get(viewer);
  }

  /** Stamps a rule and viewer; a stamp already there keeps its place in the order. */
  set(ruleId: string, viewer: string, time: number): void {
    let stamps = this.byRule.get(ruleId);
    if (!stamps) this.byRule.set(ruleId, (stamps = new Map()));
    const size = stamps.size;
    stamps.set(viewer, time);
    if (stamps.size === size) return;
    this.maps.push(stamps);
    this.viewers.push(viewer);
    this.rules.push(ruleId);
    const oldest = this.viewers[this.head];
    if (oldest === undefined || this.size <= this.max) return;
    this.maps[this.head]?.delete(oldest);
    this.head += 1;
    if (this.head >= this.max) {
      for (const list of [this.maps, this.viewers, this.rules] as unknown[][]) list.splice(0, this.head);
      this.head = 0;
    }
  }

  /** The stamps' keys, rule id and viewer joined by "|", oldest first. */
  *keys(): IterableIterator<string> {
    for (let index = this.head; index < this.viewers.length; index += 1) yield `${this.rules[index]}|${this.viewers[index]}`;
  }
}
