// The action editor in the desktop host's window against the backend, Source console, OBS and webhook
// stand-ins on a private X display: a new action with key-press, console, OBS and webhook steps, its
// problems after the first Save, the saved record, and a test run whose steps reach the stand-ins and
// whose keys reach the recorder window holding the input focus. Screenshots land in
// tmp/screenshots/action-editor.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemoAutomation } from '../standins';
import type { BackendStandin, ObsStandin, StandinUser } from '../standins';
import { startSourceStandin, type SourceStandin } from '../standins/gameservers';
import { startWebhookStandin, type WebhookStandin } from '../standins/webhook';
import { ACTION_EDITOR as EDITOR, addKind, captureKeys, chooseObsScene, openCard, typeInto } from './actionEditor';
import { screenshots, settle } from './browser';
import { startHarness } from './harness';
import type { Harness } from './harness';
import { WAIT, signIn, textOf } from './helpers';
import { localeTexts, localeText } from './texts';
import { openRecorderWindow, startPrivateDisplay, type PrivateDisplay, type RecorderWindow } from './xvfb';

const PASSWORD = 'aksiyon-editor-5';
const OBS_PASSWORD = 'obs-editor-2';
const EN = localeTexts('en');
const en = (key: string, values?: Record<string, unknown>) => localeText(EN, key, values);
const shot = screenshots('action-editor');

let display: PrivateDisplay;
let recorder: RecorderWindow;
let harness: Harness;
let backend: BackendStandin;
let obs: ObsStandin;
let source: SourceStandin;
let hook: WebhookStandin;
let streamer: StandinUser;

beforeAll(async () => {
  // The host's key presses go to this display, where the recorder window holds the input focus.
  display = await startPrivateDisplay();
  [source, hook] = await Promise.all([startSourceStandin('source'), startWebhookStandin()]);
  harness = await startHarness({ headless: false, standins: ['backend', 'catalog', 'obs'] });
  backend = harness.standins!.backend!;
  obs = harness.standins!.obs!;
  obs.password = OBS_PASSWORD;
  streamer = backend.createUser({ email: 'editor-host@vorlund.test', password: PASSWORD, fullName: 'Editor Host' });
  streamer.preferences = { uiLanguage: 'en', obsHost: '127.0.0.1', obsPort: obs.port, obsPassword: OBS_PASSWORD };
  backend.gameServers.seed(streamer, [{ name: 'Survival', game: 'custom', protocol: 'source', ...source.address }]);
  seedDemoAutomation(backend.streamProfiles, streamer);
  recorder = await openRecorderWindow();
}, 60_000);

afterAll(async () => {
  await recorder?.close();
  await harness?.stop();
  await Promise.all([source?.stop(), hook?.stop()]);
  display?.stop();
});

