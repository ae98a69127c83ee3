import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppStandin, type AppStandin } from '../../test/standins/apps';
import { IntegrationSettings } from './settings';
import { failureOf, testContext } from './testing';
import { listOf, targetOf, ThirdPartyService } from './thirdParty';

describe('targetOf', () => {
  const stored = { host: 'localhost', port: 5000, accessKey: 'stored-key' };
  it.each([
    ['nothing laid over', stored, {}, { host: 'localhost', port: 5000, accessKey: 'stored-key' }],
    ['a port only keeps the stored host and key', stored, { port: 6000 }, { host: 'localhost', port: 6000, accessKey: 'stored-key' }],
    ['port 0 and the empty text keep the stored port', stored, { port: 0, host: '' }, { host: 'localhost', port: 5000, accessKey: 'stored-key' }],
    ['another host gets no stored key', stored, { host: '127.0.0.1' }, { host: '127.0.0.1', port: 5000, accessKey: '' }],
    ['another host gets a key given with it', stored, { host: '10.0.0.2', accessKey: 'given' }, { host: '10.0.0.2', port: 5000, accessKey: 'given' }],
    ['the stored host named again keeps the key', stored, { host: 'localhost' }, { host: 'localhost', port: 5000, accessKey: 'stored-key' }],
    ['no settings give the defaults', {}, {}, { host: '127.0.0.1', port: 47890, accessKey: '' }],
  ])('%s', (_name, values, over, expected) => {
    expect(targetOf(values, over)).toEqual({ ...expected, base: `http://${expected.host}:${expected.port}/vorlund` });
  });
});

describe('listOf', () => {
  it('keeps entries with a usable text id, naming them by the id when they have no name', () => {
    // One entry for each rule: the spaces in " A " survive while the blank description becomes
    // null, the numeric id, the blank id and the bare text are dropped, and "b" takes its id as
    // its name.
    const list = [{ id: 'a', name: ' A ', description: '  ' }, { id: 3, name: 'Numeric' }, { id: ' ' }, 'text', { id: 'b' }];
    expect(listOf(list)).toEqual([
      { id: 'a', name: ' A ', description: null },
      { id: 'b', name: 'b', description: null },
    ]);
    // A single record is not wrapped into a list, even when it would be a good entry.
    expect(listOf({ id: 'a' })).toEqual([]);
  });
});

