// "integrations": takes the settings map the interface pushes, clears it at sign-out, and runs the
// connection test of a tool section with values not yet saved.
import { isRecord, type IntegrationSettingsMap, type IntegrationTestResult, type IntegrationValues } from '../../bridge';
import { HostService, type ServiceHandlers } from '../base';
import type { IntegrationSettings } from './settings';

export type IntegrationTester = (payload: { values?: IntegrationValues }) => Promise<IntegrationTestResult>;

export class IntegrationHubService extends HostService<'integrations'> {
  protected readonly handlers: ServiceHandlers<'integrations'> = {
    configure: (payload, context) => {
      const map: IntegrationSettingsMap = isRecord(payload) ? (payload as IntegrationSettingsMap) : {};
      this.settings.configure(map);
      context.emit('integrations:configured', { sections: Object.keys(map) });
      return { ok: true };
    },
    clear: () => {
      this.settings.clear();
      return { ok: true };
    },
    test: async (payload) => {
      const request = isRecord(payload) ? payload : {};
      const section = String(request.section ?? '');
      const tester = Object.hasOwn(this.testers, section) ? this.testers[section] : undefined;
      if (!tester) {
        return { ok: false, message: 'Bu bölüm için bağlantı testi yok.', durationMs: 0 };
      }
      return tester({ values: isRecord(request.values) ? request.values : undefined });
    },
  };

  constructor(
    private readonly settings: IntegrationSettings,
    private readonly testers: Readonly<Record<string, IntegrationTester>>,
  ) {
    super('integrations');
  }
}
