// The localized content widgets (test/pages/content-fields, "?view=localized") in headless Chromium against
// the backend stand-in's file endpoints: the field renderer over a schema of every type in tr and ar, the
// locale bar and the translation status, and the file manager's uploads, failures, cancels, sorting and
// lightbox. Screenshots land in tmp/screenshots/content-localized.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { filesStandin } from '../standins/backend/files';
import type { FilesStandin } from '../standins/backend/files';
import { closeClean, screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

/**
 * Full-page capture is the default for this file; the lightbox shot is the one call that passes
 * fullPage: false instead.
 */
const shot = screenshots('content-localized', { fullPage: true });

/**
 * These four are filled once in beforeAll and shared by every test. The account behind the token
 * stays the same throughout, while the request log and the stored files are cleared before each
 * test.
 */
let harness: Harness;
let backend: BackendStandin;
let files: FilesStandin;
let token: string;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'content-fields', standins: ['backend'] });
  backend = harness.standins!.backend!;
  files = filesStandin(backend.http);
  token = backend.signIn(backend.createUser({ email: 'editor@content-localized.test', fullName: 'Editör', staffRole: 'ADMIN' }));
}, 180_000);

afterAll(async () => {
  // The optional call matters when startHarness rejects: harness is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await harness?.stop();
});

beforeEach(() => {
  backend.http.clearLog();
  files.reset();
  // 20 * 1024 * 1024 is 20,971,520 bytes. Some tests lower the limit to 10 bytes in their middle,
  // so setting it here keeps a test that fails before restoring it from making the next one refuse
  // its uploads.
  files.maxFileSize = 20 * 1024 * 1024;
});

/**
 * One event as the test page recorded it. The value has a different shape for each field and
 * event, so it stays unknown and the readers compare it or cast it themselves.
 */
interface LogEntry {
  field: string;
  event: string;
  value: unknown;
}

/**
 * Opens the page signed in, with the token stored under TOKEN_KEY. The query is appended after
 * "?view=localized", so it must begin with "&", as in "&locale=ar". Callers end with closeClean on
 * the returned page.
 */
async function openLocalized(query = ''): Promise<WatchedPage> {
  const opened = await harness.openTestPage(`/index.html?view=localized${query}`, {
    ready: '[data-test="page"]',
    storage: { [TOKEN_KEY]: token },
    ignoreFailedLoads: true,
  });
  // The ready marker only says that the page is there. The code editor of the settings field is
  // awaited as well, so that no test starts before its content element exists.
  await opened.page.waitForSelector('[data-test="field-settings"] .cm-content', WAIT);
  return opened;
}

const logOf = async (page: Page, field?: string, event?: string): Promise<LogEntry[]> => {
  // The log crosses from the browser as JSON text, which yields a plain snapshot: later events do
  // not appear in it, and object identity is lost. A filter that is left out matches every entry,
  // and the order of the log is kept.
  const all = JSON.parse(await page.evaluate(() => JSON.stringify((window as unknown as { localized: { log: unknown } }).localized.log))) as LogEntry[];
  return all.filter((entry) => (!field || entry.field === field) && (!event || entry.event === event));
};
const valuesOf = async (page: Page, field: string, event = 'update:modelValue') => (await logOf(page, field, event)).map((entry) => entry.value);
/**
 * Resolves once the log holds at least this many matching entries, counted over the whole log and
 * not from the moment of the call. A second commit is therefore awaited with 2, not with 1. The
 * names travel as arguments because the callback runs in the browser and cannot see variables of
 * the test.
 */
const waitForLog = (page: Page, field: string, event: string, count = 1) =>
  page.waitForFunction(
    (name, kind, n) =>
      (window as unknown as { localized: { log: { field: string; event: string }[] } }).localized.log.filter(
        (entry) => entry.field === name && entry.event === kind,
      ).length >= n,
    WAIT,
    field,
    event,
    count,
  );
/**
 * The script text is joined to "window.localized." and evaluated as it stands, so arguments have
 * to be written as literals inside it, as in 'seedGallery(48)'.
 */
const pageCall = (page: Page, script: string) => page.evaluate(`window.localized.${script}`);
const field = (key: string) => `[data-test="field-${key}"] .ui__content-localized-field`;

