// The automation media pickers (test/pages/automation-media) in headless Chromium against the catalogue,
// backend and depot stand-ins: the Lottie catalogue's paging, sharing and retry, the dialog's tiles and the
// animation files fetched only near the view; the sound search's debounce, cancellation, own sounds,
// previews and upload; the overlay screens offered; the message designs; the gift grid's search, limit and
// saved ids. Screenshots land in tmp/screenshots/automation-media.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import type { BackendStandin, CatalogStandin, StandinUser } from '../standins';
import { wavTone } from '../standins/common';
import { startDepotStandin, type DepotStandin } from '../standins/depot';
import { screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT } from './helpers';
import { recordMedia } from './mediaRecorder';
import { localeText, localeTexts } from './texts';

const shot = screenshots('automation-media');
/**
 * Both selectors point at the overlay's content element. openDialog waits for it to become
 * visible, and after a choice the tests wait for it to become hidden.
 */
const LOTTIE_DIALOG = '.composite-lottie-dialog .v-overlay__content';
const SOUND_DIALOG = '.composite-sound-dialog .v-overlay__content';

let harness: Harness;
let catalog: CatalogStandin;
let backend: BackendStandin;
let depot: DepotStandin;
let withScreens: string;
let withoutScreens: string;
let fixtures: string;

// The depot starts first because its address goes into the harness's settings. Later the chosen
// library sound is expected under that same address.
beforeAll(async () => {
  depot = await startDepotStandin();
  harness = await startHarness({
    testPage: 'automation-media',
    standins: ['catalog', 'backend'],
    settings: { depotUrl: depot.url },
  });
  catalog = harness.standins!.catalog!;
  backend = harness.standins!.backend!;
  // The two screens are given out of order and one has no name, so the screen picker has to sort
  // them by slot itself. A second user without screens covers the default list.
  const user: StandinUser = backend.createUser({ email: 'screens@media.test' });
  backend.overlays.setScreens(user, [
    { slot: 5, name: 'Oyun' },
    { slot: 2, name: null },
  ]);
  withScreens = backend.signIn(user);
  withoutScreens = backend.signIn(backend.createUser({ email: 'plain@media.test' }));
  fixtures = await mkdtemp(path.join(tmpdir(), 'vorlund-media-'));
  // The upload test hands the browser's file input a path, so the sound has to exist on disk and
  // not just in memory.
  await writeFile(path.join(fixtures, 'ding.wav'), wavTone(660, 400));
});