describe('action editor in the desktop host', () => {
  it('composes, checks, saves and test-runs an action of key, console, OBS and webhook steps', async () => {
    const { page } = harness;
    await page.setViewport({ width: 1280, height: 900 });
    await signIn(page, streamer.email, PASSWORD);
    // The sign-in notice stands over the dialog's footer until it leaves.
    await page.waitForSelector('.ui__toast', { hidden: true, ...WAIT });
    await page.evaluate(() => (location.hash = '#/automation'));
    await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action="add"]:not([disabled])', WAIT);

    await page.click('[data-list="actions"] [data-action="add"]');
    await page.waitForSelector(`${EDITOR} [data-action="test"]`, { visible: true, ...WAIT });
    for (const kind of ['keypress', 'rcon', 'obs', 'webhook']) await addKind(page, kind);

    // Save with every step empty: each problem under its field, the first incomplete card open.
    backend.http.clearLog();
    await settle(page);
    await page.click(`${EDITOR} [data-action="save"]`);
    await page.waitForSelector('[data-step-card="keypress"][data-invalid] .automation-step-card__body', { visible: true });
    expect(await textOf(page, '[data-step-card="keypress"] .automation-step-card__body')).toContain(en('automation.validation.keysRequired'));
    for (const kind of ['rcon', 'obs', 'webhook'])
      expect(await textOf(page, `[data-step-card="${kind}"] [data-part="detail"]`)).toBe(en('automation.editor.stepIncomplete'));
    await shot(page, 'editor-problems-en');
    expect(backend.http.log.filter((entry) => entry.method !== 'GET')).toEqual([]);

    // Ctrl+Shift+A through the key-capture dialog's keyboard.
    await captureKeys(page, ['Ctrl', 'Shift', 'A']);
    await vi.waitFor(async () => expect(await textOf(page, '[data-step-card="keypress"] [data-part="detail"]')).toBe('Ctrl + Shift + A'), WAIT);

    await openCard(page, 'rcon');
    expect(await page.$eval('[data-step-card="rcon"] [data-field="game-server"] input', (input) => (input as HTMLInputElement).placeholder)).toBe(
      en('integrations.gameServers.firstServer'),
    );
    await typeInto(page, '[data-step-card="rcon"] [data-field="command"] input', 'say {username}');

    await chooseObsScene(page, en('automation.steps.obs.ops.scene_set'), 'Just Chatting');

    await openCard(page, 'webhook');
    await typeInto(page, '[data-step-card="webhook"] [data-field="url"] input', hook.hookUrl);
    await typeInto(page, '[data-step-card="webhook"] [data-field="body"] textarea', '{"user": "{username}"}');
    await settle(page);
    await shot(page, 'editor-filled-en');

    await page.click(`${EDITOR} [data-action="save"]`);
    await vi.waitFor(() => expect(backend.http.log.filter((entry) => entry.method === 'POST' && /\/actions$/.test(entry.path))).toHaveLength(1), WAIT);
    const body = backend.http.log.find((entry) => entry.method === 'POST' && /\/actions$/.test(entry.path))!.body as {
      name: string;
      features: Record<string, unknown>;
    };
    expect(Object.keys(body.features)).toHaveLength(15);
    expect(
      Object.entries(body.features)
        .filter(([, value]) => value !== null)
        .map(([key]) => key)
        .sort(),
    ).toEqual(['keypress', 'obs', 'rcon', 'webhook']);
    expect(body.features.keypress).toEqual({ keys: ['Ctrl', 'Shift', 'A'], holdMs: null });
    expect(body.features.rcon).toEqual({ serverId: null, serverName: null, command: 'say {username}' });
    expect(body.features.obs).toEqual({ operation: 'scene.set', params: { scene: 'Just Chatting' } });
    expect(body.features.webhook).toEqual({ url: hook.hookUrl, method: 'POST', body: '{"user": "{username}"}' });
    await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });

    // Open it again and run it once on the host.
    await page.waitForSelector(`[data-list="actions"] [data-action-id]`, WAIT);
    const row = await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[data-list="actions"] [data-action-id]')).find(
          (node) => node.querySelector('[data-part="name"]')?.textContent?.trim() === name,
        ),
      WAIT,
      body.name,
    );
    await (row as unknown as { click(): Promise<void> }).click();
    await page.waitForSelector(`${EDITOR} [data-action="test"]`, { visible: true, ...WAIT });
    await settle(page);
    hook.clearLog();
    // The clicks gave the host's window the focus: the recorder takes it back, as a game would, and the
    // test run starts from the keyboard, which leaves the focus where it is.
    await recorder.focus();
    expect(await recorder.keyLog()).toEqual([]);
    await page.focus(`${EDITOR} [data-action="test"]`);
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-dialog="automation-run-result"] [data-part="run-line"]', { visible: true, ...WAIT });
    const lines = await page.$$eval('[data-dialog="automation-run-result"] [data-part="run-line"] [data-part="title"]', (nodes) =>
      nodes.map((node) => node.textContent?.trim()),
    );
    expect(lines).toHaveLength(4);
    await vi.waitFor(() => expect(source.commands()).toContain('say test_user'), WAIT);
    expect(obs.state.programScene).toBe('Just Chatting');
    expect(hook.log.filter((entry) => entry.method === 'POST').map((entry) => entry.body)).toEqual([{ user: 'test_user' }]);
    expect(await recorder.hasFocus()).toBe(true);
    // The key step pressed Ctrl, Shift, A into the focused recorder and let them go in reverse.
    expect(await recorder.takeKeys(6)).toEqual(['keydown Control', 'keydown Shift', 'keydown A', 'keyup A', 'keyup Shift', 'keyup Control']);
    await settle(page);
    await shot(page, 'run-result-en');
  }, 120_000);
});
