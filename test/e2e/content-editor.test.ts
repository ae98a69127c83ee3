// The content editor in real Chromium on its test page, played by an owner that stores every emitted
// document: the slug that follows the title, the required check and its reveal, the missing-translations view,
// readonly and saving, Ctrl+S, XML import, the dirty flag, the unsaved-changes guard on the page's route and on
// reload, and the way back, turned right to left. Screenshots land in tmp/screenshots/content-editor.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeClean, screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { mirroredEach, WAIT, textOf } from './helpers';

/** A content document as the page holds it (the interface's own type pulls the interface's modules into this build). */
type ContentDocument = { id: number | string; sourceLocale: string; status?: string; values: Record<string, unknown>; [member: string]: unknown };
/**
 * One event the editor emitted, as the owner on the test page recorded it. The value stays unknown
 * because its shape depends on the event: a locale code for update:activeLocale, a tab name for
 * update:activeTab.
 */
type LogEntry = { event: string; value: unknown };
/**
 * The shape of window.contentEditor on the test page. Nothing here runs in Node: its members are
 * reached inside the browser, through api() or a page function, so arguments and results have to
 * survive serialisation.
 */
type PageApi = {
  /**
   * Grows in the order of emission; the tests rely on that when they take the last entry of an
   * event as its latest value.
   */
  log: LogEntry[];
  document(): ContentDocument;
  setDocument(document: ContentDocument): void;
  dirty(): boolean;
  /**
   * Resolves with the path that was reached, or with "stopped" when the guard held the navigation
   * back. While the leave question is open the promise stays pending.
   */
  navigate(path: string): Promise<string>;
  allowNextNavigation(): void;
  /**
   * Writes the XML from the document passed in, not from the one in the editor, so a test can
   * export values the editor does not hold yet.
   */
  exportXml(document: ContentDocument, codes: string[]): string;
};

const shot = screenshots('content-editor', { fullPage: true });
const EDITOR = '.ui__content-editor';
/**
 * The import dialog and the leave question are addressed from the document's root, not below
 * EDITOR.
 */
const IMPORT = '.ui__content-xml-import';
const LEAVE = '.admin__confirm-dialog';

/**
 * Shared by all tests of the file. Each test opens a page of its own through openEditor, so no
 * document, log or dirty state passes from one test to the next.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'content-editor' });
}, 180_000);

afterAll(async () => {
  // The hook also runs when startHarness has failed; harness is then still undefined, and the
  // optional call keeps that first error from being joined by a second one.
  await harness?.stop();
});

/**
 * `locale` is the language of the interface, not the content locale being edited, which
 * chooseLocale changes. The Turkish default is why the tests look for Turkish labels and messages.
 */
async function openEditor(locale = 'tr'): Promise<WatchedPage> {
  // The locale goes into the query and the route into the hash. The page counts as ready once the
  // title's input exists, so callers can type at once.
  return harness.openTestPage(`/index.html?locale=${locale}#/edit`, { width: 1280, height: 900, ready: `${EDITOR} [data-field="title"] input` });
}

/**
 * Runs `run` inside the page with the page's API. The function travels as source text and is
 * rebuilt there, so it can't use variables of the test around it: whatever it needs comes in
 * through `arg`, as plain data. The `never` type of that parameter lets each caller annotate it
 * with its own type. A promise returned by `run` is awaited before the result comes back.
 */
const api = <T>(page: Page, run: (api: PageApi, arg: never) => T, arg?: unknown): Promise<T> =>
  page.evaluate(
    (source, value) => new Function('api', 'arg', `return (${source})(api, arg)`)((window as unknown as { contentEditor: PageApi }).contentEditor, value),
    run.toString(),
    arg as never,
  ) as Promise<Awaited<T>>;

/**
 * Gives a serialised copy. Changing it has no effect on the editor until it is handed back through
 * setDocument.
 */
