// The one clock of the interface: the current time as a ref, moved on every period. Every user of the same
// period shares one timer, which runs while at least one of them moves: one whose scope lives and, when it
// moves only at times, whose condition holds.
import { getCurrentScope, onScopeDispose, readonly, ref, watch } from 'vue';
import type { Ref, WatchSource } from 'vue';

export interface NowOptions {
  /** The clock moves only while this holds (always without it), and reads the time afresh each time it starts. */
  active?: () => boolean;
  /** Each change of this source reads the time afresh, so that what came with it is measured from that moment. */
  syncOn?: WatchSource<unknown>;
}

interface Clock {
  users: Set<Ref<number>>;
  timer: ReturnType<typeof setInterval>;
}

const clocks = new Map<number, Clock>();

function join(periodMs: number, now: Ref<number>): void {
  let clock = clocks.get(periodMs);
  if (!clock) {
    const users = new Set<Ref<number>>();
    const tick = () => {
      const time = Date.now();
      for (const user of users) user.value = time;
    };
    clock = { users, timer: setInterval(tick, periodMs) };
    clocks.set(periodMs, clock);
  }
  clock.users.add(now);
  now.value = Date.now();
}

function leave(periodMs: number, now: Ref<number>): void {
  const clock = clocks.get(periodMs);
  if (!clock?.users.delete(now) || clock.users.size > 0) return;
  clearInterval(clock.timer);
  clocks.delete(periodMs);
}

/** The current time in ms, moved every `periodMs` (1000) while the calling scope lives. */
export function useNow(periodMs = 1000, options: NowOptions = {}): Readonly<Ref<number>> {
  const now = ref(Date.now());
  const { active, syncOn } = options;
  if (active) watch(active, (moving) => (moving ? join(periodMs, now) : leave(periodMs, now)), { immediate: true, flush: 'sync' });
  else join(periodMs, now);
  if (syncOn) watch(syncOn, () => (now.value = Date.now()), { flush: 'sync' });
  if (getCurrentScope()) onScopeDispose(() => leave(periodMs, now));
  return readonly(now);
}
