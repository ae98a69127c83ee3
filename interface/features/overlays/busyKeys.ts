// The operations running on a page, each under its own key: one ending leaves the marks of the others.
import { computed, reactive } from 'vue';

export function useBusyKeys() {
  const running = reactive(new Map<string, number>());
  const any = computed(() => running.size > 0);

  function has(key: string): boolean {
    return running.has(key);
  }

  /** Runs the work under the key; the key stays marked until the last run under it ends. */
  async function under<T>(key: string, work: () => Promise<T>): Promise<T> {
    running.set(key, (running.get(key) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = (running.get(key) ?? 1) - 1;
      if (left > 0) running.set(key, left);
      else running.delete(key);
    }
  }

  return { any, has, under };
}
