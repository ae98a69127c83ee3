// The numbered overlay screens page of the web build in real Chromium against the backend and overlay site
// stand-ins: adding takes the first free number up to the limit, names are saved on leaving the field, removal
// keeps the last screen and moves the selection, key rotation, the customise dialog and the variant switch reach
// the preview page, and a switch of the stream profile reloads it. Screenshots land in tmp/screenshots/overlay-screens.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GALLERY_OVERLAYS } from '../standins';
import type { BackendStandin, OverlaySiteStandin, StandinUser } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const shot = screenshots('overlay-screens');
const BASE = '/api/launcher/overlays';
const SCREEN_MANIFEST = GALLERY_OVERLAYS[0]!.manifest!;

let harness: Harness;
let backend: BackendStandin;
let site: OverlaySiteStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'overlays'] });
  backend = harness.standins!.backend!;
  site = harness.standins!.overlays!;
});
afterAll(async () => {
  await harness?.stop();
});
// A fault set with `times: 1` stays armed if its test stops before using it, and would then hit
// the next test. The request log is not cleared here, so counts have to be filtered by a link's
// uuid or be made where no earlier test sent the same request.
beforeEach(() => {
  backend.http.clearFaults();
});

/**
 * Each test passes its own email and so gets its own user, screens and link uuids. That keeps the
 * uuid-based request and message checks apart although the backend is shared by the whole file.
 */
function streamer(email: string, slots: { slot: number; name?: string | null }[], locale = 'en'): StandinUser {
  const user = backend.createUser({ email, fullName: 'Screen Streamer' });
  user.preferences = { uiLanguage: locale };
  backend.overlays.setScreenOverlay(user, { name: { en: 'Screen' }, manifest: SCREEN_MANIFEST });
  backend.overlays.setScreens(user, slots);
  return user;
}

/**
 * Opens a new page signed in by token and returns once a screen row exists. It therefore cannot be
 * used where no rows are rendered, and the caller has to close the page.
 */
async function openScreens(user: StandinUser, locale = 'en'): Promise<Page> {
  const { page } = await harness.openWeb('/overlays/screens', { token: backend.signIn(user), locale, height: 900 });
  await page.waitForSelector('[data-field="screens"] [data-screen]', WAIT);
  return page;
}

const row = (slot: number) => `[data-field="screens"] [data-screen="${slot}"]`;
const slots = (page: Page) => page.$$eval('[data-screen]', (nodes) => nodes.map((node) => Number(node.getAttribute('data-screen'))));
/**
 * `$eval` throws when nothing matches, so reading the active slot also demands that some row is
 * selected.
 */
const activeSlot = (page: Page) => page.$eval('[data-screen][data-active="true"]', (node) => Number(node.getAttribute('data-screen')));
/**
 * Covers two kinds of control: a real button has a `disabled` property, while a Vuetify list item
 * shows its state by a class. For a menu entry the property is undefined and the class decides.
 */
const disabled = (page: Page, selector: string) =>
  page.$eval(selector, (node) => (node as HTMLButtonElement).disabled || node.classList.contains('v-list-item--disabled'));
const previewReady = (page: Page) => page.waitForSelector('[data-field="preview"] .overlay-frame[data-ready="true"]', WAIT);
/**
 * The actions of the messages logged for this uuid under `frame`, in order. The tests use them to
 * see what reached the embedded preview, such as `reload`.
 */
const frameActions = (uuid: string) => site.of(uuid, 'frame').map((message) => message.action);

/** Opens a row's "more" menu and gives the selector of one of its entries, once the menu has settled. */
async function menuEntry(page: Page, slot: number, action: string): Promise<string> {
  await page.click(`${row(slot)} [data-action="more"]`);
  const entry = `.v-overlay--active .ui__action-menu [data-action="${action}"]`;
  await page.waitForSelector(entry, { visible: true, ...WAIT });
  await settle(page);
  return entry;
}