// beforeAll may throw halfway and leave the later variables unset, hence the optional calls and
// the check on the folder. The harness stops before the depot it was pointed at.
afterAll(async () => {
  await harness?.stop();
  await depot?.stop();
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

// The tests compare absolute request counts, such as exactly one request after a failed load, so
// the logs must be empty at the start. The calls without arguments undo the groups and gift
// records that single tests set; the second Lottie test, for instance, needs the group with
// gifts-40 and not the three groups of the first.
beforeEach(() => {
  for (const http of [catalog.http, backend.http]) {
    http.clearFaults();
    http.clearLog();
  }
  catalog.lottie.setGroups();
  catalog.sounds.setSounds();
  catalog.platformEvents.reset();
});

interface GalleryOptions {
  /**
   * The language, the section to show and the theme travel to the page in the query string,
   * whereas the token is put into the page's storage under TOKEN_KEY.
   */
  locale?: string;
  only?: string;
  token?: string;
  theme?: 'dark' | 'light';
}

/** The gallery in a browser context of its own (a fresh module state, so a fresh catalogue cache). */
function openGallery({ locale = 'tr', only, token = withScreens, theme = 'dark' }: GalleryOptions = {}): Promise<WatchedPage> {
  // The spread leaves `only` out when it is unset; passed along as undefined it would reach the
  // page as the text "undefined". With the defaults the query is theme=dark&locale=tr.
  const query = new URLSearchParams({ theme, locale, ...(only ? { only } : {}) });
  return harness.openTestPage(`/index.html?${query}`, {
    isolated: true,
    ready: '[data-test="gallery"]',
    // The catalogue's animation "broken" and the sound "broken" fail on purpose.
    ignoreFailedLoads: true,
    storage: { [TOKEN_KEY]: token },
    // The depot stand-in's certificate is made at its start.
    prepare: async (page) => (await page.createCDPSession()).send('Security.setIgnoreCertificateErrors', { ignore: true }),
  });
}

/**
 * Catalogue queries and animation files share a path prefix but are counted apart, so loading a
 * tile's file doesn't disturb the number of queries. The helpers read the log anew at each call,
 * which lets vi.waitFor poll them.
 */
const lottieRequests = () => catalog.http.requests('GET', '/lottie-animations/');
const lottieFiles = () => catalog.http.log.filter((request) => request.path.startsWith('/lottie-animations/files/'));
const soundSearches = () => catalog.http.requests('GET', '/sound-catalog/');

/**
 * The page prints a field's current value as text in an element marked data-value. Picked
 * animations and sounds are printed as JSON, so the callers parse the result.
 */
function value(page: Page, name: string): Promise<string> {
  return page.$eval(`[data-value="${name}"]`, (element) => element.textContent?.trim() ?? '');
}

/**
 * Runs of white space become one space, so the template's line breaks don't matter. The result
 * holds one entry per match in document order and is empty without a match; comparing it with a
 * list of one therefore also proves that there is just one such element.
 */
function texts(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (nodes) => nodes.map((node) => node.textContent?.trim().replace(/\s+/g, ' ') ?? ''));
}

/**
 * Waits for the dialog itself, not for what it loads. Callers that need tiles or sounds wait for
 * those afterwards.
 */
async function openDialog(page: Page, field: string, trigger: string, dialog: string): Promise<void> {
  await page.click(`[data-test="${field}"] ${trigger}`);
  await page.waitForSelector(dialog, { visible: true });
  await settle(page);
}

describe('animation catalogue and picker', () => {
  it('pages a group of 2500 to page 3 and an endless one to page 20; two callers of "en" share one chain', async () => {
    // The groups stand for three ways to finish: big runs out on its last page, endless is stopped
    // by the page cap alone, and full needs nothing beyond the first answer.
    catalog.lottie.setGroups([
      { group: 'big', name: 'Big', count: 2500 },
      { group: 'endless', name: 'Endless', count: 5000, size: Infinity, pageSize: 3 },
      { group: 'full', name: 'Full', count: 4 },
    ]);
    const { page, errors } = await openGallery({ only: 'lottie' });
    // The identity check has to run inside the page: results are serialized on their way to Node,
    // where two references to one array could no longer be told apart.
    const counts = await page.evaluate(async () => {
      const media = (window as unknown as { mediaGallery: { media: { listLotties(lang: string): Promise<{ group: string; items: unknown[] }[]> } } })
        .mediaGallery.media;
      const [first, second] = await Promise.all([media.listLotties('en'), media.listLotties('en')]);
      return { same: first === second, sizes: first.map((group) => [group.group, group.items.length]) };
    });
    // 2500 items at 1000 a page take three pages: 1000, 1000 and 500. The endless group hands out
    // 3 a page, so stopping at page 20 leaves 20 × 3 = 60.
    expect(counts).toEqual({
      same: true,
      sizes: [
        ['big', 2500],
        ['endless', 60],
        ['full', 4],
      ],
    });
    const asked = lottieRequests().map((request) => [
      request.query.get('group'),
      request.query.get('page'),
      request.query.get('limit'),
      request.query.get('lang'),
    ]);
    // The first request names no group and no page and brings page 1 of all groups. Then big needs
    // pages 2 and 3, and endless pages 2 to 20, which are the 19 entries made from index + 2. That
    // makes 22 requests for two callers; a second chain would double them.
    expect(asked).toEqual([
      [null, null, '1000', 'en'],
      ['big', '2', '1000', 'en'],
      ['big', '3', '1000', 'en'],
      ...Array.from({ length: 19 }, (_, index) => ['endless', String(index + 2), '1000', 'en']),
    ]);
    // The gallery is opened with a signed-in user's token, so this shows that the token stays out
    // of requests to the catalogue.
    for (const request of lottieRequests()) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['x-client']).toBeUndefined();
    }
    expect(errors).toEqual([]);
  });

  it('after a failed load the retry sends new requests; 36 tiles, "more" with the rest, files only near the view', async () => {
    // With times: 1 the fault uses itself up on the first request, so the retry gets a normal
    // answer without the test clearing anything.
    catalog.http.fault('GET /lottie-animations/', { status: 503, times: 1 });
    const { page, errors } = await openGallery({ only: 'lottie' });
    await openDialog(page, 'lottie', '.composite-lottie-picker__trigger', LOTTIE_DIALOG);
    await page.waitForSelector(`${LOTTIE_DIALOG} [data-state="failed"]`);
    await shot(page, 'lottie-failed');
    // A single request means that the dialog neither retries by itself nor goes on to further
    // pages after the failure.
    expect(lottieRequests()).toHaveLength(1);
    await page.click(`${LOTTIE_DIALOG} .ui__feedback-empty-state__action button`);
    await page.waitForSelector(`${LOTTIE_DIALOG} [data-state="grid"]`);
    // A rejected load kept in the cache would show the same failure again without asking. The
    // exact number is left open, as a group may need further pages.
    expect(lottieRequests().length).toBeGreaterThan(1);

    expect(await page.$$eval(`${LOTTIE_DIALOG} [data-tile]`, (tiles) => tiles.length)).toBe(36);
    // The group has 40 animations: 36 are drawn at first and the button offers the other 4.
    expect(await texts(page, `${LOTTIE_DIALOG} .composite-lottie-dialog__more`)).toEqual(['4 tane daha göster']);
    // The files are asked for after the grid is drawn, so wait for the first one and then let the
    // page settle before taking the snapshot.
    await vi.waitFor(() => expect(lottieFiles().length).toBeGreaterThan(0), WAIT);
    await settle(page);
    // A set of paths counts a file once even if it was fetched twice. Fewer than 36 distinct files
    // means that some drawn tiles, those further down, have not asked for theirs.
    const nearView = new Set(lottieFiles().map((request) => request.path));
    expect(nearView.size).toBeLessThan(36);
    // The selector is passed as an argument because the function runs in the page, where the
    // constants of this module do not exist.
    await page.waitForFunction(
      (dialog) => document.querySelector(`${dialog} [data-tile="gifts-1"] .composite-lottie-preview`)?.getAttribute('data-state') === 'loaded',
      {},
      LOTTIE_DIALOG,
    );
    expect(await page.$eval(`${LOTTIE_DIALOG} [data-tile="broken"] .composite-lottie-preview`, (preview) => preview.getAttribute('data-state'))).toBe('failed');
    await shot(page, 'lottie-dialog');

    await page.click(`${LOTTIE_DIALOG} .composite-lottie-dialog__more`);
    await page.waitForFunction((dialog) => document.querySelectorAll(`${dialog} [data-tile]`).length === 40, {}, LOTTIE_DIALOG);
    // Nothing is left to show after the 40th tile, so the button has to go rather than offer zero
    // more.
    expect(await page.$(`${LOTTIE_DIALOG} .composite-lottie-dialog__more`)).toBeNull();
    // gifts-40 is among the last four tiles, which weren't drawn at first. Scrolling to it brings
    // it near the view, and that is what lets its file load.
    await page.$eval(`${LOTTIE_DIALOG} [data-tile="gifts-40"]`, (tile) => tile.scrollIntoView());
    await vi.waitFor(() => expect(lottieFiles().some((request) => request.path.endsWith('/gifts-40.json'))).toBe(true), WAIT);
    // The snapshot was taken before the remaining tiles were drawn, so this file's request came
    // later and not with the first batch.
    expect(nearView.has('/lottie-animations/files/gifts-40.json')).toBe(false);

    await page.click(`${LOTTIE_DIALOG} [data-tile="gifts-40"]`);
    await page.waitForSelector(LOTTIE_DIALOG, { hidden: true });
    // The picker stores the address along with id and name, so the field can draw its preview
    // straight from the value.
    expect(JSON.parse(await value(page, 'lottie'))).toEqual({ id: 'gifts-40', name: 'Gifts 40', url: catalog.lottie.fileUrl('gifts-40') });
    await page.waitForFunction(() => document.querySelector('[data-test="lottie"] .composite-lottie-preview')?.getAttribute('data-state') === 'loaded');
    // The saved animation has no address of its own: its picker shows the icon until its catalogue is loaded,
    // which comes from the language's cache, on the group that holds it.
    expect(await page.$('[data-test="lottie-saved"] .composite-lottie-preview')).toBeNull();
    // The count is taken just before the second picker opens and has to stay the same after it,
    // which proves that its list came from the cache the first picker filled.
    const asked = lottieRequests().length;
    await openDialog(page, 'lottie-saved', '.composite-lottie-picker__trigger', LOTTIE_DIALOG);
    expect(lottieRequests()).toHaveLength(asked);
    expect(await texts(page, `${LOTTIE_DIALOG} .ui__modal__tab--active`)).toEqual(['Reactions (12)']);
    expect(await page.$eval(`${LOTTIE_DIALOG} [data-tile="reactions-2"]`, (tile) => tile.classList.contains('composite-lottie-dialog__tile--selected'))).toBe(
      true,
    );
    // Escape closes the dialog without a choice. The preview that then appears in the field can
    // therefore only come from the catalogue now loaded, which supplies the address the saved
    // value lacks.
    await page.keyboard.press('Escape');
    await page.waitForSelector(LOTTIE_DIALOG, { hidden: true });
    await page.waitForFunction(() => document.querySelector('[data-test="lottie-saved"] .composite-lottie-preview')?.getAttribute('data-state') === 'loaded');
    // A required field offers no way to empty it.
    expect(await page.$('[data-test="lottie-required"] .composite-lottie-picker__clear')).toBeNull();
    await shot(page, 'lottie-fields');
    expect(errors).toEqual([]);
  });
});