/** Replaces the text of the input under `selector` by typing `text`. */
async function retype(page: Page, selector: string, text: string): Promise<void> {
  // Three clicks select the whole content of a one-line input, and Backspace then deletes the
  // selection. With an empty text the input is simply left cleared. Each key is a real press, so a
  // single call can log several updates: clearing a filled title and typing "Kısa" takes one
  // deletion and four characters.
  await page.click(selector, { count: 3 });
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

describe('localized field renderer', () => {
  it('shows every type in the source locale and emits each control’s value form', async () => {
    const opened = await openLocalized();
    const { page } = opened;
    // Each type draws its control; the unknown one only its head and hint.
    const controls: [string, string][] = [
      ['title', 'input[type="text"]'],
      ['summary', 'textarea'],
      ['apiKey', 'input[type="password"]'],
      ['slug', 'input[type="text"]'],
      ['homepage', 'input[type="url"]'],
      ['body', '.codex-editor'],
      ['settings', '.cm-editor'],
      ['keywords', '.v-combobox'],
      ['price', 'input[type="number"]'],
      ['tier', '.ui__field-rich-select'],
      ['category', '.v-select'],
      ['platforms', '.v-select'],
      ['publishedOn', '.ui__field-date-picker'],
      ['featured', '.ui__field-checkbox'],
      ['cover', '.ui__field-file-input'],
      ['pictures', '.ui__field-file-manager'],
    ];
    // The key is handed to expect as its message, so a failure names the field whose control is
    // absent instead of just reporting null.
    for (const [key, control] of controls) {
      expect(await page.$(`${field(key)} .ui__content-localized-field__control ${control}`), key).not.toBeNull();
    }
    expect(await page.$eval(`${field('palette')} .ui__content-localized-field__control`, (element) => element.children.length)).toBe(0);
    expect(await textOf(page, field('palette'))).toContain('Tema rengi');
    // The counter of a 12-character title against 10 is marked; a source field is never missing.
    expect(await textOf(page, `${field('title')} .ui__content-localized-field__counter.is-over`)).toBe('12/10');
    expect(await page.$$eval('.ui__content-localized-field.is-missing', (elements) => elements.length)).toBe(0);
    expect(await page.$('.ui__content-localized-field__reference')).toBeNull();
    expect(await textOf(page, `${field('featured')} .ui__field-checkbox`)).toContain('Ana sayfada göster');
    expect(await page.$(`${field('featured')} .ui__content-localized-field__hint`)).toBeNull();
    // The label points at the control of text-like types only.
    expect(await page.$eval(`${field('title')} label.ui__content-localized-field__label`, (label) => label.getAttribute('for'))).toMatch(
      /^ui__content-field-title-\d+$/,
    );
    // A checkbox field's label must lack the attribute altogether, which is why its presence is
    // tested and not its value.
    expect(await page.$eval(`${field('featured')} label.ui__content-localized-field__label`, (label) => label.hasAttribute('for'))).toBe(false);

    // Clearing is a call of its own so that the first logged value is that of an empty input,
    // null. The second call types exponent notation: "1e3" is 1 × 10³, so the last value must be
    // the number 1000 and not the typed text.
    await retype(page, `${field('price')} input`, '');
    await retype(page, `${field('price')} input`, '1e3');
    await waitForLog(page, 'price', 'update:modelValue', 2);
    const prices = await valuesOf(page, 'price');
    expect(prices[0]).toBeNull();
    expect(prices.at(-1)).toBe(1000);

    // Text is emitted as typed and counted again; the limit never stops typing.
    await retype(page, `${field('title')} input`, 'Kısa');
    // The selector excludes the over-limit mark, so the wait ends only when the count reads 4/10
    // and the mark has gone as well.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.trim() === '4/10',
      WAIT,
      `${field('title')} .ui__content-localized-field__counter:not(.is-over)`,
    );
    expect((await valuesOf(page, 'title')).at(-1)).toBe('Kısa');

    await retype(page, `${field('homepage')} input`, 'https://x.test');
    // One entry is enough for the wait, although typing logs a value along the way for partial
    // text. Only the last entry is compared, since that one holds the complete address.
    await waitForLog(page, 'homepage', 'update:modelValue', 1);
    expect((await valuesOf(page, 'homepage')).at(-1)).toBe('https://x.test');

    // The rich select: choosing the chosen option again clears it to the empty text.
    await page.click(`${field('tier')} .ui__field-rich-select`);
    await page.waitForSelector('.ui__field-rich-select__list', { visible: true });
    await settle(page);
    await page.click('.ui__field-rich-select__item[data-id="gold"]');
    await waitForLog(page, 'tier', 'update:modelValue', 1);
    expect(await valuesOf(page, 'tier')).toEqual(['']);

    // A day from the calendar is emitted as its date alone.
    await page.click(`${field('publishedOn')} input`);
    await page.waitForSelector('.ui__field-date-picker__calendar', { visible: true });
    await settle(page);
    // The days that fill the grid from neighbouring months are filtered out, so index 0 is the 1st
    // and index 1 the 2nd. The expected 2024-05-02 also depends on the calendar opening at May
    // 2024.
    const days = await page.$$('.ui__field-date-picker__calendar .v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button');
    await days[1]!.click();
    await waitForLog(page, 'publishedOn', 'update:modelValue', 1);
    expect(await valuesOf(page, 'publishedOn')).toEqual(['2024-05-02']);
    await page.keyboard.press('Escape');

    await page.click(`${field('featured')} input`);
    await waitForLog(page, 'featured', 'update:modelValue', 1);
    expect(await valuesOf(page, 'featured')).toEqual([true]);

    // The secret shows, hides and copies.
    const secret = `${field('apiKey')}`;
    await page.click(`${secret} .ui__content-localized-field__reveal`);
    await page.waitForSelector(`${secret} input[type="text"]`, WAIT);
    expect(await page.$eval(`${secret} .ui__content-localized-field__reveal`, (button) => button.getAttribute('title'))).toBe('Gizle');
    await page.click(`${secret} .ui__content-localized-field__reveal`);
    await page.waitForSelector(`${secret} input[type="password"]`, WAIT);
    const context = page.browserContext();
    // Reading the clipboard from a script needs a permission that a headless page cannot ask a
    // user for. It is granted for the origin of this page before the copy, so that readText below
    // can check what was really copied.
    await context.overridePermissions(new URL(page.url()).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.click(`${secret} .ui__content-localized-field__copy`);
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.getAttribute('title') === 'Kopyalandı',
      WAIT,
      `${secret} .ui__content-localized-field__copy`,
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('s3cr3t-anahtar');

    await page.click(`${field('slug')} .ui__content-localized-field__generate`);
    // Only the request is checked: the button logs a generate-slug event, and no new slug value is
    // expected from the field here.
    await waitForLog(page, 'slug', 'generate-slug', 1);
    await settle(page);
    await shot(page, 'renderer-tr');
    await closeClean(opened);
  });

  it('edits a translation beside its source, right to left in Arabic, with locked shared fields', async () => {
    // The query sets the interface language, not the locale being edited. Labels are therefore
    // compared with the Arabic texts, while the first part of the test edits the English
    // translation.
    const opened = await openLocalized('&locale=ar');
    const { page } = opened;
    // The status list switches the edited locale.
    await page.click('[data-test="status"] .ui__content-translation-status__row[data-locale="en"]');
    await waitForLog(page, 'status', 'switch', 1);
    await page.waitForSelector(`${field('title')} .is-missing, .ui__content-localized-field.is-missing`, WAIT);
    // A translation with a filled source is missing; a boolean false and an empty source are not.
    const missing = await page.$$eval('.ui__content-localized-field.is-missing', (elements) =>
      elements.map((element) => element.closest('[data-test]')!.getAttribute('data-test')),
    );
    expect(missing).toEqual(['field-title', 'field-summary', 'field-slug', 'field-body']);
    expect(await textOf(page, `${field('title')} .ui__content-localized-field__missing`)).toBe(localeText(localeTexts('ar'), 'composite.fields.noTranslation'));
    // The control area follows the edited locale for translations and the source for shared fields.
    const directionOf = (key: string) => page.$eval(`${field(key)} .ui__content-localized-field__control input`, (input) => getComputedStyle(input).direction);
    expect(await directionOf('title')).toBe('ltr');

    // The reference of 700 characters is cut at 599 and "…", written as text.
    const reference = await textOf(page, `${field('summary')} .ui__content-localized-field__reference-text`);
    expect(reference).toHaveLength(600);
    expect(reference.endsWith('…')).toBe(true);
    expect(reference.startsWith('<b>kalın</b> Uzun')).toBe(true);
    expect(await page.$(`${field('summary')} .ui__content-localized-field__reference-text b`)).toBeNull();
    expect(await textOf(page, `${field('summary')} .ui__content-localized-field__reference-head`)).toContain(
      localeText(localeTexts('ar'), 'composite.fields.sourceReference', { locale: 'Türkçe' }),
    );

    // Copying the rich text's source gives an equal document that shares nothing with it.
    await page.click(`${field('body')} .ui__content-localized-field__copy-source`);
    await waitForLog(page, 'body', 'update:modelValue', 1);
    // The comparison runs inside the page because identity does not survive serialisation: two
    // copies brought over to the test would always be different objects. The document, its blocks
    // array and its first block are each checked, so a shallow copy that still shares blocks is
    // caught.
    const shared = await page.evaluate(() => {
      const { article } = (window as unknown as { localized: { article: { value: { values: { body: Record<string, { blocks: object[] }> } } } } }).localized;
      const { tr, en } = article.value.values.body;
      return { equal: JSON.stringify(tr) === JSON.stringify(en), same: tr === en || tr!.blocks === en!.blocks || tr!.blocks[0] === en!.blocks[0] };
    });
    expect(shared).toEqual({ equal: true, same: false });

    // The source toggle hides every reference.
    await page.click('[data-test="show-source"]');
    await page.waitForFunction(() => !document.querySelector('.ui__content-localized-field__reference'), WAIT);
    // The second press brings the references back, so the rest of the test and its screenshots
    // show them again.
    await page.click('[data-test="show-source"]');

    // The locked shared field: its control is disabled, its tag says why, and its note leads to the source.
    const locked = field('homepage');
    expect(await page.$eval(`${locked} input`, (input) => (input as HTMLInputElement).disabled)).toBe(true);
    expect(await page.$eval(`${locked} .ui__content-localized-field__shared`, (tag) => tag.getAttribute('title'))).toBe(
      localeText(localeTexts('ar'), 'composite.fields.sharedLocked', { locale: 'Türkçe' }),
    );
    expect(await page.$(`${locked} .ui__content-localized-field__copy-source`)).toBeNull();
    await page.click('[data-test="bar-four"]');
    await shot(page, 'renderer-en-in-ar');

    // Arabic: the control area turns right to left.
    await page.click('[data-test="editor"] .ui__content-locale-bar__tab[data-locale="ar"]');
    await waitForLog(page, 'bar', 'switch', 1);
    await page.waitForFunction(
      (sel) => getComputedStyle(document.querySelector(sel)!).direction === 'rtl',
      WAIT,
      `${field('title')} .ui__content-localized-field__control input`,
    );
    // The shared address keeps its left-to-right direction while the title beside it has turned,
    // because its control follows the Turkish source and not the edited Arabic.
    expect(await directionOf('homepage')).toBe('ltr');
    expect(await textOf(page, `${field('price')} .ui__content-localized-field__error`)).toBe('Fiyat gerekli');
    expect(await page.$eval(field('price'), (element) => element.classList.contains('is-invalid'))).toBe(true);
    await settle(page);
    await shot(page, 'renderer-ar');

    await page.click(`${locked} .ui__content-localized-field__unlock`);
    await waitForLog(page, 'homepage', 'unlock', 1);
    // The unlock event and the redrawn field are awaited one after the other: the log entry shows
    // that the request was made, and the vanished class that the page has answered it. Only then
    // is the input expected to be enabled.
    await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('is-locked'), WAIT, locked);
    expect(await page.$eval(`${locked} input`, (input) => (input as HTMLInputElement).disabled)).toBe(false);
    await closeClean(opened);
  });
});

