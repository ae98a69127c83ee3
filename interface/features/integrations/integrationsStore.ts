// The store "integrations": the signed-in user's sections over the preferences store; the host gets the
// whole settings map after the first load, every save and reset and every relevant preference change.
import { defineStore } from 'pinia';
import { changeSignature } from '../../core/changes';
import { usePreferencesStore } from '../../core/preferences';
import { INTEGRATION_CATALOG, build, toSettingsMap } from './catalog';
import type { IntegrationSection } from './catalog';
import { integrationsClientService } from './integrationsClientService';
import { useIntegrationsState } from './integrationsState';
import { preferencesIntegrationsTransport } from './transport';

/**
 * Sends the map of all sections even when one changed. A rejection is dropped, so a host failure
 * does not turn a successful save into a failed one.
 */
function push(sections: IntegrationSection[]): void {
  integrationsClientService.configure(toSettingsMap(sections)).catch(() => undefined);
}

export const useIntegrationsStore = defineStore('integrations', () => {
  const preferences = usePreferencesStore();
  const transport = preferencesIntegrationsTransport({ get: () => preferences.ensure(), patch: (changes) => preferences.patch(changes) });
  const state = useIntegrationsState(() => transport, push);

  preferences.onChange((record) => {
    // Before the first load there is no list to compare with, and a load in progress will bring
    // its own.
    if (!state.loaded.value || state.loading.value) return;
    const current = state.byId.value;
    const rebuilt = INTEGRATION_CATALOG.map((definition) => build(definition, record, false));
    // Gives back the earlier object while its values have the same signature, so unchanged
    // sections keep their identity; a changed or new section is taken as rebuilt.
    const kept = (section: IntegrationSection) => {
      const earlier = current[section.id];
      return earlier && changeSignature(earlier.values) === changeSignature(section.values) ? earlier : section;
    };
    // `kept` returning something other than its argument means the earlier section was kept. If
    // that holds for every section nothing changed, and leaving here avoids a needless commit and
    // push to the host.
    if (rebuilt.every((section) => kept(section) !== section)) return;
    state.replace(rebuilt.map(kept));
  });

  /** Everything cleared, here and in the host (sign-out). */
  function clearAll(): void {
    state.clear();
    preferences.clear();
    integrationsClientService.clear().catch(() => undefined);
  }

  return {
    sections: state.sections,
    loading: state.loading,
    loaded: state.loaded,
    loadError: state.loadError,
    loadErrorText: state.loadErrorText,
    busy: state.busy,
    byId: state.byId,
    load: state.load,
    save: state.save,
    reset: state.reset,
    clear: state.clear,
    clearAll,
  };
});
