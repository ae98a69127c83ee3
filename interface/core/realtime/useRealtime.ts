// A realtime subscription tied to the life of the component (or effect scope) that asks for it.
import { getCurrentScope, isRef, onScopeDispose, watch } from 'vue';
import type { Ref } from 'vue';
import { subscribeRealtime } from './realtime';
import type { RealtimeHandlers } from './realtime';

/**
 * Subscribes a fixed topic at once, or a reactive one with its current value and again on every change (the
 * earlier subscription released first; null subscribes nothing). Released when the caller's scope ends.
 */
export function useRealtime(topic: string | Readonly<Ref<string | null>>, handlers: RealtimeHandlers): void {
  let release: (() => void) | null = null;
  const follow = (next: string | null) => {
    release?.();
    release = next === null ? null : subscribeRealtime(next, handlers);
  };
  if (isRef(topic)) watch(topic, follow, { immediate: true, flush: 'sync' });
  else follow(topic);
  if (getCurrentScope()) {
    onScopeDispose(() => {
      release?.();
      release = null;
    });
  }
}
