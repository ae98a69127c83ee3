// The Integrations page in the desktop host's window, through the real bridge, against the backend, OBS
// and Source console stand-ins: the settings map and server list after sign-in, the OBS card's test, save
// and reset, the game-server panel and dialog, and what sign-out leaves on the host. Screenshots land in
// tmp/screenshots/integrations.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUILD_SETTINGS } from '../../bridge';
import type { LauncherResponse } from '../../bridge';
import { PARTITION } from '../../host/livecapture';
import type { PartitionWindow } from '../../host/shell';
import type { BackendStandin, ObsStandin, StandinUser } from '../standins';
import type { SourceStandin } from '../standins/gameservers';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { signIn, signOut, textOf, WAIT, waitForToast } from './helpers';
import { localeTexts, localeText } from './texts';

const PASSWORD = 'integrations-pass-1';
const OBS_PASSWORD = 'obs-right-1';
const EN = localeTexts('en');
const TR = localeTexts('tr');
const PREFS = '/api/launcher/preferences';
const SERVERS = '/api/launcher/game-servers';
const shot = screenshots('integrations');

let harness: Harness;
let backend: BackendStandin;
let obs: ObsStandin;
let source: SourceStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'obs', 'gameServers', 'tiktok', 'voicemod', 'apps'] });
  backend = harness.standins!.backend!;
  obs = harness.standins!.obs!;
  obs.password = OBS_PASSWORD;
  source = harness.standins!.gameServers!.source!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 860 });
});
afterAll(() => harness?.stop());
afterEach(async () => {
  // Faults go first: the reload and the sign-out below send requests too, and a fault that a
  // failed test never used up could break the cleanup.
  backend.http.clearFaults();
  if (await page.$('[data-layout="signed-in"]')) {
    // A test that failed may leave a dialog open: start from a fresh window of the same session.
    await page.reload();
    await page.waitForSelector('[data-layout="signed-in"]', WAIT);
    await signOut(page);
  }
});

/**
 * Turns either outcome into one string, so a comparison with an expected message also shows what
 * came back when the call succeeded by mistake, for example `answered {"response":"x"}`.
 */
const failure = (reply: LauncherResponse): string => (reply.ok ? `answered ${JSON.stringify(reply.data)}` : reply.error.message);
/**
 * Filtering keeps the order of the events, so callers take the latest one with `at(-1)`.
 */
const topics = async (topic: string) => (await harness.events()).filter((event) => event.topic === topic);

function newUser(email: string, language: string): StandinUser {
  const user = backend.createUser({ email, password: PASSWORD, fullName: 'Page Streamer' });
  // The language is stored with the account and not set in the browser; the page takes it over
  // after sign-in.
  user.preferences = { uiLanguage: language };
  return user;
}

/** Signs in and opens `hash`. */
async function signInTo(user: StandinUser, hash = '#/integrations'): Promise<void> {
  await signIn(page, user.email, PASSWORD);
  // The workspace reads "?section=" once, when it is made: leave the page first if sign-in returned to it.
  await page.evaluate(() => (location.hash = '#/settings'));
  // Waiting for the settings page makes sure the workspace is really gone. Two address changes in
  // a row could be handled as one, and the old workspace would stay with its old section.
  await page.waitForSelector('[data-page="settings"]', WAIT);
  await page.evaluate((target) => (location.hash = target), hash);
  await page.waitForSelector('[data-page="integrations"] [data-workspace="integrations"]', WAIT);
}

/** Replaces the text of a field (a toolkit text field named by `data-field`). */
async function fill(scope: string, field: string, text: string): Promise<void> {
  const input = `${scope} [data-field="${field}"] input`;
  await page.click(input);
  // Selecting and erasing with real keys raises the input events that the form listens to;
  // assigning `value` from script would raise none.
  await page.keyboard.down('Control');
  await page.keyboard.press('KeyA');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  // With an empty text the field is left blank after the Backspace, which is how the port test
  // enters its empty case.
  if (text !== '') await page.type(input, text);
}

