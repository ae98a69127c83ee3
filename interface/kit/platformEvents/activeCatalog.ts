import { onScopeDispose, watch } from 'vue';
import { usePlatformEventsStore } from './platformEventsStore';

const ignore = () => undefined;

/**
 * Keeps the active language's catalogue in this window: ensured now and at every change of language, and
 * again when the window comes back online after a load that failed. Failures are left to the store's state.
 */
export function useActivePlatformEventsCatalog(): void {
  const store = usePlatformEventsStore();
  watch(
    () => store.activeLang,
    (lang) => store.ensure(lang).catch(ignore),
    { immediate: true },
  );
  const retry = () => {
    if (store.status() === 'error') store.ensure().catch(ignore);
  };
  window.addEventListener('online', retry);
  onScopeDispose(() => window.removeEventListener('online', retry));
}
