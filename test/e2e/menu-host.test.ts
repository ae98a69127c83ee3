// The side menu in the desktop host's window on a private X display, against the backend stand-in's menu:
// every entry opens its page, titled in the user's language; a Shift or middle click on an entry opens no
// window of its own; and the action editor's link out of the page asks before an unsaved action is dropped.
// Screenshots land in tmp/screenshots/menu.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { menuFor } from '../standins/backend';
import type { BackendStandin, StandinUser } from '../standins';
import { ACTION_EDITOR as EDITOR, addKind, typeInto } from './actionEditor';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { SCREENSHOTS } from './paths';
import { localeText, localeTexts } from './texts';
import { startPrivateDisplay, type PrivateDisplay } from './xvfb';

/**
 * The tests click the dashboard, integrations and automation entries, so the signed-in user's menu
 * has to contain all three.
 */
const STAFF_PERMISSIONS = ['support.tickets.manage', 'access.roles.manage', 'content.traffic.view', 'system.settings.manage'];
const shot = screenshots('menu');
/** The one leave question of an edited form. */
const LEAVE = '[data-edit="discard"]';

/**
 * Set once in `beforeAll` and shared: the tests run in order on one page, so whatever language or
 * route a test leaves behind is where the next one starts.
 */
let display: PrivateDisplay;
let harness: Harness;
let backend: BackendStandin;
let staff: StandinUser;