describe('the app-protocol service', () => {
  const KEY = 'app-key';
  let app: AppStandin;
  let base: string;

  beforeAll(async () => {
    app = await startAppStandin(KEY);
    base = `${app.url}/vorlund`;
  });
  afterAll(() => app.stop());
  beforeEach(() => app.clear());

  function service(over: Record<string, unknown> = {}, timeoutMs?: number): ThirdPartyService {
    const settings = new IntegrationSettings();
    settings.configure({ thirdparty: { host: '127.0.0.1', port: Number(new URL(app.url).port), accessKey: KEY, ...over } });
    return new ThirdPartyService(settings, { timeoutMs });
  }
  const exec = { action: { categoryId: 'scenes', actionId: 'confetti' } };

  // Each payload has one field of the wrong type. The readers must refuse it before the handler
  // runs, and the empty request log proves that nothing was sent.
  it.each([
    ['info', { host: ['127.0.0.1'] }, { field: 'host', expected: 'text' }],
    ['actions', { categoryId: { id: 'scenes' } }, { field: 'categoryId', expected: 'text' }],
    ['exec', { action: 'confetti' }, { field: 'action', expected: 'object' }],
    ['exec', { ...exec, context: 'test' }, { field: 'context', expected: 'object' }],
    ['test', { values: 1 }, { field: 'values', expected: 'object' }],
  ])('%s refuses %j without a request', async (action, payload, params) => {
    expect(await failureOf(() => service().invoke(testContext, action, payload))).toMatchObject({ code: 'invalid_payload', params });
    expect(app.log).toEqual([]);
  });

  // `prepare` is a function because `app` is still unassigned while the table is built;
  // `beforeAll` sets it later.
  type Case = [name: string, prepare: () => void, action: 'info' | 'exec', expected: () => [code: string, params: Record<string, unknown>, message: string]];
  const cases: Case[] = [
    ['no action', () => undefined, 'exec', () => ['third_party_action_unset', {}, 'Uygulama aksiyonu seçilmedi.']],
    [
      'a wrong mark',
      () => void (app.mark = 'other.app'),
      'info',
      () => ['third_party_protocol_unsupported', {}, 'Bu uygulama Vorlund uygulama protokolünü desteklemiyor.'],
    ],
    [
      'an app without a name',
      () => app.callFault('app', { status: 200, body: { protocol: 'vorlund.app', app: { id: 'relay' } } }),
      'info',
      () => ['third_party_info_incomplete', {}, 'Uygulama bilgisi eksik (app.id / app.name).'],
    ],
    ['200 not JSON', () => app.callFault('app', { badBody: true }), 'info', () => ['third_party_invalid_json', {}, 'Uygulama geçersiz JSON döndü.']],
    [
      '502 not JSON',
      () => app.callFault('app', { status: 502, body: '<html>Bad gateway</html>' }),
      'info',
      () => ['third_party_http_error', { status: 502 }, 'Uygulama hata döndü (HTTP 502).'],
    ],
    [
      '500 with a code only',
      () => app.callFault('execute', { status: 500, body: { error: { code: 'boom' } } }),
      'exec',
      () => ['third_party_http_error_code', { status: 500, appCode: 'boom' }, 'Uygulama hata döndü (HTTP 500). [boom]'],
    ],
    [
      '401 without a message',
      () => app.callFault('execute', { status: 401, body: undefined }),
      'exec',
      () => ['third_party_unauthorized', { status: 401 }, 'Uygulama erişim anahtarını kabul etmedi.'],
    ],
    [
      '401 with a message',
      () => app.callFault('execute', { status: 401, body: { error: { message: 'Anahtar eski.' } } }),
      'exec',
      () => ['third_party_app_error', { reason: 'Anahtar eski.', status: 401 }, 'Anahtar eski.'],
    ],
    [
      '500 with a message and a code',
      () => app.callFault('execute', { status: 500, body: { error: { message: 'Disk full', code: 'disk' } } }),
      'exec',
      () => ['third_party_app_error', { reason: 'Disk full [disk]', status: 500 }, 'Disk full [disk]'],
    ],
  ];
  it.each(cases)('names the failure of %s', async (name, prepare, action, expected) => {
    prepare();
    const [code, params, message] = expected();
    // The unset action is picked by the row's name, so renaming that row would send the valid
    // `exec` payload and the expected failure would not come.
    const payload = action === 'exec' ? (name === 'no action' ? { action: { categoryId: 'scenes', actionId: '' } } : exec) : {};
    expect(await failureOf(() => service().invoke(testContext, action, payload))).toEqual({ code, params, message });
  });

  it('names the address it could not reach, and the limit of an app that stalls', async () => {
    // Listening on port 0 lets the system pick a free port. Once the server is closed nothing
    // answers there, so the connection is refused at once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const url = `http://127.0.0.1:${port}/vorlund`;
    expect(await failureOf(() => service({ port }).invoke(testContext, 'info'))).toEqual({
      code: 'third_party_unreachable',
      params: { url },
      message: `Uygulamaya ulaşılamadı (${url}). Uygulama açık mı?`,
    });
    // The limit of 500 ms keeps the test short and shows the conversion to seconds: 500 / 1000
    // gives the 0.5 in both the parameters and the text.
    app.callFault('app', { stall: true });
    expect(await failureOf(() => service({}, 500).invoke(testContext, 'info'))).toEqual({
      code: 'third_party_timeout',
      params: { seconds: 0.5, url: base },
      message: `Uygulama 0.5 sn içinde cevap vermedi (${base}).`,
    });
  });
});
