// The game-server panel of the Integrations page in the desktop host's window, against the backend and the
// console stand-ins: a list load that fails shows its failure in the page's language and loads on retry; a
// row's test shows what the host reported in the page's language. Screenshots land in tmp/screenshots/gameservers.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../standins/common';
import type { BackendStandin, StandinUser } from '../standins';
import { consoleReply, type BattlEyeStandin, type SourceStandin } from '../standins/gameservers';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, signIn, signOut, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

const PASSWORD = 'servers-pass-1';
const SERVERS = '/api/launcher/game-servers';
const PANEL = '[data-panel="game-servers"]';
const shot = screenshots('gameservers');

let harness: Harness;
let backend: BackendStandin;
let source: SourceStandin;
let battleye: BattlEyeStandin;
let page: Page;
let users = 0;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend', 'catalog', 'gameServers'] });
  backend = harness.standins!.backend!;
  source = harness.standins!.gameServers!.source!;
  battleye = harness.standins!.gameServers!.battleye!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 860 });
});
afterAll(() => harness?.stop());
afterEach(async () => {
  backend.http.clearFaults();
  source.reply = consoleReply;
  if (await page.$('[data-layout="signed-in"]')) {
    // A fresh window of the same session: no dialog left open and no row's status still pulsing.
    await page.reload();
    await page.waitForSelector('[data-layout="signed-in"]', WAIT);
    await signOut(page);
  }
});

function newUser(language: string): StandinUser {
  users += 1;
  const user = backend.createUser({ email: `panel-${users}@vorlund.test`, password: PASSWORD, fullName: 'Panel Streamer' });
  user.preferences = { uiLanguage: language };
  return user;
}

/** Signs in, waits for the page's language and opens the game-server panel. */
async function openPanel(user: StandinUser, language: string): Promise<void> {
  await signIn(page, user.email, PASSWORD);
  await page.waitForFunction((lang) => document.documentElement.lang.startsWith(lang), WAIT, language);
  // The workspace reads "?section=" once, when it is made: leave the page first if sign-in returned to it.
  await page.evaluate(() => (location.hash = '#/settings'));
  await page.waitForSelector('[data-page="settings"]', WAIT);
  await page.evaluate(() => (location.hash = '#/integrations?section=gameServers'));
  await page.waitForSelector(PANEL, WAIT);
}

describe('the game-server panel', () => {
  it.each([
    ['en', 'a server error', { status: 503, body: undefined }, 'errors.internal_error'],
    ['ar', 'a dropped connection', { drop: true }, 'errors.network_error'],
  ] satisfies [string, string, Fault, string][])(
    'in %s: a load that fails on %s is shown in the page language, and retry loads the list',
    async (language, _name, fault, reason) => {
      const texts = localeTexts(language);
      const user = newUser(language);
      backend.gameServers.seed(user, [{ name: 'Survival', game: 'minecraft', protocol: 'source', ...source.address }]);
      // Every load fails until the retry (opening the panel tries again after the load at sign-in).
      backend.http.fault(`GET ${SERVERS}`, fault);
      await openPanel(user, language);

      const failed = `${PANEL} [data-field="load-failed"]`;
      await page.waitForSelector(failed, WAIT);
      expect(await textOf(page, `${failed} .ui__feedback-empty-state__title`)).toBe(localeText(texts, 'integrations.gameServers.loadFailed'));
      expect(await textOf(page, `${failed} .ui__feedback-empty-state__text`)).toBe(localeText(texts, reason));
      await settle(page);
      await shot(page, `load-failed-${language}`);

      backend.http.clearFaults();
      backend.http.clearLog();
      await page.click(`${failed} .ui__feedback-empty-state__action button`);
      await page.waitForSelector(`${PANEL} [data-server]`, WAIT);
      expect(await textOf(page, `${PANEL} [data-server] [data-field="name"]`)).toBe('Survival');
      expect(await page.$(failed)).toBeNull();
      expect(backend.http.requests('GET', SERVERS)).toHaveLength(1);
    },
  );

  it('shows each row test as the host reported it, in the page language', async () => {
    const texts = localeTexts('en');
    const user = newUser('en');
    const [quiet, turkish, wrong] = backend.gameServers.seed(user, [
      { name: 'Quiet', game: 'counterStrike2', protocol: 'source', ...source.address },
      { name: 'DayZ', game: 'dayz', protocol: 'battleye', ...battleye.address, password: 'şifre' },
      { name: 'Wrong', game: 'counterStrike2', protocol: 'source', ...source.address, password: 'not-the-password' },
    ]);
    // A console that answers the command with nothing: only the empty packet after it gets an answer.
    source.reply = () => [];
    await openPanel(user, 'en');
    const cases = [
      [quiet, 'on', 'errors.game_server_reply_empty'],
      [turkish, 'off', 'errors.game_server_battleye_password_invalid'],
      [wrong, 'off', 'errors.game_server_password_wrong'],
    ] as const;
    for (const [server, state, key] of cases) {
      const row = `${PANEL} [data-server="${server.id}"]`;
      await page.waitForSelector(row, WAIT);
      await page.click(`${row} [data-action="test"]`);
      await page.waitForSelector(`${row}.is-${state}`, WAIT);
      expect(await textOf(page, `${row} [data-field="status"]`)).toMatch(new RegExp(`^${literal(localeText(texts, key, { console: 'RCON' }))}( · \\d+ ms)?$`));
    }
    // The refused password never went out.
    expect(battleye.datagrams).toEqual([]);
    await settle(page);
    await shot(page, 'row-tests-en');
  });

  it('in Japanese, a row test of a server with a bad port shows the host refusal in Japanese', async () => {
    const texts = localeTexts('ja');
    const user = newUser('ja');
    const [portless] = backend.gameServers.seed(user, [{ name: 'Kaputt', game: 'counterStrike2', protocol: 'source', ...source.address, port: 0 }]);
    await openPanel(user, 'ja');
    const row = `${PANEL} [data-server="${portless.id}"]`;
    await page.waitForSelector(row, WAIT);
    await page.click(`${row} [data-action="test"]`);
    await page.waitForSelector(`${row}.is-off`, WAIT);
    expect(await textOf(page, `${row} [data-field="status"]`)).toMatch(
      new RegExp(`^${literal(localeText(texts, 'errors.game_server_invalid_port'))}( · \\d+ ms)?$`),
    );
    await settle(page);
    await shot(page, 'row-test-port-ja');
  });
});

/** The text as a regular expression that matches it literally. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