/** Clicks a dialog button in the page itself: a dialog's footer may sit under its scrolling body's edge. */
const press = (selector: string) => page.$eval(selector, (node) => (node as HTMLElement).click());
const valueOf = (selector: string) => page.$eval(selector, (node) => (node as HTMLInputElement).value);
/**
 * Looks once and does not wait, so a check for presence or absence belongs after a wait that has
 * settled the page.
 */
const exists = async (selector: string) => (await page.$(selector)) !== null;
const disabled = (selector: string) => page.$eval(selector, (node) => (node as HTMLButtonElement).disabled);

async function choose(section: string): Promise<void> {
  // Matches the start of an entry's text, because an entry may show more than the name looked for:
  // "OBS" finds "OBS Studio", and a configured section also carries a "●". The first match is
  // clicked.
  const entries = await page.$$('.integrations-workspace__nav .ui__nav-menu__item');
  for (const entry of entries) {
    const title = await entry.evaluate((node) => node.textContent?.trim() ?? '');
    if (title.startsWith(section)) {
      await entry.click();
      return;
    }
  }
  // Fails here with the section's name instead of letting a later wait time out without saying
  // why.
  throw new Error(`no entry ${section}`);
}

/** The TikTok partition's windows showing an address path. */
function partitionWindows(pathname: string): PartitionWindow[] {
  // Compares the path alone, so a query string in the window's address makes no difference.
  return harness
    .host!.shell.partition(PARTITION)
    .listWindows()
    .filter((window) => new URL(window.page.url()).pathname === pathname);
}

const CARD = '[data-section="obs"]';
const DIALOG = '[data-dialog="game-server"]';
/**
 * Dialog buttons are looked up under the active overlay and not under the dialog's own mark.
 * `$eval` takes the first match, so an earlier dialog must have closed before a button of the next
 * one is pressed.
 */
const FOOTER = '.v-overlay--active';

