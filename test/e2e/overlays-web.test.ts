// The overlay gallery of the web build in real Chromium against the backend and overlay site stand-ins: each
// card's preview page says "ready", the variant switch reaches the page before its save and rolls back on a
// failure, the customise dialog sends the difference and reloads the page after saving, a live test reaches the
// link open as a browser source, and a locked link cannot be copied or tested. Screenshots of the gallery and
// the dialog in English, Turkish and Arabic land in tmp/screenshots/overlays-web.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GALLERY_OVERLAYS } from '../standins';
import type { BackendStandin, OverlaySiteStandin, StandinUser } from '../standins';
import type { StandinOverlay } from '../standins/backend';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { answer } from './leave';
import { localeText, localeTexts } from './texts';

/**
 * Interface wording is looked up by its key, while category names such as "Alerts" and variant
 * names such as "Neon" are compared as literals.
 */
const EN = localeTexts('en');
const shot = screenshots('overlays-web');
/**
 * Prefix of the concrete request paths looked up in the backend's log. Faults are registered with
 * the `:uuid` pattern instead, so a fault is not tied to one link and hits whichever matching
 * request comes first.
 */
const LINKS = '/api/launcher/overlays/links';

let harness: Harness;
let backend: BackendStandin;
let site: OverlaySiteStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'overlays'] });
  backend = harness.standins!.backend!;
  site = harness.standins!.overlays!;
});
// The optional call covers a failed start: `harness` is then still unassigned, and a plain call
// would add a second error on top of the real one.
afterAll(async () => {
  await harness?.stop();
});

/**
 * The returned gallery is the tests' view of what the backend stores: after a successful save or
 * rotation they read `link.variant` and `link.url` from these same objects. Callers pass a
 * different email per test, and the array is spread so that the shared list itself is not handed
 * over.
 */
function streamer(email: string, locale = 'en'): { user: StandinUser; gallery: StandinOverlay[] } {
  const user = backend.createUser({ email, fullName: 'Overlay Streamer' });
  user.preferences = { uiLanguage: locale };
  return { user, gallery: backend.overlays.setGallery(user, [...GALLERY_OVERLAYS]) };
}

const card = (code: string) => `[data-overlay="${code}"]`;
/**
 * Only what was logged from framed pages counts here. A page open as a browser source has its own
 * entries for the same link, so leaving out `'frame'` would mix the two.
 */
const actions = (page: Page, link: string) => site.of(link, 'frame').map((message) => message.action);

/**
 * Waits for the first card only, not for its preview. A test that counts messages or switches
 * variants has to call `frameReady` next, because a change made earlier waits until the page
 * reports ready. The caller closes the page.
 */
async function openGallery(user: StandinUser, locale = 'en') {
  const opened = await harness.openWeb('/overlays', { token: backend.signIn(user), locale });
  await opened.page.waitForSelector(`[data-field="gallery"] [data-overlay]`, WAIT);
  return opened;
}

async function frameReady(page: Page, code: string): Promise<void> {
  await page.waitForSelector(`${card(code)} .overlay-frame[data-ready="true"]`, WAIT);
}