beforeAll(async () => {
  // With `headless: false` the windows need a display to draw on, so the private one is up before
  // the harness starts and goes down after it.
  display = await startPrivateDisplay();
  harness = await startHarness({ headless: false, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
  // The outer parentheses are required: a statement that begins with `{` would be parsed as a
  // block, not as an assignment to the existing `staff`.
  ({ user: staff } = await harness.staffSession({ permissions: STAFF_PERMISSIONS, user: { email: 'menu-host@vorlund.test', fullName: 'Menu Host' } }));
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before either variable was assigned.
  await harness?.stop();
  display?.stop();
});

/**
 * Reads the address once without waiting, so callers first wait for something that shows the
 * navigation has happened or been declined.
 */
const hash = () => harness.page.evaluate(() => location.hash);

/** Picks the interface's language in the app bar's switcher and waits for its direction. */
async function useLocale(locale: string, rtl: boolean): Promise<void> {
  const { page } = harness;
  await page.click('.layout__locale-switcher__button');
  await page.waitForSelector(`.layout__locale-switcher-menu [data-locale="${locale}"]`, { visible: true, ...WAIT });
  await settle(page);
  await page.click(`.layout__locale-switcher-menu [data-locale="${locale}"]`);
  // The direction goes in as an argument because the function runs in the page and cannot see
  // `rtl`. Between two languages of the same direction, such as English to English, this holds at
  // once, and the wait for the menu to close is what marks the end of the switch.
  await page.waitForFunction((dir) => document.documentElement.dir === dir, WAIT, rtl ? 'rtl' : 'ltr');
  await page.waitForSelector('.layout__locale-switcher-menu', { hidden: true, ...WAIT });
  await settle(page);
}

describe('side menu in the desktop host', () => {
  it.each([
    ['en', false],
    ['ar', true],
  ])('opens the page of every entry, titled in %s', async (locale, rtl) => {
    const { page } = harness;
    const texts = localeTexts(locale);
    await useLocale(locale, rtl);
    const entries = menuFor(staff).flatMap((group) => group.menus);
    // Compares ids in document order, so a missing, extra or misplaced entry fails before any of
    // them is clicked.
    expect(await page.$$eval('.layout__nav-left [data-item]', (items) => items.map((item) => item.getAttribute('data-item')))).toEqual(
      entries.map((entry) => entry.id),
    );
    for (const entry of entries) {
      await page.click(`.layout__nav-left [data-item="${entry.id}"]`);
      // The hash must match exactly: a route of `/integrations` waits for `#/integrations`, with
      // no query behind it.
      await page.waitForFunction((route) => location.hash === `#${route}`, WAIT, entry.route);
      const title = localeText(texts, entry.titleKey);
      // The title may follow the hash a moment later, so the failing expectation is retried until
      // it matches or `WAIT` runs out.
      await vi.waitFor(async () => expect(await page.title()).toBe(`${title} · Vorlund Launcher`), WAIT);
      expect(await page.$('[data-page="not-found"]')).toBeNull();
      expect(await textOf(page, `.layout__nav-left [data-item="${entry.id}"] .v-list-item-title`)).toBe(title);
    }
    // The loop ends on whichever entry comes last; going back to a fixed page makes the two
    // languages' screenshots comparable.
    await page.click('.layout__nav-left [data-item="integrations"]');
    await page.waitForSelector('[data-page="integrations"]', WAIT);
    await settle(page);
    await shot(page, `integrations-${locale}`);
    await useLocale('en', false);
  });

  it("lends a hovered entry's address out, so that Chromium draws no address bubble, and gives it back on leaving", async () => {
    const { page } = harness;
    const entry = '.layout__nav-left [data-item="integrations"]';
    // Reads the attribute rather than the `href` property: a removed attribute gives `null`, which
    // the hover check needs, while a link's property would give an empty string.
    const address = () => page.$eval(entry, (node) => node.getAttribute('href'));
    const before = await address();
    // Anchored only at the end, so both a bare `#/integrations` and a full address ending in it
    // match.
    expect(before).toMatch(/#\/integrations$/);
    await page.hover(entry);
    await vi.waitFor(async () => expect(await address()).toBeNull(), WAIT);
    await page.mouse.move(640, 5);
    await vi.waitFor(async () => expect(await address()).toBe(before), WAIT);
  });

  it('opens no window for a Shift or a middle click on an entry, and the main window stays where it is', async () => {
    const { page } = harness;
    // Starting from the dashboard gives the last hash check its meaning: had a click navigated the
    // main window, `#/` would have become the entry's route.
    await page.click('.layout__nav-left [data-item="dashboard"]');
    await page.waitForFunction(() => location.hash === '#/', WAIT);
    const browser = page.browser();
    const entry = (await page.$('.layout__nav-left [data-item="integrations"]'))!;
    // The browser's own target list: the shell may close a refused page before puppeteer has attached to
    // it, and puppeteer never reports a target it did not attach to.
    const targets = await browser.target().createCDPSession();
    const { targetInfos } = await targets.send('Target.getTargets');
    // Turning discovery on also announces the targets that already exist. Their ids are noted
    // first so that the main window is not counted as a page made by a click.
    const existing = new Set(targetInfos.map((info) => info.targetId));
    const created: string[] = [];
    const destroyed = new Set<string>();
    targets.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && !existing.has(targetInfo.targetId)) created.push(targetInfo.targetId);
    });
    // Kept as a set of ids, so a page that closes before anyone waits for it is still found
    // afterwards. Both listeners are in place before discovery starts, so no event slips by.
    targets.on('Target.targetDestroyed', ({ targetId }) => destroyed.add(targetId));
    await targets.send('Target.setDiscoverTargets', { discover: true });
    // Each click asks Chromium for a page of its own and the shell closes it; one click at a time, so the
    // second is not sent while the first one's page still holds the display's focus.
    const opensAndCloses = async (click: () => Promise<void>) => {
      // The count before the click is the index of the page it will make: the first click waits
      // for `created[0]`, the second for `created[1]`.
      const before = created.length;
      await click();
      const target = await vi.waitFor(() => {
        const made = created[before];
        // Throwing makes `vi.waitFor` try again; the click's own promise says nothing about when
        // Chromium makes the page.
        if (made === undefined) throw new Error('no page made for the click yet');
        return made;
      }, WAIT);
      await vi.waitFor(() => expect(destroyed.has(target)).toBe(true), WAIT);
    };
    await opensAndCloses(() => entry.click({ button: 'middle' }));
    await opensAndCloses(async () => {
      // The key is held around the click so that the mouse event carries the modifier, and
      // released so that later input is not shifted.
      await page.keyboard.down('Shift');
      await entry.click();
      await page.keyboard.up('Shift');
    });
    await targets.detach();
    // Checked from both sides: the browser has one page left, at the main window's address, and
    // the shell has no window but the main one.
    expect((await browser.pages()).map((open) => open.url())).toEqual([page.url()]);
    expect(harness.host!.shell.getAllWindows()).toEqual([harness.host!.mainWindow]);
    expect(harness.opened).toEqual([]);
    expect(await hash()).toBe('#/');
    await display.photograph(path.join(SCREENSHOTS, 'menu', 'display-after-shift-click.png'));
  });

  it.each([
    ['en', false],
    ['ar', true],
  ])('asks (in %s) before the action editor’s link to the integrations drops an unsaved action, and keeps it when the user stays', async (locale, rtl) => {
    const { page } = harness;
    const texts = localeTexts(locale);
    await useLocale(locale, rtl);
    await page.click('.layout__nav-left [data-item="automation"]');
    // Waits for the add button to be enabled as well as present, since a click on a disabled
    // button does nothing.
    await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action="add"]:not([disabled])', WAIT);
    await page.click('[data-list="actions"] [data-action="add"]');
    await page.waitForSelector(`${EDITOR} [data-field="name"] input`, { visible: true, ...WAIT });
    // The typed name makes the form an edited one and doubles as the value checked after the user
    // stays.
    await typeInto(page, `${EDITOR} [data-field="name"] input`, 'Welcome wave');
    // A console step without a saved game server links to the integrations.
    await addKind(page, 'rcon');
    const link = `${EDITOR} [data-step-card="rcon"] [data-action="open-integrations"]`;
    await page.waitForSelector(link, { visible: true, ...WAIT });

    await page.click(link);
    await page.waitForSelector(`${LEAVE} [data-action="cancel"]`, { visible: true, ...WAIT });
    expect(await textOf(page, `${LEAVE} .ui__modal__subtitle`)).toBe(localeText(texts, 'admin.common.discardTextPlain'));
    await settle(page);
    await shot(page, `leave-question-${locale}`);
    await page.click(`${LEAVE} [data-action="cancel"]`);
    // The dialog has to be gone before the link beneath it is clicked a second time.
    await page.waitForSelector(`${LEAVE} .ui__modal`, { hidden: true, ...WAIT });
    expect(await hash()).toBe('#/automation');
    expect(await page.$eval(`${EDITOR} [data-field="name"] input`, (input) => (input as HTMLInputElement).value)).toBe('Welcome wave');
    expect(await page.$(`${EDITOR} [data-step-card="rcon"]`)).not.toBeNull();

    // The same link again: staying once must not use up the question, and this time the answer
    // lets the navigation through.
    await page.click(link);
    await page.waitForSelector(`${LEAVE} [data-action="confirm"]`, { visible: true, ...WAIT });
    await settle(page);
    await page.click(`${LEAVE} [data-action="confirm"]`);
    await page.waitForSelector('[data-page="integrations"]', WAIT);
    // The link leads to one section, so the hash carries a query that the menu entry's own route
    // lacks.
    expect(await hash()).toBe('#/integrations?section=gameServers');
    expect(await page.$(EDITOR)).toBeNull();
    // The log covers every request since the harness started or the log was last emptied, so no
    // action may have been posted in either language's run.
    expect(backend.http.log.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/actions'))).toEqual([]);
    await useLocale('en', false);
  });
});
