// Motion of the dashboard: the reduced-motion preference and the count-up of a number over animation frames.
import { onBeforeUnmount, onMounted, readonly, ref, toValue, watch } from 'vue';
import type { MaybeRefOrGetter, Ref } from 'vue';

export const COUNT_UP_MS = 1100;

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The value `elapsed` ms into a count from `from` to `to` over `duration` ms: an ease-out cubic, rounded. */
export function countUpValue(from: number, to: number, elapsed: number, duration: number): number {
  const p = Math.min(1, elapsed / duration);
  return Math.round(from + (to - from) * (1 - (1 - p) ** 3));
}

/** A whole number that follows `target` with a count-up, or jumps to it while the user prefers reduced motion. */
export function useCountUp(target: MaybeRefOrGetter<number>, duration = COUNT_UP_MS): Readonly<Ref<number>> {
  const value = ref(prefersReducedMotion() ? toValue(target) : 0);
  let frame = 0;
  const cancel = () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
  watch(
    () => toValue(target),
    (to) => {
      cancel();
      if (prefersReducedMotion()) {
        value.value = to;
        return;
      }
      const from = value.value;
      const start = performance.now();
      const step = () => {
        const elapsed = performance.now() - start;
        value.value = countUpValue(from, to, elapsed, duration);
        frame = elapsed < duration ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    },
    { immediate: true },
  );
  onBeforeUnmount(cancel);
  return readonly(value);
}

/** False until the first animation frame after the widget has mounted, then true for good: the start of its growth. */
export function useFirstFrame(): Readonly<Ref<boolean>> {
  const ready = ref(false);
  let frame = 0;
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      ready.value = true;
    });
  });
  onBeforeUnmount(() => {
    if (frame !== 0) cancelAnimationFrame(frame);
  });
  return readonly(ready);
}
