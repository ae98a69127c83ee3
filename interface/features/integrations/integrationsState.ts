// The sections of one source: load, save and reset, with the busy section and the load error.
import { i18n } from '../../core/i18n';
import { computed, ref } from 'vue';
import type { IntegrationSection } from './catalog';
import { useGuardedList } from './guardedList';
import { integrationErrorMessage } from './transport';
import type { IntegrationsTransport } from './transport';

/**
 * The text is looked up at each call, so a save or reset uses the locale of that moment.
 */
const failureText = (name: 'loadFailed' | 'saveFailed' | 'resetFailed') => i18n.global.t(`integrations.failures.${name}`);

export type SectionsCallback = (sections: IntegrationSection[]) => void;

export function useIntegrationsState(transport: () => IntegrationsTransport, afterChange?: SectionsCallback) {
  const list = useGuardedList<IntegrationSection>(() => transport().list(), failureText('loadFailed'), afterChange);
  const { items: sections, loading, loaded, loadError, loadErrorText, load, commit } = list;
  const busy = ref<string | null>(null);
  // Lookup by section id, recomputed with the list; the store compares against it when the
  // preferences change.
  const byId = computed(() => Object.fromEntries(sections.value.map((section) => [section.id, section])) as Record<string, IntegrationSection>);

  // Shared course of save and reset. The returned section replaces the one with its id and the
  // order stays; a section not in the list is not added.
  async function change(id: string, run: (source: IntegrationsTransport) => Promise<IntegrationSection>, fallback: string): Promise<IntegrationSection> {
    const started = list.session();
    busy.value = id;
    try {
      const saved = await run(transport());
      // The list is read after the request, so another section's save that landed meanwhile
      // survives.
      if (list.isCurrent(started)) commit(sections.value.map((section) => (section.id === saved.id ? saved : section)));
      return saved;
    } catch (error) {
      throw new Error(integrationErrorMessage(error, fallback), { cause: error });
    } finally {
      // With "a" and then "b" in flight, `busy` holds "b"; when "a" settles first it must not
      // clear the mark of "b".
      if (list.isCurrent(started) && busy.value === id) busy.value = null;
    }
  }

  const save = (id: string, values: Record<string, unknown>) => change(id, (source) => source.save(id, values), failureText('saveFailed'));
  const reset = (id: string) => change(id, (source) => source.reset(id), failureText('resetFailed'));

  /** Replaces the list from outside (the store's rebuild after a preference change). */
  function replace(next: IntegrationSection[]): void {
    // Going through `commit` means `afterChange` runs here just as after a load or a save.
    commit(next);
  }

  function clear(): void {
    list.clear();
    // Needed here because operations of the ended session no longer touch `busy`.
    busy.value = null;
  }

  return { sections, loading, loaded, loadError, loadErrorText, busy, byId, load, save, reset, clear, replace };
}

export type IntegrationsState = ReturnType<typeof useIntegrationsState>;
