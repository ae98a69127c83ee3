// The "integrations" hub: its payload readers, and its tests run by each tool's own test.
import { describe, expect, it } from 'vitest';
import type { IntegrationTestPayload, IntegrationTestResult } from '../../bridge';
import { createServices } from './index';
import { IntegrationHubService } from './hub';
import { IntegrationSettings } from './settings';
import { failureOf, testContext } from './testing';

/**
 * A section without a test is answered as a result with ok false, not thrown, and the section name
 * comes back in the params.
 */
const noTest = (section: string) => ({
  ok: false,
  message: 'Bu bölüm için bağlantı testi yok.',
  durationMs: 0,
  code: 'integrations_no_test',
  params: { section },
});

describe('the hub', () => {
  it("hands a section its values to that tool's test and has none for other sections, inherited names included", async () => {
    const seen: IntegrationTestPayload[] = [];
    const answer: IntegrationTestResult = { ok: true, message: 'OBS 31', durationMs: 1 };
    // The comma expression records the payload and then answers, so the calls can be checked
    // afterwards.
    const hub = new IntegrationHubService(new IntegrationSettings(), { obs: async (payload) => (seen.push(payload), answer) });
    expect(await hub.invoke(testContext, 'test', { section: 'obs', values: { port: 4455 } })).toEqual(answer);
    expect(await hub.invoke(testContext, 'test', { section: 'obs' })).toEqual(answer);
    // Without values the hub still passes the key as undefined. The tool's own test then falls
    // back to its stored section.
    expect(seen).toEqual([{ values: { port: 4455 } }, { values: undefined }]);
    // A plain lookup of "constructor" would find the function each object inherits. The hub checks
    // for own keys, so such names end up like "tiktok".
    for (const section of ['tiktok', 'constructor', '__proto__']) expect(await hub.invoke(testContext, 'test', { section })).toEqual(noTest(section));
  });

  // The rows fail in the payload readers, before a handler runs. A bad section value is reported
  // under the section's name, as with "obs" in the second row.
  it.each([
    ['configure', 'obs', { field: 'payload', expected: 'object' }],
    ['configure', { obs: 'port=4455' }, { field: 'obs', expected: 'object' }],
    ['test', { section: { id: 'obs' } }, { field: 'section', expected: 'text' }],
    ['test', { section: 'obs', values: [4455] }, { field: 'values', expected: 'object' }],
  ])('%s refuses %j and stores nothing', async (action, payload, params) => {
    const settings = new IntegrationSettings();
    const changed: string[] = [];
    settings.onChange((section) => changed.push(section));
    const hub = new IntegrationHubService(settings, {});
    expect(await failureOf(() => hub.invoke(testContext, action, payload))).toMatchObject({ code: 'invalid_payload', params });
    // No change was announced, so the refused configure never reached the settings.
    expect(changed).toEqual([]);
  });

  it('tests through each tool built with it, on values not yet stored and without a connection', async () => {
    const { integrations, voicemod } = createServices();
    // Both sections get stored values that differ from the tested ones, so the answers below show
    // which were used.
    await integrations.invoke(testContext, 'configure', { voicemod: { clientKey: 'stored' }, thirdparty: { host: '127.0.0.1', port: 47890 } });
    // The empty key given here wins over "stored": the payload's values replace the stored section
    // as a whole and are not merged with it.
    expect(await integrations.invoke(testContext, 'test', { section: 'voicemod', values: { clientKey: '' } })).toMatchObject({
      ok: false,
      message: 'Voicemod uygulama anahtarı (clientKey) girilmemiş.',
      code: 'voicemod_client_key_missing',
    });
    // The address in the answer carries port 70000 from the payload, not the stored 47890.
    expect(await integrations.invoke(testContext, 'test', { section: 'thirdparty', values: { port: 70000 } })).toMatchObject({
      ok: false,
      message: 'Uygulamaya ulaşılamadı (http://127.0.0.1:70000/vorlund). Uygulama açık mı?',
      code: 'third_party_unreachable',
      params: { url: 'http://127.0.0.1:70000/vorlund' },
    });
    // Testing left the shared connection unopened.
    expect(voicemod.status()).toEqual({ connected: false, port: null });
  });
});
