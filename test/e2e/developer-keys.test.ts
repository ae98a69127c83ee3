// The console's keyboard panel on a private X display: a key press scheduled with a delay reaches the window
// that holds the focus when the countdown ends, here a recorder window focused in the meantime.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fill, logEntries, logged, openTab } from './developer';
import { startHarness, type Harness } from './harness';
import { localeText, localeTexts } from './texts';
import { openRecorderWindow, startPrivateDisplay, type PrivateDisplay, type RecorderWindow } from './xvfb';

const EN = localeTexts('en');

let display: PrivateDisplay;
let harness: Harness;
let recorder: RecorderWindow;
let page: Page;

beforeAll(async () => {
  display = await startPrivateDisplay();
  harness = await startHarness({ standins: ['backend'], headless: false });
  page = harness.page;
  await harness.staffSession({
    permissions: ['system.settings.manage'],
    route: '/developer',
    ready: '[data-page="developer"]',
    user: { email: 'keys@vorlund.test', fullName: 'Keys Admin' },
  });
  await openTab(page, 'keys');
  recorder = await openRecorderWindow();
  // F1 would open the browser's help, which takes the focus from the recorder.
  await recorder.page.evaluate(() => window.addEventListener('keydown', (event) => event.key === 'F1' && event.preventDefault(), true));
}, 120_000);
afterAll(async () => {
  await recorder?.close();
  await harness?.stop();
  display?.stop();
});

describe('the keyboard panel with real keys', () => {
  it('after a delay of 1 s, "F1" reaches the window focused meanwhile and is logged with the backend', async () => {
    await fill(page, '[data-panel="keys"] [data-test="delay"]', '1');
    await recorder.focus();
    await recorder.keyLog();
    // A script click: a pointer click would give the host's window the display's focus.
    const pressed = await logged(page, 'input.keyCombo', () =>
      page.$eval('[data-panel="keys"] [data-test="press"]', (button) => (button as HTMLButtonElement).click()),
    );
    expect(pressed).toMatchObject({ status: 'info', message: localeText(EN, 'developer.keys.scheduled', { seconds: 1 }) });
    expect(pressed.meta).not.toContain('ms');
    const sent = await logged(page, 'input.keyCombo', () => Promise.resolve(), pressed.id);
    expect(sent.status).toBe('ok');
    expect(sent.message).toMatch(/^F1 · (x11|helper)$/);
    expect(await recorder.takeKeys(2)).toEqual(['keydown F1', 'keyup F1']);
    expect(await recorder.hasFocus()).toBe(true);
    expect((await logEntries(page)).map((entry) => entry.label)).toEqual(['input.keyCombo', 'input.keyCombo']);
    await harness.screenshot('developer/keys-sent-en');
  });
});
