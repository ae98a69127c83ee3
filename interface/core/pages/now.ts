// The one clock of the interface: the current time as a ref, moved on every period. Every user of the same
// period shares one timer, which runs while at least one of their scopes lives.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue';
import type { Ref } from 'vue';

interface Clock {
  now: Ref<number>;
  users: number;
  timer: ReturnType<typeof setInterval>;
}

const clocks = new Map<number, Clock>();

/** The current time in ms, moved every `periodMs` (1000) while the calling scope lives. */
export function useNow(periodMs = 1000): Readonly<Ref<number>> {
  let clock = clocks.get(periodMs);
  if (clock) clock.now.value = Date.now();
  else {
    const now = ref(Date.now());
    clock = { now, users: 0, timer: setInterval(() => (now.value = Date.now()), periodMs) };
    clocks.set(periodMs, clock);
  }
  clock.users += 1;
  const used = clock;
  if (getCurrentScope()) {
    onScopeDispose(() => {
      used.users -= 1;
      if (used.users > 0) return;
      clearInterval(used.timer);
      clocks.delete(periodMs);
    });
  }
  return readonly(used.now);
}
