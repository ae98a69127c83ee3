// The interface's client of the host's "integrations" hub.
import { isDesktopRuntime, serviceClient } from '../../core/bridge';
import type { IntegrationSettingsMap, IntegrationTestResult } from '../../../bridge';

const hub = serviceClient('integrations');

export const integrationsClientService = {
  get available(): boolean {
    return isDesktopRuntime();
  },
  // Resolves without any call outside the desktop runtime, as `clear` does, so the store needs no
  // check of its own.
  async configure(map: IntegrationSettingsMap): Promise<void> {
    if (isDesktopRuntime()) await hub.configure(map);
  },
  async clear(): Promise<void> {
    if (isDesktopRuntime()) await hub.clear();
  },
  // Goes to the hub without a runtime check; callers can ask `available` beforehand.
  test(section: string, values: Record<string, unknown>): Promise<IntegrationTestResult> {
    return hub.test({ section, values });
  },
};