describe('locale bar and translation status', () => {
  const tab = (scope: string, code: string) => `[data-test="${scope}"] .ui__content-locale-bar__tab[data-locale="${code}"]`;
  const activeOf = (page: Page, scope: string) =>
    page.$eval(`[data-test="${scope}"] .ui__content-locale-bar__tab.is-active`, (button) => button.getAttribute('data-locale'));

  it('moves through the tabs with the arrows, Home and End, both ways, the focus following', async () => {
    const opened = await openLocalized();
    const { page } = opened;
    // Four locales, tr en de fr; each case starts from the active one named.
    const cases: { scope: string; from: string; key: 'ArrowRight' | 'ArrowLeft' | 'Home' | 'End'; to: string }[] = [
      { scope: 'bar-four', from: 'en', key: 'ArrowRight', to: 'de' },
      { scope: 'bar-four', from: 'de', key: 'ArrowLeft', to: 'en' },
      { scope: 'bar-four', from: 'en', key: 'ArrowLeft', to: 'tr' },
      { scope: 'bar-four', from: 'tr', key: 'ArrowLeft', to: 'fr' },
      { scope: 'bar-four', from: 'fr', key: 'Home', to: 'tr' },
      { scope: 'bar-four', from: 'tr', key: 'End', to: 'fr' },
      { scope: 'bar-four', from: 'fr', key: 'ArrowRight', to: 'tr' },
      { scope: 'bar-four-rtl', from: 'en', key: 'ArrowLeft', to: 'de' },
      { scope: 'bar-four-rtl', from: 'de', key: 'ArrowRight', to: 'en' },
    ];
    await page.focus(tab('bar-four', 'en'));
    let scope = 'bar-four';
    for (const step of cases) {
      // Focus is set by hand only when the bar changes. Inside one bar the next key press reaches
      // whatever the widget focused itself, so a widget that moved the choice without the focus
      // would fail here.
      if (step.scope !== scope) {
        scope = step.scope;
        await page.focus(tab(scope, step.from));
      }
      expect(await activeOf(page, scope), `${step.key} from ${step.from}`).toBe(step.from);
      await page.keyboard.press(step.key);
      await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), WAIT, tab(scope, step.to));
      expect(await activeOf(page, scope)).toBe(step.to);
      // The chosen tab must be announced as selected and be the one reachable with the Tab key,
      // hence tabindex 0.
      expect(await page.$eval(tab(scope, step.to), (button) => [button.getAttribute('aria-selected'), button.getAttribute('tabindex')])).toEqual(['true', '0']);
    }
    // Seven entries for the seven cases of this bar. The starting en was never chosen and so is
    // not among them, and the two right-to-left cases are logged under the name of their own bar.
    expect(await valuesOf(page, 'bar-four')).toEqual(['de', 'en', 'tr', 'fr', 'tr', 'fr', 'tr']);
    // Pressing the active tab chooses nothing.
    await page.click(tab('bar-four', 'tr'));
    await settle(page);
    expect(await valuesOf(page, 'bar-four')).toHaveLength(7);
    await closeClean(opened);
  });

  it('shows the tooltips, the star, the rings and the figures; the chips sum up eight locales; a plain list emits nothing', async () => {
    const opened = await openLocalized();
    const { page } = opened;
    // The tooltip a tab names as its description, read once it shows.
    const tooltipOf = async (code: string) => {
      await page.hover(tab('bar-four', code));
      // Runs in the browser again and again until it returns something truthy. It gives null while
      // the tab names no description, while the tooltip is not laid out, or while it is still
      // fading and its opacity is below 1.
      const shown = (sel: string) => {
        const id = document.querySelector(sel)?.getAttribute('aria-describedby');
        const tip = id ? document.getElementById(id) : null;
        return tip && tip.offsetParent !== null && getComputedStyle(tip).opacity === '1' ? tip.textContent?.trim() : null;
      };
      const text = (await (await page.waitForFunction(shown, WAIT, tab('bar-four', code))).jsonValue()) as string;
      // Moving the pointer to the corner leaves the tab, so that the next call begins with a fresh
      // hover.
      await page.mouse.move(0, 0);
      return text;
    };
    expect(await tooltipOf('tr')).toBe('Türkçe · Ana dil · 2 zorunlu alan boş');
    expect(await tooltipOf('de')).toBe('Almanca (Deutsch) · Çevrilecek içerik yok');
    expect(await page.$(`${tab('bar-four', 'tr')} .ui__content-locale-bar__star[aria-label="Ana dil"]`)).not.toBeNull();
    expect(await page.$eval(`${tab('bar-four', 'de')} .ui__content-locale-bar__ring`, (ring) => ring.getAttribute('aria-label'))).toBe('%0');
    expect(await page.$(`${tab('bar-four', 'en')} .ui__content-locale-bar__done`)).not.toBeNull();
    // A source that is not offered gives no star; the others keep their order.
    expect(
      await page.$$eval('[data-test="bar-foreign-source"] .ui__content-locale-bar__tab', (tabs) => tabs.map((button) => button.getAttribute('data-locale'))),
    ).toEqual(['en', 'de', 'fr']);
    expect(await page.$('[data-test="bar-foreign-source"] .ui__content-locale-bar__star')).toBeNull();

    const list = '[data-test="status-eight"]';
    const rows = await page.$$eval(`${list} .ui__content-translation-status__row`, (elements) =>
      elements.map((row) => [row.getAttribute('data-locale'), row.querySelector('.ui__content-translation-status__figure')?.textContent?.trim()]),
    );
    expect(rows).toEqual([
      ['tr', '2 zorunlu boş'],
      ['en', 'Tamam'],
      ['de', '—'],
      ['fr', '1/4'],
      ['es', 'Çevrilmedi'],
      ['it', 'Tamam'],
      ['ar', '2/4'],
      ['xx', '1/4'],
    ]);
    expect(await page.$eval(`${list} [data-locale="tr"] .ui__content-translation-status__figure`, (figure) => figure.classList.contains('text-error'))).toBe(
      true,
    );
    // Eight locales are listed but the source tr is not counted as a translation, which leaves 7.
    // Complete are en and it, so 2. The German row with nothing to translate shows a dash: it
    // belongs to the 7 but not to the 2.
    expect(await textOf(page, `${list} .ui__content-translation-status__summary`)).toBe('2 / 7 dil tamamlandı');
    await page.click(`${list} [data-locale="fr"]`);
    // An event that must not come cannot be awaited, so the page is given time to settle before
    // the log is read and found empty.
    await settle(page);
    expect(await logOf(page, 'status-eight')).toEqual([]);

    const chips = '[data-test="chips-eight"]';
    expect(await page.$$eval(`${chips} .ui__content-translation-status__chip`, (elements) => elements.map((chip) => chip.getAttribute('data-locale')))).toEqual(
      ['tr', 'en', 'de', 'fr', 'es', 'it'],
    );
    // Six chips are drawn for eight locales, and the remainder, 8 − 6 = 2, is summed up in the
    // last mark.
    expect(await textOf(page, `${chips} .ui__content-translation-status__more`)).toBe('+2');
    expect(await page.$eval(`${chips} .ui__content-translation-status`, (element) => element.getAttribute('aria-label'))).toBe('Çeviriler: 2/7 dil tamam');
    // One of four translated is 25 percent, and Turkish writes the percent sign before the number.
    expect(await page.$eval(`${chips} [data-locale="fr"]`, (chip) => chip.getAttribute('title'))).toBe('Fransızca · %25 (1/4)');
    await shot(page, 'bars-tr');
    await closeClean(opened);
  });

  it('lays the widgets out in English and Arabic', async () => {
    for (const locale of ['en', 'ar']) {
      const opened = await openLocalized(`&locale=${locale}`);
      await opened.page.waitForSelector('[data-test="bars"] .ui__content-locale-bar', WAIT);
      // The file manager with files and a refused upload.
      await pageCall(opened.page, 'seedGallery(3)');
      // With a limit of 10 bytes the 64-byte file is refused, which puts a failed tile beside the
      // three seeded files in the picture. The limit is raised again before the next round of the
      // loop, as beforeEach does not run between the two languages.
      files.maxFileSize = 10;
      await dropFiles(opened.page, MANAGER, [{ name: 'büyük.txt', size: 64 }]);
      await opened.page.waitForSelector(`${MANAGER} .ui__field-file-manager__tile--failed`, WAIT);
      files.maxFileSize = 20 * 1024 * 1024;
      await shot(opened.page, `page-${locale}`);
      await closeClean(opened);
    }
  });
});

