// The developer console and the tools page in the web build, in Turkish, English and Arabic, against the
// backend, live-event node and speech gateway stand-ins: the warning notice, the host controls disabled, the
// HTTP probes working, a call that still reaches the web bridge refused by code. Screenshots land in
// tmp/screenshots/developer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinUser } from '../standins';
import { DEVELOPER_TABS, isDisabled, logged, openEntry, openTab } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * One harness and one staff user serve all three languages. Each test opens its own page through
 * staffSession and closes it at the end, so the call log starts fresh for each language.
 */
let harness: Harness;
let staff: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'kestrane', 'quib'] });
  const backend = harness.standins!.backend!;
  staff = backend.createUser({
    email: 'web-console@vorlund.test',
    password: 'web-console-1',
    fullName: 'Web Admin',
    staffRole: 'admin',
    permissions: ['system.settings.manage'],
  });
}, 120_000);
// Returns the stop promise so that the runner waits for it, and gives undefined when the harness
// never started.
afterAll(() => harness?.stop());

/** A control of each tab that needs the desktop host. */
const HOST_CONTROLS: Record<(typeof DEVELOPER_TABS)[number], string[]> = {
  system: ['[data-probe="ping"]', '[data-probe="services"]', '[data-probe="localApi"]', '[data-probe="input"]'],
  keys: ['[data-test="press"]'],
  rcon: ['[data-test="send"]', '[data-test="test"]', '[data-test="disconnect"]'],
  obs: ['[data-test="connect"]', '[data-test="refresh-scenes"]', '[data-test="send"]'],
  streamerbot: ['[data-test="connect"]', '[data-test="refresh"]'],
  voicemod: ['[data-test="connect"]', '[data-test="stop"]', '[data-test="random-voice"]'],
  thirdparty: ['[data-test="test"]', '[data-test="info"]', '[data-test="refresh"]'],
};

describe.each(['tr', 'en', 'ar'])('the developer console in the web build, in %s', (locale) => {
  const texts = localeTexts(locale);
  const text = (key: string, values?: Record<string, unknown>) => localeText(texts, key, values);

  it('warns, disables the host controls, runs the node and gateway probes, and logs a refused bridge call by its code', async () => {
    // The errors gathered from this page are compared with an empty list at the end, so the
    // refused call below has to be handled by the console and not surface as a page error.
    const { page, errors } = await harness.staffSession({
      user: staff,
      locale,
      route: '/developer',
      ready: '[data-page="developer"] [data-panel="system"]',
      width: 1280,
      height: 900,
      ignoreFailedLoads: true,
    });
    expect(await textOf(page, '[data-test="notice-web"]')).toBe(text('developer.webOnly'));
    expect(await page.$('[data-test="notice-desktop"]')).toBeNull();
    expect(await textOf(page, '[data-test="runtime-badge"]')).toBe('web / web');
    expect(await textOf(page, '[data-fact="runtime"]')).toBe('Web');

    for (const tab of DEVELOPER_TABS) {
      await openTab(page, tab);
      // The second argument of expect names the tab and the control, since a bare "expected false
      // to be true" would not tell which of them was left enabled. The controls are keyed by tab
      // type, so a new tab does not compile until it has its list.
      for (const control of HOST_CONTROLS[tab]) expect(await isDisabled(page, `[data-panel="${tab}"] ${control}`), `${tab} ${control}`).toBe(true);
    }
    expect(await page.$('[data-panel="obs"] .automation-obs-fields')).toBeNull();

    // The loop ended on the last tab, and the probes used next are on the system tab.
    await openTab(page, 'system');
    for (const probe of ['kestrane', 'quib']) expect(await isDisabled(page, `[data-probe="${probe}"]`)).toBe(false);
    const stats = await logged(page, 'kestrane.stats', () => page.click('[data-probe="kestrane"]'));
    expect(stats).toMatchObject({ status: 'ok', message: 'OK' });
    const health = await logged(page, 'quib.health', () => page.click('[data-probe="quib"]'));
    expect(health.status).toBe('ok');

    // A control that slipped past its disabled state: the web bridge refuses the call.
    const refused = await logged(page, 'process.ping', () =>
      page.$eval('[data-probe="ping"]', (button) => {
        // Clears the property on the element itself, without the app knowing. A disabled button
        // ignores click(), and doing both in one callback leaves no time for a new render to
        // disable it again.
        (button as HTMLButtonElement).disabled = false;
        (button as HTMLButtonElement).click();
      }),
    );
    expect(refused).toMatchObject({ status: 'error', message: text('errors.WEB_BRIDGE_NOT_IMPLEMENTED') });
    const { detail, detailHeading } = await openEntry(page, refused.id);
    // The message above is translated, while the code in the detail is the same in all three
    // languages.
    expect(JSON.parse(detail!)).toMatchObject({ code: 'WEB_BRIDGE_NOT_IMPLEMENTED' });
    expect(detailHeading).toBe(text('developer.log.error'));
    // The two successes are the node and gateway probes, the error is the refused ping. The
    // disabled controls visited earlier must have logged nothing for this to hold.
    expect(await textOf(page, '[data-test="log-summary"]')).toBe(text('developer.log.summary', { ok: 2, error: 1 }));

    for (const tab of DEVELOPER_TABS) {
      await openTab(page, tab);
      await harness.screenshot(`developer/web-${tab}-${locale}`, page);
    }
    // The entry opened before the tour of the tabs is still in the log beside them; it is scrolled
    // to the middle for the picture.
    await page.$eval(`[data-panel="log"] [data-entry="${refused.id}"]`, (row) => row.scrollIntoView({ block: 'center' }));
    await harness.screenshot(`developer/web-log-open-${locale}`, page);

    // Errors only, then one service; a clear keeps the errors-only choice and empties the log.
    await page.click('[data-test="log-errors"]');
    // Of the three entries, the filter must leave the refused ping alone. Polled, because the list
    // is drawn again after the click.
    await page.waitForFunction(() => document.querySelectorAll('[data-panel="log"] .dev-log__entry').length === 1, WAIT);
    await page.click('[data-test="log-all"]');
    await page.click('[data-test="log-clear"]');
    await page.waitForSelector('[data-test="log-empty"]', WAIT);
    expect(await textOf(page, '[data-test="log-empty"]')).toBe(text('developer.log.empty'));
    // Checked last, so it covers the whole run, the refusal included.
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the tools page shows the refusal in a toast and the notice', async () => {
    const { page } = await harness.staffSession({ user: staff, locale, route: '/tools', ready: '[data-page="tools"]', width: 1280, height: 900 });
    // Nothing is clicked before this wait: opening the page is enough to make the call that the
    // web bridge refuses. The notice then takes the place of the tool cards, none of which may be
    // present.
    await waitForToast(page, text('errors.WEB_BRIDGE_NOT_IMPLEMENTED'));
    await page.waitForSelector('[data-page="tools"] [data-test="notice"]', WAIT);
    expect(await page.$('[data-tool]')).toBeNull();
    await harness.screenshot(`developer/web-tools-${locale}`, page);
    await page.close();
  });
});