describe('integrations page in the desktop window', () => {
  it('hands the host one map of twelve sections and the server list at sign-in, and shows TikTok first', async () => {
    const user = newUser('page-first@vorlund.test', 'en');
    backend.gameServers.seed(user, [{ name: 'Seeded', game: 'minecraft', protocol: 'source', ...source.address }]);
    await signInTo(user);
    await vi.waitFor(
      async () =>
        expect((await topics('integrations:configured')).at(-1)?.payload).toEqual({ sections: expect.arrayContaining(['tiktok', 'obs', 'eulerStream']) }),
      WAIT,
    );
    // `arrayContaining` accepts extra entries, so the number of sections is pinned separately.
    expect(((await topics('integrations:configured')).at(-1)?.payload as { sections: string[] }).sections).toHaveLength(12);
    // The address names no section here, so this is the one the workspace picks by itself.
    await page.waitForSelector('[data-section="tiktok"]');
    expect(await textOf(page, '.integrations-workspace__nav [aria-current="true"]')).toContain('TikTok');
    // The list reached the host: a command by the seeded server's id goes through.
    const [seeded] = backend.gameServers.of(user);
    await vi.waitFor(
      async () => expect(await harness.client('gameServers').send({ serverId: seeded.id, command: 'echo hi' })).toEqual({ response: 'hi' }),
      WAIT,
    );
  });

  it('tests, saves and resets the OBS section', async () => {
    const user = newUser('page-obs@vorlund.test', 'en');
    await signInTo(user);
    await choose('OBS');
    await page.waitForSelector(CARD);
    // The documentation link: the host refuses the window and hands the https address to the system browser.
    await page.click(`${CARD} [data-action="docs"]`);
    await vi.waitFor(() => expect(harness.opened).toContain(DEFAULT_BUILD_SETTINGS.integrationDocs.obs), WAIT);
    await fill(CARD, 'port', String(obs.port));
    await fill(CARD, 'password', 'wrong');
    await page.click(`${CARD} [data-action="test"]`);
    await page.waitForSelector(`${CARD} [data-result="failed"]`, WAIT);
    // The duration is optional in the pattern because it differs between runs and may be absent.
    expect(await textOf(page, `${CARD} [data-result="failed"]`)).toMatch(/^The OBS password is wrong\.( · \d+ ms)?$/);

    await fill(CARD, 'password', OBS_PASSWORD);
    // Editing a field removes the failed result, so the wait for a good one below cannot be met by
    // an old card state.
    expect(await exists(`${CARD} [data-result]`)).toBe(false);
    await page.click(`${CARD} [data-action="test"]`);
    await page.waitForSelector(`${CARD} [data-result="ok"]`, WAIT);
    expect(await textOf(page, `${CARD} [data-result="ok"]`)).toMatch(/^OBS .+ · WebSocket .+ · \d+ ms$/);
    await shot(page, 'obs-card-en');

    // An edit drops the result; discard keeps the one shown.
    await page.type(`${CARD} [data-field="host"] input`, 'x');
    expect(await exists(`${CARD} [data-result]`)).toBe(false);
    await page.click(`${CARD} [data-action="test"]`);
    // Either outcome will do here, as the changed host name may or may not answer; the test needs
    // a result on the card before it discards.
    await page.waitForSelector(`${CARD} [data-result]`, WAIT);
    await page.click(`${CARD} [data-action="discard"]`);
    expect(await exists(`${CARD} [data-result]`)).toBe(true);
    expect(await valueOf(`${CARD} [data-field="port"] input`)).toBe('4455');

    await fill(CARD, 'port', String(obs.port));
    await fill(CARD, 'password', OBS_PASSWORD);
    // Empties the request log so that the exact comparison below sees the requests of this save
    // alone.
    backend.http.clearLog();
    await page.click(`${CARD} [data-action="save"]`);
    await waitForToast(page, localeText(EN, 'integrations.saved', { name: 'OBS Studio' }));
    expect(backend.http.requests('PATCH', PREFS).map((entry) => entry.body)).toEqual([{ obsHost: '127.0.0.1', obsPort: obs.port, obsPassword: OBS_PASSWORD }]);
    expect(await textOf(page, '.integrations-workspace__nav [aria-current="true"]')).toContain('●');
    // This call makes the host connect with the saved values. The connection stays open
    // afterwards, which gives the reset below something to close.
    const scenes = await harness.client('obs').scenes();
    expect(scenes.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(obs.openConnections).toBe(1), WAIT);

    backend.http.clearLog();
    await page.click(`${CARD} [data-action="reset"]`);
    await page.waitForSelector('[data-dialog="reset"]', { visible: true });
    // Lets the dialog's opening transition finish before its button is pressed.
    await settle(page);
    await press(`${FOOTER} [data-action="confirm-reset"]`);
    // A reset writes the default values out in full; it does not remove the keys from the stored
    // map.
    await vi.waitFor(
      () => expect(backend.http.requests('PATCH', PREFS).map((entry) => entry.body)).toEqual([{ obsHost: '127.0.0.1', obsPort: 4455, obsPassword: '' }]),
      WAIT,
    );
    await vi.waitFor(() => expect(obs.openConnections).toBe(0), WAIT);
    // The empty object fills the place of the options, so the selector arrives as the function's
    // argument. The reset button leaves once the section has nothing of its own to reset.
    await page.waitForFunction((card) => !document.querySelector(`${card} [data-action="reset"]`), {}, CARD);
  });

  it('keeps game servers: add, validate, test, save, send, row tests, a failed save and a cancelled delete', async () => {
    const user = newUser('page-servers@vorlund.test', 'en');
    let release!: () => void;
    // Holds back the first fetch of the list until `release` is called, so the skeleton can be
    // seen without racing the backend. The promise's executor runs at once, so `release` is set by
    // the time it is called; `times: 1` lets later fetches through.
    backend.http.fault(`GET ${SERVERS}`, { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await signInTo(user, '#/integrations?section=gameServers');
    await page.waitForSelector('[data-panel="game-servers"] [data-field="skeleton"]', WAIT);
    release();
    await page.waitForSelector('[data-panel="game-servers"] [data-field="empty"]', WAIT);

    await page.click('[data-panel="game-servers"] [data-action="add"]');
    await page.waitForSelector(DIALOG, { visible: true });
    await settle(page);
    // A new server starts from the Minecraft preset: its name, the local address and port 25575.
    expect(await valueOf(`${DIALOG} [data-field="name"] input`)).toBe('Minecraft');
    expect(await valueOf(`${DIALOG} [data-field="host"] input`)).toBe('127.0.0.1');
    expect(await valueOf(`${DIALOG} [data-field="port"] input`)).toBe('25575');
    // Choosing a preset replaces a name that still is a preset's own, so "Minecraft" becomes
    // "Rust". Once the user has typed "My box", the next preset leaves it alone.
    await page.click(`${DIALOG} [data-preset="rust"]`);
    expect(await valueOf(`${DIALOG} [data-field="name"] input`)).toBe('Rust');
    expect(await valueOf(`${DIALOG} [data-field="port"] input`)).toBe('28016');
    await fill(DIALOG, 'name', 'My box');
    await page.click(`${DIALOG} [data-preset="minecraft"]`);
    expect(await valueOf(`${DIALOG} [data-field="name"] input`)).toBe('My box');

    const invalid = localeText(EN, 'integrations.gameServers.portInvalid');
    // The accepted range is 1 to 65535 in whole numbers: "0" and "65536" sit just outside it,
    // "1.5" is not whole and "" is missing. Each of them blocks both saving and testing.
    for (const port of ['0', '65536', '1.5', '']) {
      await fill(DIALOG, 'port', port);
      await vi.waitFor(async () => expect(await disabled(`${FOOTER} [data-action="save"]`)).toBe(true), WAIT);
      expect(await disabled(`${FOOTER} [data-action="test"]`)).toBe(true);
      expect(await textOf(page, `${DIALOG} [data-field="port"]`)).toContain(invalid);
    }
    await fill(DIALOG, 'port', String(source.port));
    await fill(DIALOG, 'password', source.password);
    await press(`${FOOTER} [data-action="test"]`);
    await page.waitForSelector(`${DIALOG} [data-result="ok"]`, WAIT);
    expect(await textOf(page, `${DIALOG} [data-result="ok"]`)).toMatch(/^There are 0 of a max of 20 players online:( · \d+ ms)?$/);
    await shot(page, 'server-dialog-en');

    // A failed save keeps the dialog with its values.
    backend.http.fault(`POST ${SERVERS}`, { status: 500, body: { message: 'Depo dolu.' }, times: 1 });
    await press(`${FOOTER} [data-action="save"]`);
    await waitForToast(page, 'Depo dolu.');
    expect(await valueOf(`${DIALOG} [data-field="name"] input`)).toBe('My box');

    // The fault was good for one request, so the same dialog, untouched since the failure, now
    // goes through.
    await press(`${FOOTER} [data-action="save"]`);
    // The dialog closes on success alone, so its leaving is the sign that the server was stored.
    await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
    const row = '[data-panel="game-servers"] [data-server]';
    await page.waitForSelector(row);
    // The good test inside the dialog does not carry over: the new row starts as untested until
    // its own test has run.
    expect(await textOf(page, `${row} [data-field="status"]`)).toBe(localeText(EN, 'integrations.gameServers.untested'));
    const [saved] = backend.gameServers.of(user);
    expect(saved).toMatchObject({ name: 'My box', game: 'minecraft', protocol: 'source', port: source.port, password: source.password });
    // The stored server also has to reach the host, which finds the address and password by this
    // id.
    await vi.waitFor(
      async () => expect(await harness.client('gameServers').send({ serverId: saved.id, command: 'echo via-id' })).toEqual({ response: 'via-id' }),
      WAIT,
    );

    await page.click(`${row} [data-action="test"]`);
    await page.waitForSelector(`${row}.is-on`, WAIT);
    expect(await page.$eval(`${row} [data-field="status"]`, (node) => node.className)).toContain('success');
    await shot(page, 'server-panel-en');

    // A wrong stored password: the row turns off with the host's coded failure in the page's language.
    source.password = 'changed-on-server';
    await page.click(`${row} [data-action="test"]`);
    await page.waitForSelector(`${row}.is-off`, WAIT);
    expect(await textOf(page, `${row} [data-field="status"]`)).toMatch(/^The RCON password is wrong\.( · \d+ ms)?$/);

    backend.http.clearLog();
    await page.click(`${row} [data-action="delete"]`);
    await page.waitForSelector('[data-dialog="delete-server"]', { visible: true });
    await settle(page);
    await press(`${FOOTER} [data-action="cancel-delete"]`);
    await page.waitForSelector('[data-dialog="delete-server"]', { hidden: true, ...WAIT });
    // The request log and the stored list are both checked: cancelling neither sends a delete nor
    // loses the record.
    expect(backend.http.log.filter((entry) => entry.method === 'DELETE')).toEqual([]);
    expect(backend.gameServers.of(user)).toHaveLength(1);
    source.password = saved.password;

    await signOut(page);
    // Sign-out leaves the host with nothing of this user.
    expect(await harness.client('obs').status()).toMatchObject({ connected: false });
    // The id that worked above must now be unknown to the host. The check is repeated because the
    // host may learn of the sign-out a little later than the page.
    await vi.waitFor(
      async () =>
        expect(failure(await harness.invoke('gameServers', 'send', { serverId: saved.id, command: 'status' }))).toBe(
          'Oyun sunucusu bulunamadı (silinmiş olabilir).',
        ),
      WAIT,
    );

    const next = newUser('page-next@vorlund.test', 'en');
    // A second account in the same window must start with an empty list and not with the previous
    // user's server.
    await signInTo(next, '#/integrations?section=gameServers');
    await page.waitForSelector('[data-panel="game-servers"] [data-field="empty"]', WAIT);
  });

  it('tests the Voicemod and app cards against their stand-ins', async () => {
    const voicemod = harness.standins!.voicemod!;
    const apps = harness.standins!.apps!;
    voicemod.clientKey = 'vm-key-1';
    apps.accessKey = 'app-key-1';
    const user = newUser('page-tools@vorlund.test', 'en');
    const appPort = Number(new URL(apps.url).port);
    user.preferences = {
      ...user.preferences,
      voicemodPort: voicemod.port,
      voicemodClientKey: 'vm-key-1',
      thirdpartyPort: appPort,
      thirdpartyAccessKey: 'app-key-1',
    };
    // The preferences are complete before sign-in, so the cards can be tested without typing or
    // saving.
    await signInTo(user);
    // An entry holds the title in the navigation, the section's mark in the page and a text that
    // its result must contain.
    for (const [title, section, expected] of [
      ['Voicemod', 'voicemod', localeText(EN, 'integrations.testResult.voicemod', { port: voicemod.port })],
      [localeText(EN, 'integrations.sections.thirdparty.title'), 'thirdparty', 'Relay'],
    ] as const) {
      await choose(title);
      const card = `[data-section="${section}"]`;
      await page.waitForSelector(card);
      await page.click(`${card} [data-action="test"]`);
      await page.waitForSelector(`${card} [data-result="ok"]`, WAIT);
      const shown = await textOf(page, `${card} [data-result="ok"]`);
      expect(shown).toContain(expected);
      // On an English page the host's Turkish wording must not show through. The word boundaries
      // keep "ses" from matching inside words such as "uses".
      expect(shown).not.toMatch(/[çğıİöşüÇĞÖŞÜ]|kategori|\bses\b/);
    }
  });

  it("signs the embedded TikTok login in through the host's login window and out again", async () => {
    await signInTo(newUser('page-tiktok@vorlund.test', 'en'));
    const row = '[data-section="tiktok"] [data-row="tiktok-login"]';
    await page.waitForSelector(`${row}[data-state="out"]`, WAIT);
    expect(await exists(`${row} [data-action="tiktok-logout"]`)).toBe(false);
    await page.click(`${row} [data-action="tiktok-login"]`);
    await vi.waitFor(() => expect(partitionWindows('/login')).toHaveLength(1), WAIT);
    const login = partitionWindows('/login')[0];
    // The window is listed before its page has loaded, so the form is awaited before it is
    // submitted.
    await vi.waitFor(async () => expect(await login.page.evaluate<boolean>(`!!document.querySelector('form')`)).toBe(true), WAIT);
    await login.page.evaluate(`document.querySelector('form').submit()`);
    // This element marks the end of the login; closing the window sooner could cut the login
    // short.
    await vi.waitFor(async () => expect(await login.page.evaluate<boolean>(`!!document.getElementById('done')`)).toBe(true), WAIT);
    login.close();
    // The row follows the login by itself, without a reload of the page.
    await page.waitForSelector(`${row}[data-state="in"]`, WAIT);
    expect(await textOf(page, `${row} [data-field="login-state"]`)).toBe(localeText(EN, 'integrations.tiktokLogin.loggedIn'));
    await page.click(`${row} [data-action="tiktok-logout"]`);
    await page.waitForSelector(`${row}[data-state="out"]`, WAIT);
  });

  // Arabic is written from right to left, so its screenshots show the mirrored layout.
  it.each(['tr', 'ar'])('draws the card with a result, the panel and the dialog in %s', async (language) => {
    const user = newUser(`page-${language}@vorlund.test`, language);
    // The spread keeps `uiLanguage`, which `newUser` has set; replacing the whole map would lose
    // the language under test.
    user.preferences = { ...user.preferences, obsPort: obs.port, obsPassword: OBS_PASSWORD };
    backend.gameServers.seed(user, [{ name: 'Minecraft', game: 'minecraft', protocol: 'source', ...source.address }]);
    await signInTo(user);
    // The stored language applies only after sign-in, and the titles and screenshots below depend
    // on it. Comparing the start also accepts a tag with a region, such as "tr-TR".
    await page.waitForFunction((lang) => document.documentElement.lang.startsWith(lang), WAIT, language);
    await choose('OBS');
    await page.click(`${CARD} [data-action="test"]`);
    await page.waitForSelector(`${CARD} [data-result="ok"]`, WAIT);
    await settle(page);
    await shot(page, `obs-card-${language}`);
    if (language === 'tr')
      expect(await textOf(page, '[data-page="integrations"] h1, [data-page="integrations"] .ui__viewport-header__title')).toContain(
        localeText(TR, 'integrations.title'),
      );
    // The panel's title is translated, unlike "OBS", so the entry is looked up with the text of
    // the page's language.
    await choose(language === 'tr' ? localeText(TR, 'integrations.gameServers.title') : localeText(localeTexts('ar'), 'integrations.gameServers.title'));
    const row = '[data-panel="game-servers"] [data-server]';
    await page.waitForSelector(row, WAIT);
    await page.click(`${row} [data-action="test"]`);
    await page.waitForSelector(`${row}.is-on`, WAIT);
    await settle(page);
    await shot(page, `server-panel-${language}`);
    await page.click(`${row} [data-action="edit"]`);
    await page.waitForSelector(DIALOG, { visible: true });
    await settle(page);
    await shot(page, `server-dialog-${language}`);
    await page.keyboard.press('Escape');
    await page.waitForSelector(DIALOG, { hidden: true, ...WAIT });
  });
});