/**
 * Waits until the menu is really gone, since an overlay that is still closing could take the next
 * click.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector('.v-overlay--active .ui__action-menu', { hidden: true, ...WAIT });
}

/** An answer the stand-in holds back until the test releases it. */
function held() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('the overlay screens page', () => {
  it('adds screens under the first free number, and at the limit offers no more', async () => {
    // Slots 1 and 3 leave a gap: the first click has to give 2, and the second, with 1 to 3 taken,
    // has to give 4.
    const user = streamer('screens-add@vorlund.test', [{ slot: 1, name: 'Main' }, { slot: 3 }]);
    const page = await openScreens(user);
    await previewReady(page);
    expect(await activeSlot(page)).toBe(1);
    expect(await textOf(page, '[data-field="preview"] .ui__card-header__title')).toBe('Main');
    await shot(page, 'screens-en');

    await page.click('[data-action="add-screen"]');
    await vi.waitFor(async () => expect(await slots(page)).toEqual([1, 2, 3]), WAIT);
    await page.click('[data-action="add-screen"]');
    await vi.waitFor(async () => expect(await slots(page)).toEqual([1, 2, 3, 4]), WAIT);
    // Both bodies are empty because the page does not choose the number; the backend does. The
    // path names no user, so a test that adds screens before this one in the file would change the
    // count.
    expect(backend.http.requests('POST', `${BASE}/screens`).map((request) => request.body)).toEqual([{}, {}]);
    expect(await textOf(page, '[data-field="screens"] .ui__card-header__subtitle')).toBe(localeText(EN, 'overlays.screens.listText', { count: 4, max: 64 }, 4));
    await page.close();

    // Fills slots 1 to 64 directly in the backend, which is the `max` shown in the subtitle. The
    // page is opened anew afterwards so that it loads this list rather than the four screens it
    // had.
    backend.overlays.setScreens(
      user,
      Array.from({ length: 64 }, (_, index) => ({ slot: index + 1 })),
    );
    const full = await openScreens(user);
    expect(await disabled(full, '[data-action="add-screen"]')).toBe(true);
    expect(await textOf(full, '[data-field="screens"] .ui__card-header__subtitle')).toBe(
      localeText(EN, 'overlays.screens.listText', { count: 64, max: 64 }, 64),
    );
    await full.close();
  });

  it('saves a name on leaving its field or on Enter, trimmed, blank as none, and sends nothing when unchanged', async () => {
    const user = streamer('screens-name@vorlund.test', [{ slot: 1, name: 'Main' }, { slot: 2 }]);
    const [main, second] = backend.overlays.of(user);
    const page = await openScreens(user);
    const input = (slot: number) => `${row(slot)} input`;
    // The bodies of all name saves for one link in the order sent, failed ones included, so an
    // extra or repeated save shows up in the comparison.
    const puts = (uuid: string) => backend.http.requests('PUT', `${BASE}/links/${uuid}`).map((request) => request.body);

    await page.click(input(2));
    await page.type(input(2), '  Goals  ');
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(puts(second!.uuid)).toEqual([{ name: 'Goals' }]), WAIT);
    // The field itself is also rewritten to the trimmed name, not just the value that was sent.
    await vi.waitFor(async () => expect(await page.$eval(input(2), (node) => (node as HTMLInputElement).value)).toBe('Goals'), WAIT);

    // Unchanged after trimming: nothing is sent.
    await page.click(input(1));
    await page.type(input(1), '  ');
    await page.click(input(2));
    await page.click(input(1), { clickCount: 3 });
    await page.keyboard.press('Backspace');
    await page.type(input(1), '   ');
    // A click on the card's title takes the focus out of the field, which is what triggers this
    // save; Enter is not used here.
    await page.click('[data-field="screens"] .ui__card-header__title');
    // A single entry proves two things: the earlier visit, which only added spaces around `Main`,
    // sent nothing, and a name of blanks goes out as `null`.
    await vi.waitFor(() => expect(puts(main!.uuid)).toEqual([{ name: null }]), WAIT);
    // Field 2 was entered and left once more in between without a change, and that did not send
    // `Goals` again.
    expect(puts(second!.uuid)).toEqual([{ name: 'Goals' }]);
    await vi.waitFor(
      async () =>
        expect(await page.$eval(input(1), (node) => (node as HTMLInputElement).placeholder)).toBe(
          localeText(EN, 'overlays.screens.namePlaceholder', { number: 1 }),
        ),
      WAIT,
    );
    expect(main!.name).toBeNull();

    // A failed save keeps the typed text, and leaving the field again sends it again.
    backend.http.fault('PUT /api/launcher/overlays/links/:uuid', { status: 500, times: 1 });
    await page.click(input(2), { clickCount: 3 });
    await page.type(input(2), 'Alerts');
    await page.keyboard.press('Enter');
    // Any toast with some text will do; the wording of the error is left open.
    await waitForToast(page, /./);
    expect(await page.$eval(input(2), (node) => (node as HTMLInputElement).value)).toBe('Alerts');
    // Nothing is typed this time. The field still holds `Alerts` while the saved name is `Goals`,
    // and that difference is enough to send it again.
    await page.click(input(2));
    await page.keyboard.press('Enter');
    await vi.waitFor(() => expect(second!.name).toBe('Alerts'), WAIT);
    // `Alerts` stands twice because the log keeps the refused request as well as the one that
    // succeeded.
    expect(puts(second!.uuid)).toEqual([{ name: 'Goals' }, { name: 'Alerts' }, { name: 'Alerts' }]);
    await page.close();
  });

  it('keeps the last screen, and removing the selected one selects the first', async () => {
    const user = streamer('screens-remove@vorlund.test', [{ slot: 1 }, { slot: 2 }, { slot: 5 }]);
    const page = await openScreens(user);
    await page.click(`${row(5)} [data-field="number"]`);
    await vi.waitFor(async () => expect(await activeSlot(page)).toBe(5), WAIT);
    // The menu button and the address do not select their row.
    await page.click(`${row(2)} [data-field="overlay-url"] code`);
    expect(await activeSlot(page)).toBe(5);

    const dialog = '[data-dialog="screen-remove"]';
    // The confirming button is found by its place, second in the dialog's footer, so changing the
    // order of the buttons would make this click the other one.
    const confirm = `${dialog} .ui__modal__footer-actions .v-btn:nth-child(2)`;
    await page.click(await menuEntry(page, 5, 'remove'));
    expect(await activeSlot(page)).toBe(5);
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    await settle(page);
    expect(await textOf(page, `${dialog} .ui__confirm-dialog__text, ${dialog} p`)).toContain(localeText(EN, 'overlays.screens.removeText', { number: '5' }));
    // The first removal fails: the dialog has to stay open, and the same button then has to work
    // as the retry.
    backend.http.fault('DELETE /api/launcher/overlays/screens/:uuid', { status: 500, times: 1 });
    await page.click(confirm);
    await waitForToast(page, /./);
    expect(await page.$(`${dialog} .ui__modal`)).not.toBeNull();
    await page.click(confirm);
    await waitForToast(page, localeText(EN, 'overlays.screens.removed'));
    await page.waitForSelector(`${dialog} .ui__modal`, { hidden: true, ...WAIT });
    expect(await slots(page)).toEqual([1, 2]);
    // Screen 5 was the selected one, so the selection has to fall back to the first of those left,
    // 1.
    expect(await activeSlot(page)).toBe(1);

    await page.click(await menuEntry(page, 2, 'remove'));
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    await settle(page);
    await page.click(confirm);
    await vi.waitFor(async () => expect(await slots(page)).toEqual([1]), WAIT);
    await page.waitForSelector(`${dialog} .ui__modal`, { hidden: true, ...WAIT });
    // With one screen left its removal is disabled. The next check reads the rotate entry in the
    // same open menu, which shows that the whole menu is not disabled.
    expect(await disabled(page, await menuEntry(page, 1, 'remove'))).toBe(true);
    expect(await disabled(page, '.v-overlay--active .ui__action-menu [data-action="rotate"]')).toBe(false);
    await closeMenu(page);
    await page.close();
  });

  it('reloads the preview after customising, rotates a key, and switches the variant at once, rolling back a failure', async () => {
    const user = streamer('screens-preview@vorlund.test', [{ slot: 1 }]);
    const [screen] = backend.overlays.of(user);
    const uuid = screen!.uuid;
    const page = await openScreens(user);
    await previewReady(page);
    // Read from the iframe on every call, because rotating the key has to change its address.
    const src = () => page.$eval('[data-field="preview"] iframe', (frame) => (frame as HTMLIFrameElement).src);

    // The customise dialog offers no variant switch, and its save reloads the preview.
    await page.click('[data-field="preview"] [data-action="customize"]');
    const dialog = '[data-dialog="overlay-customize"]';
    await page.waitForSelector(`${dialog} .overlay-frame[data-ready="true"]`, WAIT);
    await settle(page);
    expect(await page.$(`${dialog} [data-action="variant-next"]`)).toBeNull();
    const title = `${dialog} [data-section="main"] input`;
    await page.click(title, { clickCount: 3 });
    await page.type(title, 'Hi');
    await page.click(`${dialog} [data-action="save"]`);
    await page.waitForSelector(`${dialog} .ui__modal`, { hidden: true, ...WAIT });
    // The preview is told to reload only after the save, so this waits for the message instead of
    // checking at once.
    await vi.waitFor(() => expect(frameActions(uuid)).toContain('reload'), WAIT);
    expect(screen!.config).toEqual({ title: 'Hi' });

    // The address is kept as a string before the rotation, since `screen` is the backend's live
    // record and its `url` changes with the new key.
    const before = screen!.url;
    await page.click(await menuEntry(page, 1, 'rotate'));
    const confirm = '[data-dialog="screen-rotate"] .ui__modal__footer-actions .v-btn:nth-child(2)';
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    await settle(page);
    await page.click(confirm);
    await waitForToast(page, localeText(EN, 'overlays.common.rotated'));
    await page.waitForSelector('[data-dialog="screen-rotate"] .ui__modal', { hidden: true, ...WAIT });
    expect(screen!.url).not.toBe(before);
    // The new key has to arrive in the preview's address too; a preview left on the old one would
    // no longer match the link.
    await vi.waitFor(async () => expect(new URL(await src()).searchParams.get('key')).toBe(screen!.key), WAIT);
    expect(await textOf(page, `${row(1)} [data-field="overlay-url"] code`)).toBe(screen!.url);
    await previewReady(page);

    // Payloads of the variant messages in the order they reached the preview, so both the switch
    // and its rollback can be followed.
    const variants = () =>
      site
        .of(uuid, 'frame')
        .filter((message) => message.action === 'setVariant')
        .map((message) => message.payload);
    const name = () => textOf(page, '[data-field="preview"] [data-field="variant-name"]');
    const put = held();
    // The save is first held and then answered with 500. That opens a gap in which the switch has
    // to be visible already, although nothing has been saved.
    backend.http.fault('PUT /api/launcher/overlays/links/:uuid', { status: 500, release: put.promise, times: 1 });
    await previewReady(page);
    await page.click('[data-field="preview"] [data-action="variant-next"]');
    await vi.waitFor(() => expect(variants()).toEqual([{ variant: 'neon' }]), WAIT);
    expect(await name()).toBe('Neon');
    put.release();
    // After the release the preview gets `classic` as a second message and the name follows, so
    // the trace is neon, then classic.
    await vi.waitFor(() => expect(variants()).toEqual([{ variant: 'neon' }, { variant: 'classic' }]), WAIT);
    await vi.waitFor(async () => expect(await name()).toBe('Classic'), WAIT);
    expect(await toastTexts(page)).not.toEqual([]);
    // The fault is used up, so the same click now saves, and `neon` stays in the backend.
    await page.click('[data-field="preview"] [data-action="variant-next"]');
    await vi.waitFor(() => expect(screen!.variant).toBe('neon'), WAIT);
    await page.close();
  });

  it('holds a leave while a variant is being saved, then goes without asking', async () => {
    const user = streamer('screens-leave@vorlund.test', [{ slot: 1 }]);
    const [screen] = backend.overlays.of(user);
    const page = await openScreens(user);
    await previewReady(page);
    const put = held();
    // No status is given, so once released the save is answered normally; only its timing is
    // changed.
    backend.http.fault('PUT /api/launcher/overlays/links/:uuid', { release: put.promise, times: 1 });
    await page.click('[data-field="preview"] [data-action="variant-next"]');
    // The request has to be under way before the click on the dashboard item, or the leave would
    // not meet a pending save.
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${BASE}/links/${screen!.uuid}`)).toHaveLength(1), WAIT);
    await page.click('.layout__nav-left [data-item="dashboard"]');
    // Gives a navigation or a discard question time to appear. Without this pause the two null
    // checks below could pass simply by being too early.
    await settle(page);
    expect(await page.$('[data-page="dashboard"]')).toBeNull();
    expect(await page.$('[data-edit="discard"] .ui__modal')).toBeNull();
    put.release();
    await page.waitForSelector('[data-page="dashboard"]', WAIT);
    expect(await page.$('[data-edit="discard"] .ui__modal')).toBeNull();
    expect(screen!.variant).toBe('neon');
    await page.close();
  });

  it('reloads the preview when the active stream profile changes, not when the profiles first load', async () => {
    const user = streamer('screens-profile@vorlund.test', [{ slot: 1 }]);
    const [screen] = backend.overlays.of(user);
    const profiles = backend.streamProfiles.seed(user, [
      { name: 'Day', description: null, icon: null, color: null, actions: [], events: [] },
      { name: 'Night', description: null, icon: null, color: null, actions: [], events: [] },
    ]);
    const page = await openScreens(user);
    await previewReady(page);
    await page.waitForSelector('[data-action="profile-switcher"]', WAIT);
    // The switcher showing `Day` proves that the profiles have loaded. Only after that does the
    // lack of a `reload` message say that the first load caused none.
    await vi.waitFor(async () => expect(await textOf(page, '[data-action="profile-switcher"] [data-part="active-name"]')).toBe('Day'), WAIT);
    expect(frameActions(screen!.uuid)).not.toContain('reload');

    await page.click('[data-action="profile-switcher"]');
    await page.waitForSelector(`[data-menu="profiles"] [data-profile="${profiles[1]!.id}"]`, { visible: true, ...WAIT });
    await settle(page);
    await page.click(`[data-menu="profiles"] [data-profile="${profiles[1]!.id}"]`);
    await vi.waitFor(() => expect(frameActions(screen!.uuid)).toContain('reload'), WAIT);
    await page.close();
  });

  it('shows only the unavailable state without the screen overlay, and locked screens take no live commands', async () => {
    const user = streamer('screens-none@vorlund.test', [{ slot: 1 }]);
    backend.overlays.setScreenOverlay(user, null);
    // Opened directly because `openScreens` waits for a screen row, and this state shows none.
    const { page } = await harness.openWeb('/overlays/screens', { token: backend.signIn(user), locale: 'en' });
    await page.waitForSelector('[data-field="unavailable"]', WAIT);
    // The list is gone, while the add button stays on the page, disabled.
    expect([await page.$('[data-field="screens"]'), await disabled(page, '[data-action="add-screen"]')]).toEqual([null, true]);
    await page.close();

    backend.overlays.setScreenOverlay(user, { manifest: SCREEN_MANIFEST });
    // Locks the screen in the backend before the page opens. Reset and test act on the running
    // overlay and are refused, while customise stays available.
    backend.overlays.of(user)[0]!.locked = true;
    const locked = await openScreens(user);
    const buttons = ['reset', 'test', 'customize'].map((action) => `[data-field="preview"] [data-action="${action}"]`);
    expect(await Promise.all(buttons.map((selector) => disabled(locked, selector)))).toEqual([true, true, false]);
    await locked.close();
  });

  // The locale is part of the email so that the two cases do not share a user. Beyond the page
  // loading with a ready preview, the result is a screenshot to look at.
  it.each(['tr', 'ar'])('reads in %s', async (locale) => {
    const user = streamer(`screens-shots-${locale}@vorlund.test`, [{ slot: 1, name: 'Oyun' }, { slot: 2 }, { slot: 7 }], locale);
    const page = await openScreens(user, locale);
    await previewReady(page);
    await shot(page, `screens-${locale}`);
    await page.close();
  });
});
