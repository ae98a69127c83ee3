// The sections of one source: load, save and reset, with the busy section and the load error.
import { computed, ref, shallowRef } from 'vue';
import type { IntegrationSection } from './catalog';
import { integrationErrorMessage } from './transport';
import type { IntegrationsTransport } from './transport';

export const LOAD_FAILED = 'Bağlantı ayarları yüklenemedi.';
export const SAVE_FAILED = 'Ayarlar kaydedilemedi.';
export const RESET_FAILED = 'Varsayılana dönülemedi.';

export type SectionsCallback = (sections: IntegrationSection[]) => void;

export function useIntegrationsState(transport: () => IntegrationsTransport, afterChange?: SectionsCallback) {
  const sections = shallowRef<IntegrationSection[]>([]);
  const loading = ref(false);
  const loaded = ref(false);
  const loadError = ref<string | null>(null);
  const busy = ref<string | null>(null);
  const byId = computed(() => Object.fromEntries(sections.value.map((section) => [section.id, section])) as Record<string, IntegrationSection>);
  // Answers of operations begun before the last clear, or of a load overtaken by a newer one, are
  // dropped: they belong to a previous user or to an older record.
  let session = 0;
  let loads = 0;

  function commit(list: IntegrationSection[]): void {
    sections.value = list;
    afterChange?.(list);
  }

  async function load(): Promise<void> {
    const started = session;
    const ticket = (loads += 1);
    loading.value = true;
    loadError.value = null;
    try {
      const list = await transport().list();
      if (started !== session || ticket !== loads) return;
      loaded.value = true;
      commit(list);
    } catch (error) {
      if (started === session && ticket === loads) loadError.value = integrationErrorMessage(error, LOAD_FAILED);
    } finally {
      if (started === session && ticket === loads) loading.value = false;
    }
  }

  async function change(id: string, run: (source: IntegrationsTransport) => Promise<IntegrationSection>, fallback: string): Promise<IntegrationSection> {
    const started = session;
    busy.value = id;
    try {
      const saved = await run(transport());
      if (started === session) commit(sections.value.map((section) => (section.id === saved.id ? saved : section)));
      return saved;
    } catch (error) {
      throw new Error(integrationErrorMessage(error, fallback), { cause: error });
    } finally {
      if (started === session && busy.value === id) busy.value = null;
    }
  }

  const save = (id: string, values: Record<string, unknown>) => change(id, (source) => source.save(id, values), SAVE_FAILED);
  const reset = (id: string) => change(id, (source) => source.reset(id), RESET_FAILED);

  /** Replaces the list from outside (the store's rebuild after a preference change). */
  function replace(list: IntegrationSection[]): void {
    commit(list);
  }

  function clear(): void {
    session += 1;
    sections.value = [];
    loading.value = false;
    busy.value = null;
    loaded.value = false;
    loadError.value = null;
  }

  return { sections, loading, loaded, loadError, busy, byId, load, save, reset, clear, replace };
}

export type IntegrationsState = ReturnType<typeof useIntegrationsState>;