/**
 * The layout test above uses this constant as well. That works because test bodies run only after
 * the whole module has been evaluated.
 */
const MANAGER = '[data-test="manager"]';
const SINGLE = '[data-test="single"]';

/**
 * Describes a file that dropFiles makes inside the page. When picture is set, size is ignored.
 */
interface FileSpec {
  name: string;
  /** A PNG picture drawn in the page; else a text file of `size` bytes. */
  picture?: boolean;
  /**
   * Counted in characters of "x", one byte each, so 64 gives a file of 64 bytes. Left out, it is
   * 16.
   */
  size?: number;
}

/** Drops files made in the page onto the add tile of `scope`, as a drag from the desktop would. */
async function dropFiles(page: Page, scope: string, specs: FileSpec[]): Promise<void> {
  // Only the plain specs are sent to the browser. File and DataTransfer objects cannot be passed
  // from the test, so they are made there, in the order of the list.
  await page.evaluate(
    async (within, list) => {
      const data = new DataTransfer();
      for (const spec of list) {
        if (spec.picture) {
          const canvas = new OffscreenCanvas(64, 48);
          const context = canvas.getContext('2d')!;
          context.fillStyle = '#ff4d1a';
          context.fillRect(0, 0, 64, 48);
          data.items.add(new File([await canvas.convertToBlob({ type: 'image/png' })], spec.name, { type: 'image/png' }));
        } else data.items.add(new File(['x'.repeat(spec.size ?? 16)], spec.name, { type: 'text/plain' }));
      }
      // The add tile must exist at this moment: where the widget has removed it, at its limit or
      // with its single file, the dispatch throws and the call rejects.
      const tile = document.querySelector(`${within} .ui__field-file-manager__add`)!;
      // The three events come in the order of a real drag and share one DataTransfer. They are
      // cancelable because a drop target accepts a drag by preventing the default action.
      for (const type of ['dragenter', 'dragover', 'drop']) tile.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    scope,
    specs,
  );
}

const tileNames = (page: Page, scope: string, kind: 'file' | 'upload') =>
  page.$$eval(`${scope} .ui__field-file-manager__tile--${kind} .ui__field-file-manager__name`, (names) => names.map((name) => name.textContent?.trim()));
/**
 * The count has to match exactly, so 0 waits until the last tile of that kind has gone.
 */
const waitForTiles = (page: Page, scope: string, kind: 'file' | 'upload', count: number) =>
  page.waitForFunction((sel, n) => document.querySelectorAll(sel).length === n, WAIT, `${scope} .ui__field-file-manager__tile--${kind}`, count);
/**
 * Each update carries the complete list, so the result is a list of lists: one snapshot of all
 * names per commit, the latest at the end.
 */
const committedNames = async (page: Page) => ((await valuesOf(page, 'gallery')) as { name: string }[][]).map((list) => list.map((media) => media.name));

/** Records every status line that the uploads of `scope` show, from now on. */
async function watchStatuses(page: Page, scope: string): Promise<void> {
  // Statuses can come and go between two polls of the test, so an observer inside the page
  // collects them as they change. It has to be installed before the drop, as nothing shown earlier
  // is recorded. Each text is kept once, in the order of first appearance.
  await page.evaluate((within) => {
    const seen: string[] = [];
    (window as unknown as { statuses: string[] }).statuses = seen;
    const read = () =>
      document.querySelectorAll(`${within} .ui__field-file-manager__status`).forEach((line) => {
        const text = line.textContent?.trim() ?? '';
        if (text && seen.at(-1) !== text && !seen.includes(text)) seen.push(text);
      });
    new MutationObserver(read).observe(document.querySelector(within)!, { subtree: true, childList: true, characterData: true });
  }, scope);
}

describe('file manager', () => {
  it('starts only the uploads that fit, shows their progress and processing, and commits them in the order they are ready', async () => {
    const opened = await openLocalized();
    const { page } = opened;
    // With 48 files present and a limit of 50 there is room for two, so of the five dropped files
    // only the first two may become uploads.
    await pageCall(page, 'seedGallery(48)');
    await waitForTiles(page, MANAGER, 'file', 48);
    await watchStatuses(page, MANAGER);
    // The second upload is ready first: it is appended first.
    files.scriptNext({ states: ['RECEIVED', 'PROCESSING', 'ORIGINAL_STORING', 'READY'] }, { states: ['RECEIVED', 'READY'] });
    await dropFiles(page, MANAGER, [{ name: 'bir.txt' }, { name: 'iki.txt' }, { name: 'üç.txt' }, { name: 'dört.txt' }, { name: 'beş.txt' }]);
    await waitForTiles(page, MANAGER, 'upload', 2);
    expect(await tileNames(page, MANAGER, 'upload')).toEqual(['bir.txt', 'iki.txt']);
    // Failed or not, the uploads count: the add tile is gone at the limit.
    expect(await page.$(`${MANAGER} .ui__field-file-manager__add`)).toBeNull();
    expect(await textOf(page, `${MANAGER} .ui__field-file-manager__count`)).toBe('50 / 50 dosya');
    await page.waitForSelector(`${MANAGER} .ui__field-file-manager__tile--upload .ui__field-file-manager__figure`, WAIT);
    await waitForLog(page, 'gallery', 'update:modelValue', 2);
    const seen = (await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses)) as string[];
    expect(seen.some((text) => /^Yükleniyor · %\d+$/.test(text))).toBe(true);
    expect(seen).toEqual(expect.arrayContaining(['Sırada bekliyor', 'Dönüştürülüyor', 'Kaydediliyor']));
    // The 48 seeded names are cut off. What is left shows the first commit with iki.txt alone and
    // the second with bir.txt appended behind it.
    expect((await committedNames(page)).map((names) => names.slice(48))).toEqual([['iki.txt'], ['iki.txt', 'bir.txt']]);
    // The backend lists files in the order they were sent, unlike the gallery. Just two entries
    // also prove that the three surplus files were never uploaded.
    expect(files.all().map((media) => media.name)).toEqual(['bir.txt', 'iki.txt']);
    await closeClean(opened);
  });

  it('shows a refused upload as a failed tile that a retry mends; a cancel during processing commits nothing', async () => {
    const opened = await openLocalized();
    const { page } = opened;
    files.maxFileSize = 10;
    files.scriptNext({ states: ['RECEIVED', 'READY'] });
    await dropFiles(page, MANAGER, [{ name: 'büyük.txt', size: 64 }]);
    await page.waitForSelector(`${MANAGER} .ui__field-file-manager__tile--failed`, WAIT);
    expect(await textOf(page, `${MANAGER} .ui__field-file-manager__error`)).toBe('Dosya izin verilen boyuttan büyük.');
    expect(await textOf(page, `${MANAGER} .ui__field-file-manager__tile--failed .ui__field-file-manager__meta`)).toBe('Yükleme başarısız');
    expect(await valuesOf(page, 'gallery', 'upload-error')).toEqual([{ name: 'büyük.txt', message: 'Dosya izin verilen boyuttan büyük.' }]);
    await shot(page, 'manager-failed');
    // The limit is raised before the retry because the same 64-byte file is sent again.
    files.maxFileSize = 20 * 1024 * 1024;
    await page.click(`${MANAGER} .ui__field-file-manager__retry`);
    await waitForLog(page, 'gallery', 'update:modelValue', 1);
    expect(await committedNames(page)).toEqual([['büyük.txt']]);
    expect(await page.$(`${MANAGER} .ui__field-file-manager__tile--upload`)).toBeNull();

    // Cancelled while the server processes it: the file is not committed even once the server has finished it.
    files.scriptNext(
      { states: ['RECEIVED', 'PROCESSING', 'PROCESSING', 'PROCESSING', 'PROCESSING', 'PROCESSING', 'READY'] },
      { states: ['RECEIVED', 'READY'] },
    );
    await dropFiles(page, MANAGER, [{ name: 'iptal.txt' }]);
    // The cancel has to fall into the phase after the transfer, so the click waits until the tile
    // reads "Sunucuda".
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === 'Sunucuda', WAIT, `${MANAGER} .ui__field-file-manager__figure`);
    await page.click(`${MANAGER} .ui__field-file-manager__cancel`);
    await waitForTiles(page, MANAGER, 'upload', 0);
    const cancelled = files.all().find((media) => media.name === 'iptal.txt')!;
    files.finish(cancelled.id);
    // A later upload polls past the time the cancelled one would have been read again.
    await dropFiles(page, MANAGER, [{ name: 'sonra.txt' }]);
    // Two, because the commit of the retried file is already in the log.
    await waitForLog(page, 'gallery', 'update:modelValue', 2);
    expect((await committedNames(page)).at(-1)).toEqual(['büyük.txt', 'sonra.txt']);
    await closeClean(opened);
  });

  it('reorders by the handle, opens the gallery lightbox at the pressed tile, opens other files apart and leaves nothing behind', async () => {
    const opened = await openLocalized();
    const { page } = opened;
    // One script for each of the four files dropped below, all ready at once. The files are
    // dropped singly and awaited, because commits follow readiness and a joint drop would not
    // guarantee the order a, b, c.
    files.scriptNext({ states: ['READY'] }, { states: ['READY'] }, { states: ['READY'] }, { states: ['READY'] });
    await dropFiles(page, MANAGER, [{ name: 'a.png', picture: true }]);
    await waitForTiles(page, MANAGER, 'file', 1);
    // One file cannot be sorted.
    expect(await page.$(`${MANAGER} .ui__field-file-manager__handle`)).toBeNull();
    await dropFiles(page, MANAGER, [{ name: 'b.png', picture: true }]);
    await waitForTiles(page, MANAGER, 'file', 2);
    await dropFiles(page, MANAGER, [{ name: 'c.png', picture: true }]);
    await waitForTiles(page, MANAGER, 'file', 3);
    await dropFiles(page, MANAGER, [{ name: 'notlar.txt' }]);
    await waitForTiles(page, MANAGER, 'file', 4);
    expect(await tileNames(page, MANAGER, 'file')).toEqual(['a.png', 'b.png', 'c.png', 'notlar.txt']);
    expect(await textOf(page, `${MANAGER} .ui__field-file-manager__sort-hint`)).toBe('Tutamacı sürükleyerek sıralayın');
    // A broken image also counts as complete, so its natural width is checked too; only a decoded
    // picture has one above 0.
    await page.waitForFunction(
      (sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).every((image) => image.complete && image.naturalWidth > 0),
      WAIT,
      `${MANAGER} .ui__field-file-manager__tile--file img`,
    );
    await shot(page, 'manager-tr');

    // The first tile's handle is dragged past the third tile.
    await page.$eval(MANAGER, (section) => section.scrollIntoView({ block: 'center' }));
    const handle = await page.$(`${MANAGER} .ui__field-file-manager__tile--file:nth-child(1) .ui__field-file-manager__handle`);
    const third = await page.$(`${MANAGER} .ui__field-file-manager__tile--file:nth-child(3)`);
    const from = (await handle!.boundingBox())!;
    const to = (await third!.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    const steps = 12;
    // The path is cut into twelve moves so that the drag is seen passing over the tiles. The last
    // one ends at 80 percent of the third tile's width and half its height: past its middle, which
    // places the dragged tile behind it.
    for (let step = 1; step <= steps; step += 1) {
      await page.mouse.move(from.x + ((to.x + to.width * 0.8 - from.x) * step) / steps, from.y + ((to.y + to.height / 2 - from.y) * step) / steps);
    }
    await page.mouse.up();
    await waitForLog(page, 'gallery', 'reorder', 1);
    const [reordered] = (await valuesOf(page, 'gallery', 'reorder')) as { name: string }[][];
    expect(reordered!.map((media) => media.name)).toEqual(['b.png', 'c.png', 'a.png', 'notlar.txt']);
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent?.trim() === 'a.png',
      WAIT,
      `${MANAGER} .ui__field-file-manager__tile--file:nth-child(3) .ui__field-file-manager__name`,
    );

    // The lightbox opens at the pressed picture, in tile order, with its toolbar.
    await page.click(`${MANAGER} .ui__field-file-manager__tile--file:nth-child(2) .ui__field-file-manager__picture`);
    await page.waitForSelector('.pswp.ui__lightbox--gallery .pswp__counter', { ...WAIT, visible: true });
    // After the reorder the second tile is c.png, so the counter starts at 2. The total is 3
    // because notlar.txt is no picture. Whitespace is removed before comparing, as the counter may
    // put spaces around its separator.
    await page.waitForFunction(() => document.querySelector('.pswp__counter')?.textContent?.replace(/\s/g, '') === '2/3', WAIT);
    const toolbar = await page.$$eval('.pswp__top-bar [aria-label], .pswp__top-bar [title]', (buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.getAttribute('title')),
    );
    expect(toolbar).toEqual(
      expect.arrayContaining(['Yakınlaştır', 'Uzaklaştır', 'Gerçek boyut', 'Sola döndür', 'Sağa döndür', 'Slayt gösterisi', 'Küçük resimler', 'Kapat']),
    );
    await page.click('.pswp [aria-label="Küçük resimler"]');
    await page.waitForSelector('.pswp .ui__lightbox-thumbnails:not([hidden])', WAIT);
    await page.click('.pswp [aria-label="Sağa döndür"]');
    // The turn is an inline rotate style on an image of the lightbox, and one press to the right
    // makes it 90deg.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('.pswp__slide[aria-hidden="false"] .pswp__img, .pswp__item:nth-child(2) .pswp__img')?.style.rotate === '90deg' ||
        Array.from(document.querySelectorAll<HTMLElement>('.pswp__img')).some((image) => image.style.rotate === '90deg'),
      WAIT,
    );
    await shot(page, 'manager-lightbox', { fullPage: false });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.pswp'), WAIT);

    // A file that cannot be shown opens its public link in a window of its own.
    const link = files.all().find((media) => media.name === 'notlar.txt')!.publicLink!;
    // The wait is started before the click and awaited after it, so the new window cannot open
    // unnoticed. It is recognised by the public link of the file.
    const target = page.browser().waitForTarget((candidate) => candidate.url() === link, WAIT);
    await page.click(`${MANAGER} .ui__field-file-manager__tile--file:nth-child(4) .ui__field-file-manager__picture`);
    const popup = (await (await target).page())!;
    // The opened window must have neither a handle on this page nor its address: opener is null
    // and the referrer is empty.
    expect(await popup.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    await popup.close();

    // An upload under way when the field ends is dropped: no address is left and no request runs.
    files.scriptNext({ states: ['RECEIVED', 'PROCESSING', 'PROCESSING', 'PROCESSING', 'READY'] });
    await dropFiles(page, MANAGER, [{ name: 'yarım.png', picture: true }]);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim() === 'Sunucuda', WAIT, `${MANAGER} .ui__field-file-manager__figure`);
    // Removes the field while yarım.png is still being processed, so its preview address and its
    // polling both have to be cleaned up by the widget as it goes.
    await pageCall(page, 'showManager(false)');
    await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, `${MANAGER} .ui__field-file-manager`);
    const counts = await page.evaluate(() => ({
      ...(window as unknown as { objectUrls: { created: number; revoked: number } }).objectUrls,
      active: (window as unknown as { localized: { uploads: { active: number } } }).localized.uploads.active,
    }));
    // Guards the next line, which compares created with itself and so really demands revoked =
    // created. Without any address made, 0 = 0 would pass and prove nothing.
    expect(counts.created).toBeGreaterThan(0);
    expect(counts).toEqual({ created: counts.created, revoked: counts.created, active: 0 });
    await closeClean(opened);
  });

  it('keeps one file without multiple: the add tile only while empty, one upload from a drop of several', async () => {
    const opened = await openLocalized();
    const { page } = opened;
    expect(await textOf(page, `${SINGLE} .ui__field-file-manager__add-hint`)).toBe('Bir dosya seçin');
    files.scriptNext({ states: ['RECEIVED', 'READY'] });
    // A name from outside is shown as text, never as markup.
    await dropFiles(page, SINGLE, [{ name: '<b>tek</b>.txt' }, { name: 'fazla.txt' }]);
    await waitForTiles(page, SINGLE, 'upload', 1);
    expect(await page.$(`${SINGLE} .ui__field-file-manager__add`)).toBeNull();
    await waitForTiles(page, SINGLE, 'file', 1);
    expect(await page.$(`${SINGLE} .ui__field-file-manager__handle`)).toBeNull();
    // The backend holds a single file, so the second one of the drop was never sent, not merely
    // hidden.
    expect(files.all().map((media) => media.name)).toEqual(['<b>tek</b>.txt']);
    expect(await textOf(page, `${SINGLE} .ui__field-file-manager__name`)).toBe('<b>tek</b>.txt');
    expect(await page.$(`${SINGLE} .ui__field-file-manager__name b`)).toBeNull();
    await page.click(`${SINGLE} .ui__field-file-manager__remove`);
    await page.waitForSelector(`${SINGLE} .ui__field-file-manager__add`, WAIT);
    // Exactly two updates: the list with the uploaded file, then an empty list after the removal.
    // The value stays a list even though the field takes one file.
    expect(await valuesOf(page, 'single')).toEqual([[expect.objectContaining({ name: '<b>tek</b>.txt' })], []]);
    await closeClean(opened);
  });
});