/** An answer the stand-in holds back until the test releases it. */
function held() {
  // The promise executor runs synchronously, so `release` is set before the function returns,
  // which is what makes the definite assignment hold. A test has to call it, or the request it
  // holds stays unanswered.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Opens a card's "more" menu and gives the selector of one of its entries, once the menu has settled. */
async function menuEntry(page: Page, code: string, action: string): Promise<string> {
  await page.click(`${card(code)} [data-action="more"]`);
  // The selector does not name the card, because the menu is looked up in the active overlay and
  // not inside the card. It is therefore unambiguous only while a single menu is open; close one
  // before opening the next.
  const entry = `.v-overlay--active .ui__action-menu [data-action="${action}"]`;
  await page.waitForSelector(entry, { visible: true, ...WAIT });
  await settle(page);
  return entry;
}

/**
 * The whole history of variant messages for a link, in order. Comparing the full list catches a
 * surplus or repeated message as well as an absent one.
 */
const variantsSent = (link: string) =>
  site
    .of(link, 'frame')
    .filter((m) => m.action === 'setVariant')
    .map((m) => m.payload);

describe('the overlay gallery', () => {
  it('shows the linked overlays under category tabs, each preview page saying "ready"', async () => {
    const { user, gallery } = streamer('gallery@vorlund.test');
    const { page } = await openGallery(user);
    // Gallery entries may come without a link. The page is expected to leave those out and keep
    // the order of the rest.
    const linked = gallery.filter((overlay) => overlay.link);
    const codes = await page.$$eval('[data-overlay]', (nodes) => nodes.map((node) => node.getAttribute('data-overlay')));
    expect(codes).toEqual(linked.map((overlay) => overlay.code));
    const tabs = await page.$$eval('[role="tab"]', (nodes) => nodes.map((node) => node.textContent?.trim()));
    expect(tabs).toEqual([localeText(EN, 'overlays.gallery.all'), 'Alerts', 'Goals', 'Leaderboards', 'Chat']);
    // Only the first three are checked: frames far down the page load when scrolled near, so
    // waiting for a later card without scrolling could time out.
    for (const overlay of linked.slice(0, 3)) {
      await frameReady(page, overlay.code);
      expect(actions(page, overlay.link!.uuid)).toContain('ready');
    }
    // The link's page inside the preview runs in demo mode, in the interface language, on the overlay site only.
    const src = await page.$eval(`${card(linked[0]!.code)} iframe`, (frame) => (frame as HTMLIFrameElement).src);
    const address = new URL(src);
    // `demo` and the language travel in the fragment, so they are read from `hash` and not from
    // the query. Comparing `origin` with `site.url` also rules out another port or scheme.
    expect([address.origin, address.searchParams.get('fresh'), address.hash]).toEqual([site.url, '1', '#demo&lang=en']);
    expect(await textOf(page, `${card('overlay-gift-alert-web')} [data-field="size"]`)).toBe('400 × 600');
    // The agency lock names its reason and offers to apply; a locked overlay's link is still shown.
    const lock = `${card('overlay-top-gifters-web')} [data-field="lock"]`;
    expect([await textOf(page, `${lock} span`), await textOf(page, `${lock} [data-action="lock-action"]`)]).toEqual([
      `${localeText(EN, 'overlays.gallery.lockedReason.agency')} ${localeText(EN, 'overlays.gallery.lockedText')}`,
      localeText(EN, 'composite.access.applyAction'),
    ]);
    await shot(page, 'gallery-en');
    // The locked card is centred first so that the second screenshot shows it together with its
    // lock notice.
    await page.$eval(card('overlay-top-gifters-web'), (node) => node.scrollIntoView({ block: 'center' }));
    await shot(page, 'locks-en');

    // `:nth-child` counts from one, so the third tab is "Goals", after "All" and "Alerts" in the
    // order checked above.
    await page.click('[role="tab"]:nth-child(3)');
    await vi.waitFor(async () => {
      // `offsetParent` is null for an element that is not displayed, so cards of other categories
      // may stay in the document without being counted as shown.
      const shown = await page.$$eval('[data-overlay]', (nodes) =>
        nodes.filter((node) => (node as HTMLElement).offsetParent !== null).map((node) => node.getAttribute('data-overlay')),
      );
      expect(shown).toEqual(['overlay-like-goal-web']);
    }, WAIT);
    await page.close();
  });

  it('sends a variant to the page before saving it, and restores it when the save fails', async () => {
    const { user, gallery } = streamer('variant@vorlund.test');
    const alert = gallery[0]!;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);

    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
    // The save and the message are awaited separately, so these two lines do not establish which
    // came first. The next test does, by holding the save back.
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${LINKS}/${alert.link!.uuid}`)).toHaveLength(1), WAIT);
    await vi.waitFor(() => expect(site.of(alert.link!.uuid, 'frame').some((m) => m.action === 'setVariant')).toBe(true), WAIT);
    expect(site.of(alert.link!.uuid, 'frame').find((m) => m.action === 'setVariant')?.payload).toEqual({ variant: 'neon' });
    expect(alert.link!.variant).toBe('neon');

    // The fault is used up by one request: the save of "neon" has already succeeded, the next one,
    // of "wide", fails, and later saves would work again.
    backend.http.fault('PUT /api/launcher/overlays/links/:uuid', { status: 500, times: 1 });
    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
    // The card also read "Neon" before this click, so the name alone does not show a rollback. The
    // message list below does: neon from the first click, wide from the second, then neon again
    // once the save of wide failed.
    await vi.waitFor(async () => expect(await textOf(page, `${card(alert.code)} [data-field="variant-name"]`)).toBe('Neon'), WAIT);
    await vi.waitFor(() => {
      const variants = site
        .of(alert.link!.uuid, 'frame')
        .filter((m) => m.action === 'setVariant')
        .map((m) => m.payload);
      expect(variants).toEqual([{ variant: 'neon' }, { variant: 'wide' }, { variant: 'neon' }]);
    }, WAIT);
    expect(await toastTexts(page)).not.toEqual([]);
    await page.close();
  });

  it('switches the preview while the save is under way, and from no stored variant rolls back to the first one', async () => {
    const { user, gallery } = streamer('variant-first@vorlund.test');
    const alert = gallery[0]!;
    const uuid = alert.link!.uuid;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);

    // The save fails, but only once `release` is called. Whatever is observed before that happened
    // without an answer from the backend.
    const put = held();
    backend.http.fault('PUT /api/launcher/overlays/links/:uuid', { status: 500, release: put.promise, times: 1 });
    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
    // Neither the preview nor the card waits for the backend.
    await vi.waitFor(() => expect(variantsSent(uuid)).toEqual([{ variant: 'neon' }]), WAIT);
    expect(await textOf(page, `${card(alert.code)} [data-field="variant-name"]`)).toBe('Neon');
    // The request has already arrived with its body, so the save is truly in flight while the
    // preview and the name have changed.
    expect(backend.http.requests('PUT', `${LINKS}/${uuid}`).map((r) => r.body)).toEqual([{ variant: 'neon' }]);
    put.release();

    // Nothing was stored for this link, so there is no variant name to go back to. The page is
    // sent the first variant, "classic", explicitly, while the stored value stays null as checked
    // below.
    await vi.waitFor(() => expect(variantsSent(uuid)).toEqual([{ variant: 'neon' }, { variant: 'classic' }]), WAIT);
    await vi.waitFor(async () => expect(await textOf(page, `${card(alert.code)} [data-field="variant-name"]`)).toBe('Classic'), WAIT);
    expect(await textOf(page, `${card(alert.code)} [data-field="size"]`)).toBe('400 × 600');
    expect(alert.link!.variant).toBeNull();
    // The pattern matches any toast with text; the wording of the failure is not part of this
    // test.
    await waitForToast(page, /./);
    await page.close();
  });

  it('does not roll a failed variant save back over a later change of the same link', async () => {
    const { user, gallery } = streamer('variant-later@vorlund.test');
    const alert = gallery[0]!;
    const uuid = alert.link!.uuid;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);
    const name = () => textOf(page, `${card(alert.code)} [data-field="variant-name"]`);

    const first = held();
    // Worked order: the save of neon is held, the save of wide goes through, then neon's failure
    // arrives last. Undoing neon at that point would overwrite a choice made and stored after it.
    backend.http.fault('PUT /api/launcher/overlays/links/:uuid', { status: 500, release: first.promise, times: 1 });
    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
    // The second click has to wait until the first save has reached the backend. Otherwise the
    // single fault could be spent on the save of wide, and the test would check a different order.
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${LINKS}/${uuid}`)).toHaveLength(1), WAIT);
    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
    // The later save is stored while the earlier one is still open, so the failure released next
    // is certain to be the older change.
    await vi.waitFor(() => expect(alert.link!.variant).toBe('wide'), WAIT);
    first.release();
    // The toast marks that the app has handled the failure. Reading the name before it would pass
    // even if a rollback were still to come.
    await waitForToast(page, /./);
    expect(await name()).toBe('Wide');

    // One more step, whose message comes after any the failure would have sent.
    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
    // The switch wraps around: from classic it goes to neon, then wide, then back to classic.
    await vi.waitFor(() => expect(variantsSent(uuid).at(-1)).toEqual({ variant: 'classic' }), WAIT);
    expect(variantsSent(uuid)).toEqual([{ variant: 'neon' }, { variant: 'wide' }, { variant: 'classic' }]);
    await vi.waitFor(() => expect(alert.link!.variant).toBe('classic'), WAIT);
    await page.close();
  });

  it('previews each edit as its difference, blocks an empty required title, and reloads the page after saving', async () => {
    const { user, gallery } = streamer('customise@vorlund.test');
    const alert = gallery[0]!;
    const uuid = alert.link!.uuid;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);
    await page.click(`${card(alert.code)} [data-action="customize"]`);
    const dialog = '[data-dialog="overlay-customize"]';
    await page.waitForSelector(`${dialog} .overlay-frame[data-ready="true"]`, WAIT);
    await shot(page, 'dialog-en');

    // The section holds more than one input. `click` and `type` take the first match, which is the
    // title.
    const title = `${dialog} [data-section="main"] input`;
    // A triple click selects the whole text, so one Backspace empties the field whatever its
    // length.
    await page.click(title, { clickCount: 3 });
    await page.keyboard.press('Backspace');
    await page.click(`${dialog} [data-action="save"]`);
    // Waiting for the error first gives the zero below its meaning: the click on save has been
    // handled by then, and still no request went out.
    await page.waitForSelector(`${dialog} .gs-section__errors`, WAIT);
    expect(backend.http.requests('PUT', `${LINKS}/${uuid}`)).toHaveLength(0);

    // At a person's pace: each key's change reaches the preview before the next.
    await page.type(title, 'Hello', { delay: 40 });
    await vi.waitFor(() => {
      const configs = site
        .of(uuid, 'frame')
        .filter((m) => m.action === 'setConfig')
        .map((m) => m.payload);
      // Only the edited field is in the message; values left as they were are not sent. The last
      // message is compared because each keystroke may send one of its own, such as "Hel" before
      // "Hello".
      expect(configs.at(-1)).toEqual({ config: { title: 'Hello' } });
    }, WAIT);
    // The card and the dialog frame the same link, so both of their "ready" messages are already
    // in this log. The count is taken before saving to tell a fresh load from those earlier ones.
    const readies = site.of(uuid, 'frame').filter((m) => m.action === 'ready').length;
    await page.click(`${dialog} [data-action="save"]`);
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${LINKS}/${uuid}`).map((r) => r.body)).toEqual([{ config: { title: 'Hello' } }]), WAIT);
    await waitForToast(page, localeText(EN, 'overlays.customize.saved'));
    await vi.waitFor(() => {
      const after = site.of(uuid, 'frame').map((m) => m.action);
      expect(after).toContain('reload');
      // A "ready" has to follow the last "reload". One from before the save would not show that
      // the page came back.
      expect(after.slice(after.lastIndexOf('reload'))).toContain('ready');
      expect(after.filter((action) => action === 'ready').length).toBeGreaterThan(readies);
    }, WAIT);
    await page.close();
  });

  it('keeps edited values across a variant change in the dialog, saves the variant with them, and forgets what was not saved', async () => {
    const { user, gallery } = streamer('customise-variant@vorlund.test');
    const alert = gallery[0]!;
    const uuid = alert.link!.uuid;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);
    const dialog = '[data-dialog="overlay-customize"]';
    const title = `${dialog} [data-section="main"] input`;
    // Reads every input of the section in document order: the title first, then a colour.
    const values = () => page.$$eval(`${dialog} [data-section="main"] input`, (inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    const open = async () => {
      await page.click(`${card(alert.code)} [data-action="customize"]`);
      await page.waitForSelector(`${dialog} .overlay-frame[data-ready="true"]`, WAIT);
      // The dialog has to come to rest before the triple click that follows, or the click could
      // land beside the moving field.
      await settle(page);
    };

    await open();
    await page.click(title, { clickCount: 3 });
    await page.type(title, 'Hey');
    await page.click(`${dialog} [data-action="variant-next"]`);
    // The edited title survives the variant change while the untouched colour takes the value
    // shown under neon. That colour is absent from the save below, which carries just the variant
    // and the edited title.
    await vi.waitFor(async () => expect(await values()).toEqual(['Hey', '#00E5FF']), WAIT);
    await vi.waitFor(() => expect(variantsSent(uuid).at(-1)).toEqual({ variant: 'neon' }), WAIT);
    await page.click(`${dialog} [data-action="save"]`);
    await vi.waitFor(
      () => expect(backend.http.requests('PUT', `${LINKS}/${uuid}`).map((r) => r.body)).toEqual([{ variant: 'neon', config: { title: 'Hey' } }]),
      WAIT,
    );
    // The next `open` clicks a button on the card, which the dialog covers until it is gone.
    await page.waitForSelector(`${dialog} .ui__modal`, { hidden: true, ...WAIT });
    expect(await textOf(page, `${card(alert.code)} [data-field="variant-name"]`)).toBe('Neon');

    await open();
    await page.click(title, { clickCount: 3 });
    await page.type(title, 'Draft');
    // The header's close: the footer may still lie under the toast of the save.
    await page.click(`${dialog} .ui__modal__close`);
    // Closing with an unsaved edit asks; leaving drops it.
    await answer(page, 'admin.common.discardConfirm');
    await page.waitForSelector(`${dialog} .ui__modal`, { hidden: true, ...WAIT });
    await open();
    // Both values equal what was saved: "Draft" left no trace, and the single request counted
    // below is the one from the first save.
    expect(await values()).toEqual(['Hey', '#00E5FF']);
    expect(backend.http.requests('PUT', `${LINKS}/${uuid}`)).toHaveLength(1);
    await page.close();
  });

  it('sends a live test to the link open as a browser source, and warns when none is open', async () => {
    const { user, gallery } = streamer('live@vorlund.test');
    const alert = gallery[0]!;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);

    // The preview is ready at this moment, yet the answer is that nobody listens: a framed preview
    // does not count as an open browser source.
    await page.click(`${card(alert.code)} [data-action="test"]`);
    await waitForToast(page, localeText(EN, 'overlays.common.testNoListener'));

    // Opening the link's own address in a separate tab plays the part of the browser source,
    // outside the app's page.
    const source = await harness.browser!.newPage();
    await source.goto(alert.link!.url);
    // No channel is given, so messages from the preview and from the source are counted together.
    // The preview accounts for one "ready"; a second shows that the source has loaded.
    await vi.waitFor(() => expect(site.of(alert.link!.uuid).filter((m) => m.action === 'ready').length).toBeGreaterThan(1), WAIT);
    // The click is repeated on every attempt, so one made before the source can receive is
    // followed by another. More than one trigger may therefore arrive, which is why the check is
    // `toContain` and not an exact list.
    await vi.waitFor(async () => {
      await page.click(`${card(alert.code)} [data-action="test"]`);
      expect(site.of(alert.link!.uuid, 'socket').map((m) => m.action)).toContain('trigger');
    }, WAIT);
    // The toast names the number of receivers: one, the tab opened above.
    await waitForToast(page, localeText(EN, 'overlays.common.testSent', { n: 1 }, 1));

    await source.close();
    await page.close();
  });

  it('sends one live command at a time, whichever card a second click concerns', async () => {
    const { user, gallery } = streamer('live-once@vorlund.test');
    const [alert, follow] = gallery;
    const { page } = await openGallery(user);
    await frameReady(page, alert!.code);

    // Inside this test `answer` is the held response and hides the imported dialog helper of the
    // same name.
    const answer = held();
    backend.http.fault('POST /api/launcher/overlays/links/:uuid/test', { release: answer.promise, times: 1 });
    await page.click(`${card(alert!.code)} [data-action="test"]`);
    // The loading state proves that the first command is under way. Clicking earlier would not
    // test a second command against a running one.
    await page.waitForSelector(`${card(alert!.code)} [data-action="test"].v-btn--loading`, WAIT);
    await page.click(`${card(follow!.code)} [data-action="test"]`);
    await page.click(`${card(alert!.code)} [data-action="test"]`);
    expect(await page.$(`${card(follow!.code)} [data-action="test"].v-btn--loading`)).toBeNull();
    answer.release();
    await waitForToast(page, localeText(EN, 'overlays.common.testNoListener'));
    // Once answered, the button leaves its loading state, so the block lasts only as long as the
    // command.
    await page.waitForSelector(`${card(alert!.code)} [data-action="test"]:not(.v-btn--loading)`, WAIT);
    // Both cards' paths are searched, so a request from either of the two extra clicks would show
    // up. Three clicks have to give exactly one entry, for the first card.
    const links = [alert!, follow!].map((overlay) => `${LINKS}/${overlay.link!.uuid}/test`);
    const tests = backend.http.log.filter((request) => request.method === 'POST' && links.includes(request.path));
    expect(tests.map((request) => [request.path, request.body])).toEqual([[`${LINKS}/${alert!.link!.uuid}/test`, { action: 'trigger', payload: {} }]]);
    await page.close();
  });

  it('a locked link cannot be copied, tested or reset, but can be customised and its key rotated', async () => {
    const { user, gallery } = streamer('locked@vorlund.test');
    const chat = gallery.find((overlay) => overlay.link?.locked)!;
    const alert = gallery[0]!;
    const { page } = await openGallery(user);
    // Two kinds of control are checked: a card's buttons have the native `disabled` property,
    // while a menu entry is a list item that shows its state by a class.
    const disabled = (selector: string) =>
      page.$eval(selector, (node) => (node as HTMLButtonElement).disabled || node.classList.contains('v-list-item--disabled'));
    // The unlocked overlay runs through the same steps as a control: a selector that reported
    // everything as disabled would fail there.
    for (const [code, expected] of [
      [chat.code, true],
      [alert.code, false],
    ] as const) {
      expect([await disabled(`${card(code)} [data-action="copy"]`), await disabled(`${card(code)} [data-action="test"]`)]).toEqual([expected, expected]);
      expect(await disabled(`${card(code)} [data-action="customize"]`)).toBe(false);
      const reset = await menuEntry(page, code, 'reset');
      // `menuEntry` leaves the menu open, so the rotate entry is read from the same menu without
      // opening it again.
      expect([await disabled(reset), await disabled(`.v-overlay--active .ui__action-menu [data-action="rotate"]`)]).toEqual([expected, false]);
      // The next round opens another card's menu under the same selector, so this one has to be
      // gone first.
      await page.keyboard.press('Escape');
      await page.waitForSelector('.v-overlay--active .ui__action-menu', { hidden: true, ...WAIT });
    }
    await page.close();
  });

  it('rotates a key after confirming: the preview loads the new address, and a failed rotation keeps the question open', async () => {
    const { user, gallery } = streamer('rotate@vorlund.test');
    const alert = gallery[0]!;
    const uuid = alert.link!.uuid;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);
    const before = alert.link!.url;
    // Read afresh on each call, since a rotation changes the address the frame shows.
    const src = () => page.$eval(`${card(alert.code)} iframe`, (frame) => (frame as HTMLIFrameElement).src);
    expect(new URL(await src()).searchParams.get('key')).toBe(new URL(before).searchParams.get('key'));

    const dialog = '[data-dialog="overlay-rotate"]';
    // The confirm button is picked by its position in the footer, so the label check further down
    // guards against a changed order.
    const confirm = `${dialog} .ui__modal__footer-actions .v-btn:nth-child(2)`;
    // Only the first attempt fails. The second click, in the dialog that stayed open, goes through
    // without reopening the menu.
    backend.http.fault('POST /api/launcher/overlays/links/:uuid/rotate-key', { status: 500, times: 1 });
    await page.click(await menuEntry(page, alert.code, 'rotate'));
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    await settle(page);
    expect(await textOf(page, confirm)).toBe(localeText(EN, 'overlays.common.rotate'));
    await page.click(confirm);
    await waitForToast(page, /./);
    expect(await page.$(`${dialog} .ui__modal`)).not.toBeNull();
    // A failed rotation has to leave the former address in force, so a link already in use keeps
    // working.
    expect(alert.link!.url).toBe(before);

    await page.click(confirm);
    await waitForToast(page, localeText(EN, 'overlays.common.rotated'));
    await page.waitForSelector(`${dialog} .ui__modal`, { hidden: true, ...WAIT });
    // Two requests: the one that failed and the one that succeeded.
    expect(backend.http.requests('POST', `${LINKS}/${uuid}/rotate-key`)).toHaveLength(2);
    expect(alert.link!.url).not.toBe(before);
    // Only the `key` parameter is compared, because the frame's address carries additions of its
    // own, such as `fresh` and the demo fragment, and would not equal the link's address as a
    // whole.
    await vi.waitFor(async () => expect(new URL(await src()).searchParams.get('key')).toBe(new URL(alert.link!.url).searchParams.get('key')), WAIT);
    await frameReady(page, alert.code);
    await page.close();
  });

  // The locale is set both in the user's preferences and when the page is opened. Apart from the
  // gallery and the dialog becoming ready, nothing is asserted about the wording; the result is
  // the pair of screenshots per language.
  it.each(['tr', 'ar'])('reads in %s', async (locale) => {
    const { user, gallery } = streamer(`shots-${locale}@vorlund.test`, locale);
    const { page } = await openGallery(user, locale);
    await frameReady(page, gallery[0]!.code);
    await shot(page, `gallery-${locale}`);
    await page.click(`${card(gallery[0]!.code)} [data-action="customize"]`);
    await page.waitForSelector('[data-dialog="overlay-customize"] .overlay-frame[data-ready="true"]', WAIT);
    await shot(page, `dialog-${locale}`);
    await page.close();
  });
});