describe('sound picker', () => {
  it('own sounds lead page 1 and add to the total; three letters make one search; "more" appends catalogue sounds', async () => {
    const { page, errors } = await openGallery({ only: 'sounds' });
    await openDialog(page, 'sound', '.composite-sound-picker__trigger', SOUND_DIALOG);
    await page.waitForSelector(`${SOUND_DIALOG} [data-sound]`);
    const names = await texts(page, `${SOUND_DIALOG} .composite-sound-dialog__name`);
    // A page brings 50 catalogue sounds, so 53 rows mean 3 own sounds in front of them. The total
    // of 124 is made up the same way: 121 in the catalogue plus those 3.
    expect(names.slice(0, 4)).toEqual(['Alkış', 'Korna', 'Bell', 'Broken file']);
    expect(names).toHaveLength(53);
    expect(await texts(page, `${SOUND_DIALOG} .composite-sound-dialog__count`)).toEqual(['124 ses']);
    // Comparing all query entries, not just the page, also shows that no empty q is sent while the
    // search field is blank.
    expect(soundSearches().map((request) => [...request.query.entries()])).toEqual([
      [
        ['page', '1'],
        ['per_page', '50'],
      ],
    ]);
    expect(soundSearches()[0].headers.authorization).toBeUndefined();
    await shot(page, 'sound-dialog');

    await page.click(`${SOUND_DIALOG} .composite-sound-dialog__more`);
    // Page 2 adds its 50 to the 53 rows already there. Had the own sounds been put in front again,
    // there would be 106 rows and a second Alkış.
    await page.waitForFunction((dialog) => document.querySelectorAll(`${dialog} [data-sound]`).length === 103, {}, SOUND_DIALOG);
    const after = await texts(page, `${SOUND_DIALOG} .composite-sound-dialog__name`);
    expect(after.filter((name) => name === 'Alkış')).toHaveLength(1);
    expect(soundSearches()[1].query.get('page')).toBe('2');

    // Three letters typed in one task, well within the 300 ms pause whatever the machine's load.
    await page.$eval(`${SOUND_DIALOG} .composite-sound-dialog__search input`, (input) => {
      const field = input as HTMLInputElement;
      field.focus();
      for (const letter of 'app') {
        // Assigning the value from a script fires no event, so each letter dispatches its own
        // input event as typing would. The field passes through "a", "ap" and "app", and just the
        // last may lead to a request.
        field.value += letter;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    // The third request follows those for pages 1 and 2. A search per letter would bring the log
    // to five.
    await vi.waitFor(() => expect(soundSearches()).toHaveLength(3), WAIT);
    // The result replaces the 103 rows instead of adding to them.
    await page.waitForFunction((dialog) => document.querySelectorAll(`${dialog} [data-sound]`).length === 11, {}, SOUND_DIALOG);
    expect(soundSearches()[2].query.get('q')).toBe('app');
    // Own sounds are searched as well and still come first. The name shown, Alkış, has no "app" in
    // it, but the sound's id, vorlund:applause, does.
    expect((await texts(page, `${SOUND_DIALOG} .composite-sound-dialog__name`))[0]).toBe('Alkış');
    // Nothing more is sent once the last search has answered.
    await settle(page);
    expect(soundSearches()).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it('a newer search cancels a slow one and only the newest writes', async () => {
    const { page } = await openGallery({ only: 'sounds' });
    await openDialog(page, 'sound', '.composite-sound-picker__trigger', SOUND_DIALOG);
    await page.waitForSelector(`${SOUND_DIALOG} [data-sound]`);
    // The exclamation mark is sound here: a Promise runs its executor at once, so release is set
    // before the fault is even registered.
    let release!: () => void;
    // Holds back the answer to the next search until release() is called. As it applies once, the
    // search after that is answered straight away and overtakes the held one.
    catalog.http.fault('GET /sound-catalog/', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    await page.type(`${SOUND_DIALOG} .composite-sound-dialog__search input`, 'drum');
    // The first search must really be on its way before the second is typed. Otherwise the typing
    // pause would merge the two, "drum" would never be sent and there would be nothing to cancel.
    await vi.waitFor(() => expect(soundSearches().at(-1)?.query.get('q')).toBe('drum'), WAIT);
    const input = (await page.$(`${SOUND_DIALOG} .composite-sound-dialog__search input`))!;
    // Three clicks select the whole text, so the typing replaces "drum" and does not extend it.
    await input.click({ count: 3 });
    await page.keyboard.type('coin');
    await vi.waitFor(() => expect(soundSearches().at(-1)?.query.get('q')).toBe('coin'), WAIT);
    await page.waitForFunction(
      (dialog) => document.querySelector(`${dialog} .composite-sound-dialog__name`)?.textContent?.startsWith('Coin'),
      {},
      SOUND_DIALOG,
    );
    // The old answer is let go only now, with the Coin results on screen. If it could still write,
    // it would overwrite them while the page settles.
    release();
    await settle(page);
    const names = await texts(page, `${SOUND_DIALOG} .composite-sound-dialog__name`);
    // Ten rows, all named Coin, rule out both a replaced list and "drum" results mixed in.
    expect(names).toHaveLength(10);
    expect(names.every((name) => name.startsWith('Coin'))).toBe(true);
  });

  it('a preview plays and stops on a second press; a file that cannot play marks its button', async () => {
    const { page } = await openGallery({ only: 'sounds' });
    await openDialog(page, 'sound', '.composite-sound-picker__trigger', SOUND_DIALOG);
    const row = (id: string) => `${SOUND_DIALOG} [data-sound="${id}"]`;
    await page.waitForSelector(row('cat-1'));
    // Recording has to start before the first press, or that play would be missing from the list.
    const media = await recordMedia(page);
    await page.click(`${row('cat-1')} .composite-sound-dialog__play`);
    // The icon shows the state: stop while the sound plays, play when it is idle. The test waits
    // on the icon before the second press, so that press stops a running preview.
    await page.waitForSelector(`${row('cat-1')} .composite-sound-dialog__play .mdi-stop`);
    expect((await media.plays()).map((entry) => entry.src)).toEqual([catalog.sounds.fileUrl('cat-1')]);
    await page.click(`${row('cat-1')} .composite-sound-dialog__play`);
    await page.waitForSelector(`${row('cat-1')} .composite-sound-dialog__play .mdi-play`);

    await page.click(`${row('broken')} .composite-sound-dialog__play`);
    await page.waitForSelector(`${row('broken')} .composite-sound-dialog__play--failed`);
    // The failed button also goes back to the play icon, so it isn't stuck showing a sound as
    // playing.
    expect(await page.$(`${row('broken')} .composite-sound-dialog__play .mdi-play`)).not.toBeNull();
    await shot(page, 'sound-preview-failed');

    // Choosing has a button of its own beside the preview button. It sets the value and closes the
    // dialog, with no further confirmation.
    await page.click(`${row('vorlund:applause')} .composite-sound-dialog__select`);
    await page.waitForSelector(SOUND_DIALOG, { hidden: true });
    const chosen = JSON.parse(await value(page, 'sound'));
    // An own sound is stored with source "library" and an address on the depot from the harness's
    // settings. Its type stays null, unlike that of an upload, which is "AUDIO".
    expect(chosen).toEqual({
      id: 'vorlund:applause',
      name: 'Alkış',
      url: `${depot.url}/files/assets/parlora/sounds/applause-1.wav`,
      source: 'library',
      type: null,
    });
    await page.click('[data-test="sound"] .composite-sound-picker__preview');
    await page.waitForSelector('[data-test="sound"] .composite-sound-picker__preview .mdi-stop');
    // The short library sound ends by itself.
    await page.waitForSelector('[data-test="sound"] .composite-sound-picker__preview .mdi-play');
    expect(await page.$('[data-test="sound-required"] .composite-sound-picker__clear')).toBeNull();
    expect(await page.$('[data-test="sound"] .composite-sound-picker__clear')).not.toBeNull();
  });

  it('an upload through the backend becomes the value; clearing the upload field keeps it', async () => {
    const { page, errors } = await openGallery({ only: 'sounds' });
    await openDialog(page, 'sound', '.composite-sound-picker__trigger', SOUND_DIALOG);
    // The second tab holds the upload form; its file input is waited for after the click.
    const tabs = await page.$$(`${SOUND_DIALOG} [role="tab"]`);
    expect(tabs).toHaveLength(2);
    await tabs[1].click();
    const input = await page.waitForSelector(`${SOUND_DIALOG} input[type="file"]`);
    await input!.uploadFile(path.join(fixtures, 'ding.wav'));
    // No save button is pressed: the dialog closes by itself once the upload has become the value.
    await page.waitForSelector(SOUND_DIALOG, { hidden: true });
    const chosen = JSON.parse(await value(page, 'sound'));
    expect(chosen).toMatchObject({ name: 'ding.wav', source: 'upload', type: 'AUDIO' });
    // In a multipart body a blank line separates a part's headers from its content, hence the two
    // line breaks between the field's name and AUTOMATION.
    expect(backend.http.requests('POST', '/api/files/upload')[0].body).toMatch(/name="purpose"\r\n\r\nAUTOMATION/);
    expect(await texts(page, '[data-test="sound"] .composite-sound-picker__origin')).toEqual(['Yüklenen dosya']);

    // The dialog reopens on the upload tab without a click, since the current value came from an
    // upload.
    await openDialog(page, 'sound', '.composite-sound-picker__trigger', SOUND_DIALOG);
    await page.waitForSelector(`${SOUND_DIALOG} input[type="file"]`);
    await shot(page, 'sound-upload');
    expect(await page.$eval(`${SOUND_DIALOG} .ui__modal__tab--active`, (tab) => tab.textContent?.trim())).toBe('Yükle');
    await page.click(`${SOUND_DIALOG} .ui__field-file-input__remove`);
    await settle(page);
    // Removing the file empties just the form's field. The value must equal the one read before
    // the dialog was reopened, address and id included.
    expect(JSON.parse(await value(page, 'sound'))).toEqual(chosen);
    expect(errors).toEqual([]);
  });
});

describe('overlay screens, designs and gifts', () => {
  it('screens 2 and 5 with the value 1 offer 1, 2 and 5; without screens 1 to 16, plus 20 for the value 20', async () => {
    // Reads the offered slots in the order they are drawn, so the comparisons below check the
    // sorting too.
    const numbers = (page: Page, field: string) =>
      page.$$eval(`[data-test="${field}"] [data-screen]`, (buttons) => buttons.map((button) => Number(button.getAttribute('data-screen'))));
    const mine = await openGallery({ only: 'screens' });
    // The user's screens arrive from the backend, so the list is read once it has come down to
    // three buttons.
    await mine.page.waitForFunction(() => document.querySelectorAll('[data-test="screen"] [data-screen]').length === 3);
    // The current value is merged into the user's slots even when it isn't one of them: 1 joins 2
    // and 5 at the front here, and in the other field 20 joins them at the end. A saved choice
    // thus stays visible.
    expect(await numbers(mine.page, 'screen')).toEqual([1, 2, 5]);
    expect(await numbers(mine.page, 'screen-far')).toEqual([2, 5, 20]);
    await mine.page.hover('[data-test="screen"] [data-screen="5"]');
    // The tooltip is drawn in an overlay outside the field, so the whole document is searched for
    // it.
    await mine.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.v-tooltip .v-overlay__content')).some((tip) => tip.textContent?.trim() === '5 · Oyun'),
    );
    await shot(mine.page, 'screens-own');
    await mine.page.click('[data-test="screen"] [data-screen="5"]');
    await mine.page.waitForFunction(() => document.querySelector('[data-value="screen"]')?.textContent?.trim() === '5');
    // Two pickers on this page need the screens, yet they share one request.
    expect(backend.http.requests('GET', '/api/launcher/overlays/screens')).toHaveLength(1);

    // The log isn't cleared between the two galleries, so the count of 2 is the first gallery's
    // request plus this one's. The buttons are read after that request and a pause for the page to
    // settle.
    const plain = await openGallery({ only: 'screens', token: withoutScreens });
    await vi.waitFor(() => expect(backend.http.requests('GET', '/api/launcher/overlays/screens')).toHaveLength(2), WAIT);
    await settle(plain.page);
    expect(await numbers(plain.page, 'screen')).toEqual(Array.from({ length: 16 }, (_, index) => index + 1));
    // The default list ends at 16, and a value beyond it is added at the end instead of being
    // dropped.
    expect(await numbers(plain.page, 'screen-far')).toEqual([...Array.from({ length: 16 }, (_, index) => index + 1), 20]);
    await shot(plain.page, 'screens-default');
  });

  it('next after "toast" is "pop"; an unknown id plays as "pop" at 1/10; the ten designs', async () => {
    const { page, errors } = await openGallery({ only: 'designs' });
    // Starts from the saved "toast", the last of the ten designs, so a step forward wraps round to
    // the first and a step back returns.
    await page.click('[data-test="design"] .composite-message-design-picker__next');
    await page.waitForFunction(() => document.querySelector('[data-value="design"]')?.textContent?.trim() === 'pop');
    await page.click('[data-test="design"] .composite-message-design-picker__previous');
    await page.waitForFunction(() => document.querySelector('[data-value="design"]')?.textContent?.trim() === 'toast');
    // An id that isn't among the designs falls back to the first one. The label and the card drawn
    // below it must agree on that, or the field would name one design and play another.
    expect(await texts(page, '[data-test="design-unknown"] [data-test="design-label"] span')).toEqual(['Pop', '· 1/10']);
    expect(await page.$eval('[data-test="design-unknown"] .composite-message-screen__card', (card) => card.getAttribute('data-design'))).toBe('pop');
    await page.click('[data-test="design-accent"] [data-design="flip"]');
    await page.waitForFunction(() => document.querySelector('[data-value="designAccent"]')?.textContent?.trim() === 'flip');
    // The samples held a second into their play, so that the picture shows the cards.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 1000;
      }
    });
    await shot(page, 'design-pickers', { settled: false });
    expect(errors).toEqual([]);

    const cards = await openGallery({ only: 'cards' });
    // Every card held in the middle of its animation, whatever its entrance.
    await cards.page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 300_000;
      }
    });
    for (const design of ['pop', 'slide', 'glitch', 'neon', 'typewriter', 'bounce', 'flip', 'ribbon', 'spotlight', 'toast']) {
      // The outer attribute names the card asked for, the inner one the design really drawn. A
      // design the code didn't know would be drawn as "pop" and fail this check.
      expect(await cards.page.$(`[data-card="${design}"] [data-design="${design}"]`)).not.toBeNull();
    }
    await shot(cards.page, 'designs', { fullPage: true, settled: false });
  });

  it('gift grid: "100" finds the worth and the name or id; a saved id in other case selects its tile; at most 120 tiles and 50 picks', async () => {
    const { page, errors } = await openGallery({ only: 'gifts' });
    await page.waitForSelector('[data-test="gifts"] [data-state="grid"]');
    const tile = (id: string) => `[data-test="gifts"] [data-tile="${id}"]`;
    expect(await page.$eval(tile('tiktok.gift.5655'), (element) => element.classList.contains('automation-gift-picker__tile--selected'))).toBe(true);
    const search = '[data-test="gifts"] .automation-gift-picker__search input';
    await page.type(search, '100');
    await page.waitForFunction(() => document.querySelectorAll('[data-test="gifts"] [data-tile]').length === 3);
    // Sorted before comparing, so the test fixes which gifts match and not their order in the
    // grid. One of them, 9100, has "100" in its id.
    expect(await page.$$eval('[data-test="gifts"] [data-tile]', (tiles) => tiles.map((element) => element.getAttribute('data-tile')).sort())).toEqual([
      'tiktok.gift.5760',
      'tiktok.gift.7934',
      'tiktok.gift.9100',
    ]);
    await shot(page, 'gifts-search');
    // The search has to be emptied first: the saved gift 5655 isn't among the three matches, so
    // its tile is not in the grid while "100" is typed.
    await page.click(`${search}`, { count: 3 });
    await page.keyboard.press('Backspace');
    await page.click(tile('tiktok.gift.5655'));
    // A click on a selected tile takes it out again. White space is stripped so that the layout of
    // the printed JSON doesn't matter.
    await page.waitForFunction(() => document.querySelector('[data-value="gifts"]')?.textContent?.replace(/\s/g, '') === '[]');
    expect(errors).toEqual([]);

    // Ten records more than the grid draws, with the ids tiktok.gift.1000 to tiktok.gift.1129.
    const records = Array.from({ length: 130 }, (_, index) => ({
      id: `tiktok.gift.${1000 + index}`,
      record: 'item',
      platform: 'tiktok',
      kind: 'gift',
      name: `Gift ${index + 1}`,
      order: index,
      value: { amount: index + 1, unit: 'tiktok_coin' },
    }));
    // Set before the second gallery opens. That gallery has a browser context of its own, so it
    // loads these records and doesn't reuse the first gallery's.
    catalog.platformEvents.setView('all', records);
    const many = await openGallery({ only: 'gifts', locale: 'en' });
    await many.page.waitForSelector('[data-test="gifts"] [data-state="grid"]');
    expect(await many.page.$$eval('[data-test="gifts"] [data-tile]', (tiles) => tiles.length)).toBe(120);
    // The saved Rosé is no longer in the catalogue: its chip stays; 49 more picks make 50.
    for (let index = 0; index < 50; index += 1) await many.page.click(`[data-test="gifts"] [data-tile="tiktok.gift.${1000 + index}"]`);
    await many.page.waitForFunction(() => document.querySelectorAll('[data-test="gifts"] .automation-gift-picker__chip').length === 50);
    expect(await texts(many.page, '[data-test="gifts"] .automation-gift-picker__hint')).toEqual([
      '50 / 50 gifts selected. The event runs when any of them arrives.',
    ]);
    // Fifty tiles were clicked, 1000 to 1049. The saved gift already holds one place, so 1000 to
    // 1048 fill the other 49 and the click on 1049 has no effect.
    expect(
      await many.page.$eval(`[data-test="gifts"] [data-tile="tiktok.gift.1049"]`, (element) =>
        element.classList.contains('automation-gift-picker__tile--selected'),
      ),
    ).toBe(false);
    await shot(many.page, 'gifts-full');
    expect(many.errors).toEqual([]);
  });

  it.each(['en', 'ar'])(
    'gift grid in %s: the search folds accents and case, says when nothing matches, and the hint counts in the plural form of the language',
    async (locale) => {
      // Within this test the name texts means the language's messages and hides the helper of that
      // name above. The expected sentences are built from these messages, so the test follows a
      // changed translation.
      const texts = localeTexts(locale);
      const { page, errors } = await openGallery({ only: 'gifts', locale });
      await page.waitForSelector('[data-test="gifts"] [data-state="grid"]');
      const hint = () => page.$eval('[data-test="gifts"] .automation-gift-picker__hint', (element) => element.textContent?.trim());
      // The gallery starts with one saved gift, so the count is 1 of 50 and each language has to
      // pick its form for one.
      expect(await hint()).toBe(localeText(texts, 'automation.gifts.hint', { count: 1, max: 50 }));
      const search = '[data-test="gifts"] .automation-gift-picker__search input';
      await page.type(search, 'Rose');
      // join() puts commas between ids, so the text equals this one id just when a single tile is
      // left. The gift is named Rosé, and "Rose" finds it.
      await page.waitForFunction(
        () => Array.from(document.querySelectorAll('[data-test="gifts"] [data-tile]'), (tile) => tile.getAttribute('data-tile')).join() === 'tiktok.gift.5655',
      );
      await page.click(search, { count: 3 });
      await page.type(search, 'Tulip');
      const nothing = localeText(texts, 'automation.gifts.noMatch', { query: 'Tulip' });
      // The expected sentence is handed in as an argument, since the page can't see variables of
      // the test. It contains the typed word, so it also shows which search was answered.
      await page.waitForFunction((text) => document.querySelector('[data-test="gifts"] [data-state="no-match"]')?.textContent?.trim() === text, {}, nothing);
      await shot(page, `gifts-no-match-${locale}`);
      expect(errors).toEqual([]);
    },
  );
});
