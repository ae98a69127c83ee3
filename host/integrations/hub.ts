// "integrations": takes the settings map the interface pushes, clears it at sign-out, and runs the
// connection test of a tool section with values not yet saved.
import { read, type IntegrationSettingsMap, type IntegrationTestPayload, type IntegrationTestResult, type Reader } from '../../bridge';
import { HostService, type PayloadReaders, type ServiceHandlers } from '../base';
import type { IntegrationSettings } from './settings';

/** The connection test of one tool: the payload's values, else the stored ones; never fails. */
export type IntegrationTester = (payload: IntegrationTestPayload) => Promise<IntegrationTestResult>;

/** Section id → that section's values; a section of null or absent values reads as none. */
const settingsMap: Reader<IntegrationSettingsMap> = (value, field) =>
  Object.fromEntries(Object.entries(read.recordOrEmpty(value, field)).map(([section, values]) => [section, read.optional(read.record)(values, section)]));

export class IntegrationHubService extends HostService<'integrations'> {
  protected override readonly readers: PayloadReaders<'integrations'> = {
    configure: settingsMap,
    clear: read.none,
    test: read.fields<{ section: string } & IntegrationTestPayload>({ section: read.text, values: read.optional(read.record) }),
  };

  protected readonly handlers: ServiceHandlers<'integrations'> = {
    configure: (payload, context) => {
      const map = payload ?? {};
      this.settings.configure(map);
      context.emit('integrations:configured', { sections: Object.keys(map) });
      return { ok: true };
    },
    clear: () => {
      this.settings.clear();
      return { ok: true };
    },
    test: async ({ section, values }) => {
      const tester = Object.hasOwn(this.testers, section) ? this.testers[section] : undefined;
      if (!tester) {
        return { ok: false, message: 'Bu bölüm için bağlantı testi yok.', durationMs: 0, code: 'integrations_no_test', params: { section } };
      }
      return tester({ values });
    },
  };

  /** `testers`: by section id, the test of each tool that has one. */
  constructor(
    private readonly settings: IntegrationSettings,
    private readonly testers: Readonly<Record<string, IntegrationTester>>,
  ) {
    super('integrations');
  }
}
