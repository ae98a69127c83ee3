// Coded failures of the host through the real bridge, in the window's own language: each failure reaches the
// window with its code and parameters (as a refused reply, a step result or a connection test result), and the
// window's catalogue gives it a text of the window's language, English or Arabic, with nothing Turkish in it.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LauncherResponse, StepResult } from '../../bridge';
import { startHarness, type Harness } from './harness';
import { LOCALE_KEY, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

/** Letters of Turkish that English and Arabic never write. */
const TURKISH_LETTERS = /[çğıİöşüÇĞÖŞÜ]/;

interface Coded {
  code: string;
  params: Record<string, unknown>;
  message: string;
}

let harness: Harness;
let closedPort: number;

/** A port nothing listens on: bound once for a free number, then closed. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function refused(reply: LauncherResponse): Coded {
  if (reply.ok) throw new Error(`answered ${JSON.stringify(reply.data)}`);
  return { code: reply.error.code, params: reply.error.details ?? {}, message: reply.error.message };
}

function codedResult(result: { code?: string; params?: Record<string, unknown>; message?: string | null }): Coded {
  if (!result.code) throw new Error(`no code in ${JSON.stringify(result)}`);
  return { code: result.code, params: result.params ?? {}, message: result.message ?? '' };
}

const webhookRun = () => ({
  action: { name: 'hook', settings: {}, steps: [{ id: 's1', type: 'webhook', url: `http://127.0.0.1:${closedPort}/hook`, method: 'POST', body: '' }] },
  context: {},
  app: {},
});

/** Each failure, how it is made and the code it must carry. */
const FAILURES: [name: string, make: () => Promise<Coded>, code: string][] = [
  ['a key press without keys', async () => refused(await harness.invoke('input', 'keyCombo', { keys: [] })), 'input_no_keys'],
  ['a payload that does not read', async () => refused(await harness.invoke('input', 'typeText', { text: { a: 1 } })), 'invalid_payload'],
  [
    'an address the system may not open',
    async () => refused(await harness.invoke('app', 'openExternal', { url: 'javascript:alert(1)' })),
    'app_external_url_refused',
  ],
  ['a tool that does not exist', async () => refused(await harness.invoke('tools', 'run', { id: 'no-such-tool' })), 'tool_not_found'],
  [
    'a game server nothing answers on',
    async () =>
      refused(
        await harness.invoke('gameServers', 'send', {
          server: { protocol: 'source', game: null, host: '127.0.0.1', port: closedPort, password: 'pw' },
          command: 'status',
        }),
      ),
    'game_server_unreachable',
  ],
  [
    'a capture of another platform',
    async () =>
      refused(await harness.invoke('liveCapture', 'connect', { platform: 'youtube', username: 'alice', customerUuid: 'c', kestraneUrl: 'http://127.0.0.1:1' })),
    'live_capture_platform_unsupported',
  ],
  [
    'a webhook step to an address nothing answers on',
    async () => {
      const { steps } = await harness.client('automation').runAction(webhookRun() as never);
      return codedResult(steps[0] as StepResult);
    },
    'automation_webhook_unreachable',
  ],
  [
    'an OBS connection test with nothing listening',
    async () => codedResult(await harness.client('obs').test({ values: { host: '127.0.0.1', port: closedPort, password: '' } })),
    'obs_unreachable',
  ],
];

/** Reloads the main window in `locale` and waits until its catalogue holds the error texts. */
async function showIn(page: Page, locale: string): Promise<void> {
  await page.evaluate((key, value) => localStorage.setItem(key, value), LOCALE_KEY, locale);
  await page.reload();
  await page.waitForFunction(
    (value) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } } | null)
        ?.__vue_app__;
      const props = app?.config.globalProperties as { $i18n?: { locale: string }; $te?: (key: string) => boolean } | undefined;
      return document.documentElement.lang.startsWith(value) && props?.$i18n?.locale === value && props.$te?.('errors.invalid_payload') === true;
    },
    WAIT,
    locale,
  );
}

/** The text the window's own catalogue gives the code with its parameters. */
function shownText(page: Page, { code, params }: Coded): Promise<string> {
  return page.evaluate(
    (key, values) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
      const { $t, $te } = app.config.globalProperties as { $t: (key: string, values: object) => string; $te: (key: string) => boolean };
      return $te(key) ? $t(key, values) : `missing ${key}`;
    },
    `errors.${code}`,
    params,
  );
}

beforeAll(async () => {
  closedPort = await freePort();
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.stop();
});

describe.each(['en', 'ar'] as const)('coded host failures in a window in "%s"', (locale) => {
  const texts = localeTexts(locale);
  const turkish = localeTexts('tr');

  beforeAll(async () => {
    await showIn(harness.page, locale);
  });

  it.each(FAILURES)('%s', async (_name, make, code) => {
    const failure = await make();
    expect(failure.code).toBe(code);
    const shown = await shownText(harness.page, failure);
    expect(shown).toBe(localeText(texts, `errors.${code}`, failure.params));
    expect(shown).not.toMatch(TURKISH_LETTERS);
    expect(shown).not.toBe(localeText(turkish, `errors.${code}`, failure.params));
    expect(shown).not.toMatch(/\{\w+\}/);
  });
});