const documentOf = (page: Page) => api(page, (editor) => editor.document());
/**
 * Lists the values of one event, oldest first. The log is turned into plain JSON inside the page
 * before it crosses over, so members that are undefined are missing here.
 */
const eventsOf = async (page: Page, event: string) =>
  (await api(page, (editor) => JSON.parse(JSON.stringify(editor.log)) as LogEntry[])).filter((entry) => entry.event === event).map((entry) => entry.value);
/**
 * Matches fields drawn with an input element. The summary is a textarea and needs its own
 * selector.
 */
const input = (key: string) => `${EDITOR} [data-field="${key}"] input`;
/**
 * Asks only whether the element is in the DOM; a hidden one counts as existing. Use shown() where
 * visibility matters, as for the panels that are kept but hidden.
 */
const exists = (page: Page, selector: string) => page.$(selector).then((found) => found !== null);
/**
 * An element under display: none has no client rects and counts as not shown. A missing element
 * makes $eval throw, which is turned into false as well, so a false result alone doesn't tell
 * hidden from absent.
 */
const shown = (page: Page, selector: string) => page.$eval(selector, (node) => (node as HTMLElement).getClientRects().length > 0).catch(() => false);

/** Replaces the text of the input under `selector` by typing `text`. */
async function retype(page: Page, selector: string, text: string): Promise<void> {
  // The triple click selects the whole line, so Backspace empties the input whatever it held. With
  // an empty `text` the function ends there, and the cleared field is the result.
  await page.click(selector, { count: 3 });
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/**
 * The click returns before the interface has reacted. Waiting for the active class makes sure that
 * typing afterwards goes into the fields of the new locale.
 */
async function chooseLocale(page: Page, code: string): Promise<void> {
  await page.click(`${EDITOR} .ui__content-locale-bar__tab[data-locale="${code}"]`);
  await page.waitForSelector(`${EDITOR} .ui__content-locale-bar__tab[data-locale="${code}"].is-active`, WAIT);
}

/**
 * Matches the start of the tab's text, so a tab whose text goes on after the label is still found.
 * It doesn't wait for the panel: callers that need its content wait for it themselves. An unknown
 * label throws instead of leaving the test on the wrong tab.
 */
async function chooseTab(page: Page, label: string): Promise<void> {
  // The child combinator limits the search to the editor's own tab strip; tabs nested deeper in a
  // panel are not picked up.
  const tabs = await page.$$(`${EDITOR} > .ui__content-editor__tabs .ui__nav-tabs__tab`);
  for (const tab of tabs) {
    if ((await tab.evaluate((node) => node.textContent ?? '')).trim().startsWith(label)) {
      await tab.click();
      return;
    }
  }
  throw new Error(`no tab ${label}`);
}

/**
 * Finds a button by its exact trimmed text and waits for it first, so it can be called right after
 * the action that opens the dialog.
 */
async function clickButton(page: Page, scope: string, text: string): Promise<void> {
  await page.waitForFunction(
    (selector, label) => Array.from(document.querySelectorAll<HTMLElement>(`${selector} .v-btn`)).some((button) => button.textContent?.trim() === label),
    WAIT,
    scope,
    text,
  );
  // The click is made by script on the element itself, not with the mouse at a position, so a
  // dialog that is still moving or covered can't divert it.
  await page.$$eval(`${scope} .v-btn`, (buttons, label) => (buttons as HTMLElement[]).find((button) => button.textContent?.trim() === label)?.click(), text);
}

/**
 * The slug is stored as a map from locale code to text; a locale without an entry gives undefined.
 */
const slugOf = (document: ContentDocument, locale: string) => (document.values.slug as Record<string, string>)[locale];

describe('content editor', () => {
  it('lets the slug follow the title until it is edited, again once it is cleared, per locale', async () => {
    const opened = await openEditor();
    const { page } = opened;
    // The rows run in order on one page and build on each other. "elle-yazildi" typed by hand
    // survives the title change in the third row; the fourth row clears it, and only because of
    // that does the fifth title produce "yeniden-izle".
    const typed: [string, string, string, string][] = [
      // field, text, locale, expected slug of that locale
      ['title', 'Güzel Şehir Öğleni', 'tr', 'guzel-sehir-ogleni'],
      ['slug', 'elle-yazildi', 'tr', 'elle-yazildi'],
      ['title', 'Başka başlık', 'tr', 'elle-yazildi'],
      ['slug', '', 'tr', ''],
      ['title', 'Yeniden izle', 'tr', 'yeniden-izle'],
    ];
    for (const [key, text, locale, slug] of typed) {
      // The text arrives key by key, so a following slug passes through partial values; the wait
      // below looks for the final one.
      await retype(page, input(key), text);
      await page.waitForFunction(
        (code, expected) => {
          // A cleared slug may be an empty string or have no entry at all. The comparison below
          // treats both as empty.
          const values = (window as unknown as { contentEditor: PageApi }).contentEditor.document().values.slug as Record<string, string>;
          return (values[code] ?? '') === expected;
        },
        WAIT,
        locale,
        slug,
      );
    }
    // English keeps its own slug: "Second post" must give "second-post" there, while the Turkish
    // slug from the last row stays as it was.
    await chooseLocale(page, 'en');
    await retype(page, input('title'), 'Second post');
    await page.waitForFunction(
      () => ((window as unknown as { contentEditor: PageApi }).contentEditor.document().values.slug as Record<string, string>).en === 'second-post',
      WAIT,
    );
    expect(slugOf(await documentOf(page), 'tr')).toBe('yeniden-izle');
    expect(await textOf(page, `${EDITOR} [data-editor="dirty"]`)).toBe('Kaydedilmedi');
    await closeClean(opened);
  });

  it('refuses to save with required fields empty: back to the source locale and the field’s tab, every field named', async () => {
    const opened = await openEditor();
    const { page } = opened;
    // Three required fields are emptied on two different tabs, title and author on the first and
    // the canonical address on "Arama", to show that the check looks beyond the visible tab.
    await retype(page, input('title'), '');
    await retype(page, input('author'), '');
    await chooseTab(page, 'Arama');
    await retype(page, input('canonical'), '');
    // The test moves away from both the failing tab and the source locale before saving. Otherwise
    // the return to "tr" and "main" expected below would prove nothing.
    await chooseTab(page, 'Ekler');
    await page.waitForSelector('[data-test="extras"]', WAIT);
    await chooseLocale(page, 'en');
    await page.click('[data-page-actions] [data-editor="save"]');
    await page.waitForSelector(`${EDITOR} [data-editor="required-notice"]`, WAIT);
    expect(await textOf(page, `${EDITOR} [data-editor="required-notice"]`)).toContain('Kaydetmek için zorunlu alanları doldurun: Başlık, Kanonik adres, Yazar');
    // Earlier switches are in the log too, so the last entry is the one that counts: "en" came
    // from the test, the "tr" after it from the refused save.
    expect((await eventsOf(page, 'update:activeLocale')).at(-1)).toBe('tr');
    expect((await eventsOf(page, 'update:activeTab')).at(-1)).toBe('main');
    // A refused save must not reach the owner at all, not even as an event with incomplete values.
    expect(await eventsOf(page, 'save')).toEqual([]);
    // The title's error shows, and the field is scrolled into the middle of the view.
    expect(await textOf(page, `${EDITOR} [data-field="title"].is-invalid`)).toContain('Türkçe içerik zorunlu.');
    // Scrolling can still be under way when the notice appears, so the position is polled until
    // the whole field lies inside the window.
    await page.waitForFunction(
      (selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      },
      WAIT,
      `${EDITOR} [data-field="title"]`,
    );
    await settle(page);
    await shot(page, 'required-tr');

    // With two of the three fields filled, the notice has to shrink to the remaining one without
    // another attempt to save.
    await retype(page, input('title'), 'Dolu başlık');
    await retype(page, input('author'), 'Ada');
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.includes('Kanonik adres') === true,
      WAIT,
      `${EDITOR} [data-editor="required-notice"]`,
    );
    expect(await textOf(page, `${EDITOR} [data-editor="required-notice"] strong`)).toBe('Kanonik adres');
    await chooseTab(page, 'Arama');
    await retype(page, input('canonical'), 'https://example.test/dolu');
    // Filling the last field removes the notice by itself; the save is asked for only afterwards,
    // with the keyboard.
    await page.waitForFunction((selector) => document.querySelector(selector) === null, WAIT, `${EDITOR} [data-editor="required-notice"]`);

    // Ctrl+S from inside a field saves and keeps the browser's own save away.
    await page.evaluate(() =>
      window.addEventListener('keydown', (event) => event.key === 's' && ((window as unknown as { saveKey: boolean }).saveKey = event.defaultPrevented)),
    );
    await page.focus(input('canonical'));
    await page.keyboard.down('Control');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    // No save was in the log before the shortcut, as checked above, so any save entry found now
    // comes from it.
    await page.waitForFunction(() => (window as unknown as { contentEditor: PageApi }).contentEditor.log.some((entry) => entry.event === 'save'), WAIT);
    expect(await page.evaluate(() => (window as unknown as { saveKey: boolean }).saveKey)).toBe(true);
    await closeClean(opened);
  });

  it('narrows a translation to its missing fields and keeps a field filled meanwhile', async () => {
    const opened = await openEditor();
    const { page } = opened;
    const loaded = await documentOf(page);
    const content = (loaded.values.content as Record<string, unknown>).tr;
    // Gives English the Turkish rich text as its content, which leaves the summary as the single
    // field missing in that translation.
    await api(page, (editor, given: ContentDocument) => editor.setDocument(given), {
      ...loaded,
      values: { ...loaded.values, content: { tr: content, en: content } },
    });
    await chooseLocale(page, 'en');
    const missing = `${EDITOR} [data-editor="only-missing"]`;
    // All whitespace is removed before comparing, so label and counter join into "Eksikler1"
    // however the markup separates them.
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent?.replace(/\s/g, '') === 'Eksikler1', WAIT, missing);
    await page.click(missing);
    // The English title is filled, so in the narrowed view its input leaves the DOM; the missing
    // summary stays.
    await page.waitForFunction((selector) => document.querySelector(selector) === null, WAIT, input('title'));
    expect(await exists(page, `${EDITOR} [data-field="summary"]`)).toBe(true);
    // The time is one plain value for all locales, so it has nothing to translate and is not
    // listed.
    expect(await exists(page, `${EDITOR} [data-field="time"]`)).toBe(false);
    expect(await exists(page, `${EDITOR} [data-field="author"]`)).toBe(false);
    await settle(page);
    await shot(page, 'only-missing-en');

    await page.click('[data-field="summary"] textarea');
    await page.keyboard.type('Short summary');
    // The counter disappears once nothing is missing, but the summary stays on screen. If the list
    // were taken anew on each key, the textarea would vanish after the first letter.
    await page.waitForFunction((selector) => document.querySelector(selector)?.textContent?.trim() === 'Eksikler', WAIT, missing);
    expect(await shown(page, `${EDITOR} [data-field="summary"]`)).toBe(true);
    expect(await exists(page, `${EDITOR} [data-editor="nothing-missing"]`)).toBe(false);

    // Another locale retakes the list; back in "en" nothing remains.
    await chooseLocale(page, 'ar');
    await chooseLocale(page, 'en');
    // The list is taken anew on entering the locale. The summary is filled by now, so the message
    // takes the place of the fields.
    await page.waitForSelector(`${EDITOR} [data-editor="nothing-missing"]`, WAIT);
    expect(await textOf(page, `${EDITOR} [data-editor="nothing-missing"]`)).toContain('Eksik çeviri kalmadı');
    expect(await textOf(page, `${EDITOR} [data-editor="nothing-missing"]`)).toContain('İngilizce içeriği ana dille aynı seviyede.');

    // The source locale switches the view off; then "Eksikler" has nothing to show and is disabled.
    await chooseLocale(page, 'tr');
    // In the source locale all fields are back, which shows that the narrowed view has been
    // switched off and not just hidden.
    await page.waitForSelector(input('title'), WAIT);
    await chooseLocale(page, 'en');
    // Returning to "en" does not bring the narrowed view back: the title is visible and the button
    // has nothing left to offer.
    expect(await page.$eval(missing, (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    expect(await shown(page, input('title'))).toBe(true);
    await closeClean(opened);
  });

  it('shows a standalone tab alone, unlocked, and a tab without sections through the owner’s slot', async () => {
    const opened = await openEditor();
    const { page } = opened;
    // A translation is chosen first, so that the missing lock on the canonical address below says
    // something about the standalone tab.
    await chooseLocale(page, 'en');
    await chooseTab(page, 'Arama');
    // Waits for an element that exists and has no box. A removed element would give undefined,
    // which is not 0, and the wait would time out.
    await page.waitForFunction((selector) => document.querySelector(selector)?.getClientRects().length === 0, WAIT, `${EDITOR} [data-editor="translation"]`);
    expect(await shown(page, `${EDITOR} .ui__content-editor__aside`)).toBe(false);
    expect(await page.$eval(`${EDITOR} [data-field="canonical"]`, (node) => node.classList.contains('is-locked'))).toBe(false);
    // The owner's slot for "Ekler" has not been drawn yet; it appears once its tab is opened.
    expect(await exists(page, '[data-test="extras"]')).toBe(false);
    await chooseTab(page, 'Ekler');
    await page.waitForSelector('[data-test="extras"]', { ...WAIT, visible: true });
    expect(await textOf(page, '[data-test="extras"]')).toBe('Ekler #41');
    // The translation part was only hidden for the standalone tab and comes back with an ordinary
    // one.
    expect(await shown(page, `${EDITOR} [data-editor="translation"]`)).toBe(true);
    // The first tab's panel is kept, hidden, with its inputs.
    expect(await exists(page, input('title'))).toBe(true);
    expect(await shown(page, input('title'))).toBe(false);
    await closeClean(opened);
  });

  it('draws its actions in the page frame, and does nothing on save while readonly or saving', async () => {
    const opened = await openEditor();
    const { page } = opened;
    expect(await exists(page, `.ui__viewport-page [data-page-actions] [data-editor="save"]`)).toBe(true);
    // Together with the line before: the save button sits in the page frame's action area, outside
    // the editor's own element. That is why the tests reach it through [data-page-actions].
    expect(await exists(page, `${EDITOR} [data-editor="save"]`)).toBe(false);
    await retype(page, input('author'), 'Can');

    // Puts the focus into the editor first, since the clicks on the owner's switches have moved it
    // elsewhere. Control is released at the end so that later keys are typed normally.
    const pressSave = async () => {
      await page.focus(input('title'));
      await page.keyboard.down('Control');
      await page.keyboard.press('s');
      await page.keyboard.up('Control');
    };
    // The listener sits on window and is added after the editor is up, so it runs behind the
    // editor's handlers and sees whether they prevented the browser's default. Each press of "s"
    // overwrites the flag.
    await page.evaluate(() =>
      window.addEventListener('keydown', (event) => event.key === 's' && ((window as unknown as { saveKey: boolean }).saveKey = event.defaultPrevented)),
    );

    // The owner's switch is a toggle: the same click turns saving on here and off again below.
    await page.click('[data-owner="saving"]');
    // The disabled cancel button shows that the saving state has reached the interface. Clicking
    // save earlier could still hit the normal state.
    await page.waitForSelector('[data-page-actions] [data-editor="cancel"]:disabled', WAIT);
    await page.click('[data-page-actions] [data-editor="save"]');
    await pressSave();
    // The shortcut saves nothing now, yet the browser's own save must still be kept away.
    expect(await page.evaluate(() => (window as unknown as { saveKey: boolean }).saveKey)).toBe(true);
    await page.click('[data-owner="saving"]');

    await page.click('[data-owner="readonly"]');
    await page.waitForFunction(() => document.querySelector('[data-editor="actions"]') === null, WAIT);
    // Import would change the content and goes away in readonly; export only reads it and stays.
    expect(await exists(page, `${EDITOR} [data-editor="import"]`)).toBe(false);
    expect(await exists(page, `${EDITOR} [data-editor="export"]`)).toBe(true);
    expect(await exists(page, `${EDITOR} [data-section="status"] .v-input--disabled`)).toBe(true);
    // The action buttons are gone in readonly, so the shortcut is the only way left to ask for a
    // save.
    await pressSave();
    await settle(page);
    await shot(page, 'readonly');
    await page.click('[data-owner="readonly"]');
    // The one save that may come is the one asked for now: neither mode above let one through.
    await page.click('[data-page-actions] [data-editor="save"]');
    await page.waitForFunction(() => (window as unknown as { contentEditor: PageApi }).contentEditor.log.some((entry) => entry.event === 'save'), WAIT);
    // Counts the saves of the whole test. One let through while saving or readonly would make it
    // two.
    expect(await eventsOf(page, 'save')).toHaveLength(1);
    await closeClean(opened);
  });

  // Each row gives a name for the test title, the values that differ, the part of the import they
  // belong to and the expected notice. The notice names the language for a translation and leaves
  // it out for shared fields.
  it.each([
    ['a translation', { summary: { tr: 'Kısa özet', en: 'A short summary' } }, 'en', '1 değişiklik uygulandı (İngilizce). Kalıcı olması için kaydedin.'],
    ['only shared fields', { time: '9 dk' }, 'shared', '1 değişiklik uygulandı. Kalıcı olması için kaydedin.'],
  ])('marks an XML import of %s dirty and says what was applied', async (_case, changed, row, notice) => {
    const opened = await openEditor();
    const { page } = opened;
    expect(await exists(page, `${EDITOR} [data-editor="dirty"]`)).toBe(false);
    const loaded = await documentOf(page);
    // The XML is made from a changed copy while the editor still holds the loaded document, so the
    // import finds exactly the change of the row.
    const xml = await api(page, (editor, given: ContentDocument) => editor.exportXml(given, ['en']), { ...loaded, values: { ...loaded.values, ...changed } });
    await page.click(`${EDITOR} [data-editor="import"]`);
    await page.waitForSelector(IMPORT, { ...WAIT, visible: true });
    await settle(page);
    await page.click(`${IMPORT} [data-action="paste-mode"]`);
    const area = `${IMPORT} [data-part="paste-text"] textarea`;
    await page.waitForSelector(area, WAIT);
    // Sets the whole XML at once instead of typing it. Assigning the value by script fires no
    // event, so an input event is sent by hand for the field to take the text over.
    await page.$eval(
      area,
      (node, text) => {
        (node as HTMLTextAreaElement).value = text;
        node.dispatchEvent(new Event('input', { bubbles: true }));
      },
      xml,
    );
    await page.click(`${IMPORT} [data-action="check"]`);
    await page.waitForSelector(`[data-dialog="content-xml-import"][data-step="preview"]`, WAIT);
    // Shared fields have their own tick box in the preview, which is clicked only in the row that
    // is about them.
    if (row === 'shared') await page.click(`${IMPORT} [data-locale="shared"] [data-part="apply-shared"] input`);
    await page.waitForSelector(`${IMPORT} [data-action="apply"]:not(:disabled)`, WAIT);
    await page.click(`${IMPORT} [data-action="apply"]`);
    await page.waitForSelector(`${EDITOR} [data-editor="import-notice"]`, WAIT);
    expect(await textOf(page, `${EDITOR} [data-editor="import-notice"]`)).toBe(notice);
    expect(await exists(page, `${EDITOR} [data-editor="dirty"]`)).toBe(true);
    // Checks that the values arrived in the owner's document, and not merely that the notice says
    // so. Only the changed fields are compared.
    expect((await documentOf(page)).values).toMatchObject(changed);
    await closeClean(opened);
  });

  it('is dirty exactly while the content differs from the baseline; a rich-text save time alone does not count', async () => {
    const opened = await openEditor();
    const { page } = opened;
    const loaded = await documentOf(page);
    // The rich text of the source locale. Its `time` is the stamp of the block editor's save,
    // unlike `values.time`, which is a content field of its own.
    const content = (loaded.values.content as Record<string, Record<string, unknown>>).tr;
    // Every case is built from the loaded document, not from the previous case, so each differs
    // from the baseline in one place only. The first two change something called time: the stamp
    // inside the rich text doesn't count, the field does.
    const cases: [string, ContentDocument, boolean][] = [
      ['rich-text time', { ...loaded, values: { ...loaded.values, content: { tr: { ...content, time: 1800000000000 } } } }, false],
      ['field named time', { ...loaded, values: { ...loaded.values, time: '6 dk' } }, true],
      ['status', { ...loaded, status: 'published' }, true],
      ['back to the baseline', loaded, false],
    ];
    for (const [name, given, dirty] of cases) {
      await api(page, (editor, next: ContentDocument) => editor.setDocument(next), given);
      await page.waitForFunction((expected) => (window as unknown as { contentEditor: PageApi }).contentEditor.dirty() === expected, WAIT, dirty);
      // The case's name is compared along with the result so that a failure tells which row it
      // was.
      expect([name, await exists(page, `${EDITOR} [data-editor="dirty"]`)]).toEqual([name, dirty]);
    }
    await retype(page, input('author'), 'Kaydedilen');
    await page.waitForSelector(`${EDITOR} [data-editor="dirty"]`, WAIT);
    // Marking as saved makes the current content the new baseline: the mark disappears though the
    // author keeps the new text.
    await page.click('[data-owner="mark-saved"]');
    await page.waitForFunction((selector) => document.querySelector(selector) === null, WAIT, `${EDITOR} [data-editor="dirty"]`);
    await closeClean(opened);
  });
});

describe('unsaved changes guard on the editor page', () => {
  // Starts a navigation without waiting for its end. The promise is kept on window under `slot`
  // and not returned, because evaluate would await it, and it stays pending while the leave
  // question is open.
  const navigate = (page: Page, path: string, slot: string) =>
    page.evaluate(
      (to, name) => {
        const store = window as unknown as Record<string, Promise<string>>;
        store[name] = (window as unknown as { contentEditor: PageApi }).contentEditor.navigate(to);
      },
      path,
      slot,
    );
  // Awaits the stored promise. A route change inside the page keeps window, so the slot can still
  // be read after the editor has been left; a reload would lose it.
  const outcome = (page: Page, slot: string) => page.evaluate((name) => (window as unknown as Record<string, Promise<string>>)[name], slot);

  it('leaves a clean page at once and asks on a dirty one: stay keeps the edits, a second navigation replaces the first', async () => {
    const opened = await openEditor();
    const { page } = opened;
    await navigate(page, '/elsewhere', 'clean');
    expect(await outcome(page, 'clean')).toBe('/elsewhere');
    await page.goBack();
    await page.waitForSelector(input('author'), WAIT);

    await retype(page, input('author'), 'Kalacak');
    await navigate(page, '/elsewhere', 'first');
    await page.waitForSelector(`${LEAVE}`, WAIT);
    // Asked while the question for the first navigation is still open: the first ends as
    // "stopped", and the question now stands for the second.
    await navigate(page, '/elsewhere', 'second');
    expect(await outcome(page, 'first')).toBe('stopped');
    await settle(page);
    await shot(page, 'leave-question');
    await clickButton(page, LEAVE, 'Düzenlemeye devam et');
    expect(await outcome(page, 'second')).toBe('stopped');
    await page.waitForFunction((selector) => document.querySelector(selector) === null, WAIT, LEAVE);
    expect(await page.$eval(input('author'), (node) => (node as HTMLInputElement).value)).toBe('Kalacak');

    // The earlier refusal has no lasting effect: the edits still make the page dirty, so the
    // question comes again and can now be answered the other way.
    await navigate(page, '/elsewhere', 'leave');
    await clickButton(page, LEAVE, 'Kaydetmeden çık');
    expect(await outcome(page, 'leave')).toBe('/elsewhere');
    await page.waitForSelector('[data-test="elsewhere"]', WAIT);
    await closeClean(opened);
  });

  it('lets exactly one navigation pass after allowNextNavigation', async () => {
    const opened = await openEditor();
    const { page } = opened;
    await retype(page, input('author'), 'Değişti');
    // Given while the page is dirty, so the navigation that follows reaches its target without a
    // question.
    await api(page, (editor) => editor.allowNextNavigation());
    await navigate(page, '/elsewhere', 'passed');
    expect(await outcome(page, 'passed')).toBe('/elsewhere');
    await navigate(page, '/edit', 'back');
    await page.waitForSelector(input('author'), WAIT);
    // The editor was opened anew and has to be made dirty again before the guard can ask. That it
    // does ask shows the permission was used up by the first navigation.
    await retype(page, input('author'), 'Yine değişti');
    await navigate(page, '/elsewhere', 'guarded');
    await page.waitForSelector(`${LEAVE}`, WAIT);
    await clickButton(page, LEAVE, 'Düzenlemeye devam et');
    expect(await outcome(page, 'guarded')).toBe('stopped');
    await closeClean(opened);
  });

  it('vetoes the reload of a dirty page and lets a clean one reload', async () => {
    const opened = await openEditor();
    const { page } = opened;
    const dialogs: string[] = [];
    // An open browser dialog blocks the page until it is answered, so the handler has to be there
    // before the reload. Dismissing a beforeunload dialog means staying on the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.dismiss();
    });
    // Besides making the page dirty, the real clicks and keys matter: Chromium shows a
    // beforeunload dialog only after the user has interacted with the page.
    await retype(page, input('author'), 'Korunan');
    // The timeout lets evaluate return before the reload begins; otherwise the call would be
    // caught up in the dialog or in the page going away.
    await page.evaluate(() => setTimeout(() => location.reload()));
    await expect.poll(() => dialogs, WAIT).toEqual(['beforeunload']);
    expect(await page.$eval(input('author'), (node) => (node as HTMLInputElement).value)).toBe('Korunan');

    await page.click('[data-owner="mark-saved"]');
    await page.waitForFunction((selector) => document.querySelector(selector) === null, WAIT, `${EDITOR} [data-editor="dirty"]`);
    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForSelector(input('author'), WAIT);
    // "Deniz" is the author the test page starts with. Seeing it instead of "Korunan" proves that
    // the page really reloaded and kept no edits.
    expect(await page.$eval(input('author'), (node) => (node as HTMLInputElement).value)).toBe('Deniz');
    // Still the single dialog of the first attempt: the clean reload asked nothing.
    expect(dialogs).toEqual(['beforeunload']);
    await closeClean(opened);
  });
});

describe('content editor screenshots', () => {
  it.each(['tr', 'en', 'ar'])('draws the editor in a translation locale (%s)', async (locale) => {
    const opened = await openEditor(locale);
    const { page } = opened;
    // The way back points where reading came from: left, and right in Arabic.
    expect(await mirroredEach(page, `${EDITOR} [data-editor="back"] .v-icon`)).toEqual([locale === 'ar']);
    // The locale of the test is the interface's; the content is switched to English, a
    // translation, in all three runs so that the context part is drawn.
    await chooseLocale(page, 'en');
    await page.waitForSelector(`${EDITOR} [data-editor="context"]`, WAIT);
    await settle(page);
    await shot(page, `editor-${locale}`);
    await closeClean(opened);
  });
});
