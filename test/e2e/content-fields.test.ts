// The content field widgets (test/pages/content-fields) in headless Chromium against the backend stand-in's
// file endpoints: the code field's validation, jump, format and copy; the block rich text's debounced save,
// echo guard, picture upload, pasted video links, blocks without their tool, hostile stored values, the
// cleaner of stored rich text on hostile inputs and the save on removal; the video block's input; the date
// field and the rich select. Screenshots land in tmp/screenshots/content-fields.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { ElementHandle, KeyInput, Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { filesStandin } from '../standins/backend/files';
import type { FilesStandin } from '../standins/backend/files';
import { closeClean, screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';

const shot = screenshots('content-fields', { fullPage: true });
/**
 * Used in several link forms below, which all have to lead to the same embed address.
 */
const YT = 'dQw4w9WgXcQ';

let harness: Harness;
let backend: BackendStandin;
let files: FilesStandin;
/**
 * Belongs to a staff user created once for the file; openFields puts it into the page's storage so
 * that uploads are made as that user.
 */
let token: string;
/**
 * Temporary folder with the files offered to the file chooser. It stays undefined if the setup
 * fails before creating it.
 */
let fixtures: string;

/** A tiny valid PNG (one grey pixel). */
function png(): Buffer {
  // The CRC-32 table, one entry for each byte value. Eight times the value is shifted right, and
  // the constant is mixed in whenever the bit shifted out was 1. For n = 128 seven shifts lead to
  // 1, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by zero brings it back
    // into the range 0 to 2^32 - 1.
    return c >>> 0;
  });
  // Starts with all bits set, uses the low byte to pick a table entry for each input byte and
  // inverts the result. The result must be unsigned, since writeUInt32BE throws on a negative
  // number.
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds a PNG chunk: length, type and data, checksum. The length counts the data alone, while
  // the checksum covers the type as well. IEND with its empty data thus has length 0 and takes 12
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  // The 13 bytes of IHDR: width and height of 1 as four bytes each, then bit depth 8 and zeros,
  // which include the greyscale colour type.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 0, 0, 0, 0], 8);
  // The signature has to come first and IEND last. The image data is one row, a filter byte 0
  // followed by the grey value 128, compressed with zlib as the format demands.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 128]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

beforeAll(async () => {
  fixtures = await mkdtemp(path.join(tmpdir(), 'vorlund-content-fields-'));
  await writeFile(path.join(fixtures, 'kapak.png'), png());
  await writeFile(path.join(fixtures, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  harness = await startHarness({ testPage: 'content-fields', standins: ['backend'] });
  backend = harness.standins!.backend!;
  files = filesStandin(backend.http);
  token = backend.signIn(backend.createUser({ email: 'editor@content-fields.test', fullName: 'Editör', staffRole: 'ADMIN' }));
}, 180_000);

afterAll(async () => {
  await harness?.stop();
  // Removes the folder only if it was created; `force` keeps a folder that is already gone from
  // failing the hook.
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

beforeEach(() => {
  backend.http.clearLog();
  files.reset();
});

interface LogEntry {
  /**
   * The field's name on the test page. The rich text's updates carry the locale, as in "rich-tr",
   * while its upload errors are logged under "rich".
   */
  field: string;
  event: string;
  value: unknown;
  /**
   * Time in milliseconds on the page's clock; quiet() compares it with Date.now() there.
   */
  at: number;
}

/**
 * Opens the page signed in and returns once the code field and the block editors can be used.
 * `query` sets options such as the debounce time or the interface's locale.
 */
async function openFields(query = '', options: { timezone?: string } = {}): Promise<WatchedPage> {
  const opened = await harness.openTestPage(`/index.html${query}`, {
    ready: '[data-test="page"]',
    storage: { [TOKEN_KEY]: token },
    ignoreFailedLoads: true,
    // The time zone is set through the page's preparation, not after this function returns,
    // because the date field already draws its day while the page opens.
    prepare: async (page) => {
      if (options.timezone) await page.emulateTimezone(options.timezone);
    },
  });
  await opened.page.waitForSelector('[data-test="json"] .cm-content', WAIT);
  // The block editors build themselves asynchronously. The wait asks for at least four of them and
  // for no loading state, because a click into an unfinished editor would be lost.
  await opened.page.waitForFunction(
    () => document.querySelectorAll('.codex-editor').length >= 4 && !document.querySelector('.ui__field-block-editor--loading'),
    WAIT,
  );
  return opened;
}

/**
 * Reads the log as JSON text made in the page and parses it here, so only plain data arrives.
 * Without `field` the entries of all fields are returned.
 */
const logOf = async (page: Page, field?: string): Promise<LogEntry[]> => {
  const all = JSON.parse(await page.evaluate(() => JSON.stringify((window as unknown as { contentFields: { log: unknown } }).contentFields.log))) as LogEntry[];
  return field ? all.filter((entry) => entry.field === field) : all;
};
const updatesOf = async (page: Page, field: string) => (await logOf(page, field)).filter((entry) => entry.event === 'update:modelValue');
/**
 * Waits for at least `count` updates since the page was opened, so it doesn't notice one too many.
 * Where the exact number matters, call quiet() next and then compare the list.
 */
const waitForUpdates = (page: Page, field: string, count: number) =>
  page.waitForFunction(
    (name, n) =>
      (window as unknown as { contentFields: { log: { field: string; event: string }[] } }).contentFields.log.filter(
        (entry) => entry.field === name && entry.event === 'update:modelValue',
      ).length >= n,
    WAIT,
    field,
    count,
  );
/**
 * Evaluates the script as source text behind `window.contentFields.`, so arguments have to be
 * written into it, with JSON.stringify for values. A returned promise is awaited.
 */
const pageCall = (page: Page, script: string) => page.evaluate(`window.contentFields.${script}`);

/**
 * Waits until the rich text has been still for its quiet times, so that an emit that would come has come:
 * counted from the later of this call, the last change in its elements and the last value a field emitted.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate((scope) => {
    // The state is kept on window because the wait below runs as a separate page function.
    const holder = window as unknown as { fieldsStill?: { since: number; observer: MutationObserver } };
    // Stops the observer of an earlier call, so that repeated calls don't leave several of them
    // running.
    holder.fieldsStill?.observer.disconnect();
    // Every change in the observed elements moves `since` forward to the present, so typing or a
    // redraw starts the quiet time over.
    const still = { since: Date.now(), observer: new MutationObserver(() => (still.since = Date.now())) };
    still.observer.observe(document.querySelector(scope) ?? document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    holder.fieldsStill = still;
  }, RICH);
  // Editor.js reports a change after a 400 ms batch; the field saves `debounceMs` later.
  await page.waitForFunction(
    () => {
      const { contentFields, fieldsStill } = window as unknown as {
        contentFields: { debounceMs: number; log: { at: number }[] };
        fieldsStill: { since: number };
      };
      // Takes the later of the last change and the last emitted value of any field; with an empty
      // log only the changes count.
      const since = Math.max(fieldsStill.since, contentFields.log.at(-1)?.at ?? 0);
      // The two delays add up, and 600 ms of slack come on top. With a debounce of 2500 the field
      // has to be still for 3500 ms before this returns.
      return Date.now() - since >= contentFields.debounceMs + 400 + 600;
    },
    { ...WAIT, polling: 100 },
  );
}

describe('code field', () => {
  it('shows the parser error with its place, jumps to it, formats, copies and stays read-only when disabled', async () => {
    const opened = await openFields();
    const { page } = opened;
    const field = '[data-test="json"]';
    expect(await textOf(page, `${field} .ui__field-code-editor__valid`)).toContain('Geçerli JSON');

    // Empties the editor with the keyboard, the way a user would, so that the change goes through
    // the editor's own input handling.
    await page.click(`${field} .cm-content`);
    await page.keyboard.down('Control');
    await page.keyboard.press('KeyA');
    await page.keyboard.up('Control');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('{');
    // Automatic bracket closing writes "{}"; remove the closing one.
    await page.keyboard.press('Delete');
    await page.waitForSelector(`${field} .ui__field-code-editor__error`, WAIT);
    expect(await textOf(page, `${field} .ui__field-code-editor__error`)).toMatch(/^Geçersiz JSON · satır 1, sütun 2$/);
    // A text that can't be parsed can't be formatted either, so the button is off while the error
    // shows.
    expect(await page.$eval(`${field} .ui__field-code-editor__format`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // The marker beside the line is drawn separately from the message below the field and gets a
    // wait of its own.
    await page.waitForSelector(`${field} .cm-lint-marker-error`, WAIT);
    await shot(page, 'code-invalid');

    // A text from outside replaces the editor's and comes back once; the error on its third line is reached.
    const broken = '{\n  "a": 1,\n  "b" 2\n}';
    const count = (await updatesOf(page, 'json')).length;
    await pageCall(page, `set('json', ${JSON.stringify(broken)})`);
    await page.waitForFunction(
      (sel) => /satır 3, sütun 7$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''),
      WAIT,
      `${field} .ui__field-code-editor__error`,
    );
    expect((await updatesOf(page, 'json')).slice(count).map((entry) => entry.value)).toEqual([broken]);
    await page.click(`${field} .ui__field-code-editor__error`);
    // Works out the caret's place from the DOM. The range runs from the start of the line to the
    // caret, and its text length plus one is the column: the six characters before the 2 give 7.
    const cursor = await page.evaluate((sel) => {
      const selection = document.getSelection()!;
      const line = selection.anchorNode!.parentElement!.closest('.cm-line')!;
      const range = document.createRange();
      range.setStart(line, 0);
      range.setEnd(selection.anchorNode!, selection.anchorOffset);
      return { line: Array.from(document.querySelectorAll(`${sel} .cm-line`)).indexOf(line) + 1, column: range.toString().length + 1 };
    }, field);
    expect(cursor).toEqual({ line: 3, column: 7 });
    await pageCall(page, `set('json', ${JSON.stringify('{"a":1,"b":[]}')})`);
    await page.waitForSelector(`${field} .ui__field-code-editor__valid`, WAIT);

    await page.click(`${field} .ui__field-code-editor__format`);
    // Formatting spreads the one-line text over four lines; the empty array stays on the line of
    // its key.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .cm-line`).length === 4, WAIT, field);
    const formatted = '{\n  "a": 1,\n  "b": []\n}';
    const texts = (await updatesOf(page, 'json')).map((entry) => entry.value);
    expect(texts.at(-1)).toBe(formatted);
    const before = texts.length;
    // Formatting a text that is already formatted reports success but must not emit, or the parent
    // would see a change where there is none.
    expect(await pageCall(page, 'format()')).toBe(true);
    expect(await updatesOf(page, 'json')).toHaveLength(before);
    // The parent writing the field's own text back emits nothing.
    await pageCall(page, `set('json', ${JSON.stringify(formatted)})`);
    // Gives a wrong emit time to happen before the count is compared with the earlier one.
    await settle(page);
    expect(await updatesOf(page, 'json')).toHaveLength(before);
    expect(await textOf(page, `${field} .ui__field-code-editor__lines`)).toBe('4 satır');

    const context = page.browserContext();
    // Reading the clipboard needs a permission that nobody can grant by hand in a headless
    // browser. It is given to the page's origin only.
    await context.overridePermissions(new URL(page.url()).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.click(`${field} .ui__field-code-editor__copy`);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('Kopyalandı'), WAIT, `${field} .ui__field-code-editor__copy`);
    // Reads the clipboard itself, since the "copied" mark alone would not prove that the formatted
    // text got there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(formatted);
    // The "copied" mark goes again after its while.
    await page.waitForFunction((sel) => !document.querySelector(sel)?.textContent?.includes('Kopyalandı'), WAIT, `${field} .ui__field-code-editor__copy`);

    // The disabled field: its text can still be copied, but formatting would change it, so that
    // button is missing.
    const snippet = '[data-test="snippet"]';
    expect(await textOf(page, `${snippet} .ui__field-code-editor__readonly`)).toBe('Salt okunur');
    expect(await page.$(`${snippet} .ui__field-code-editor__format`)).toBeNull();
    expect(await page.$(`${snippet} .ui__field-code-editor__copy`)).not.toBeNull();
    expect(await page.$eval(`${snippet} .cm-content`, (element) => element.getAttribute('contenteditable'))).toBe('false');
    await shot(page, 'code-formatted');
    await closeClean(opened);
  });
});

/**
 * The block rich text under test. Other block editors are on the page as well, so selectors for
 * its blocks and menus have to start with a scope like this one.
 */
const RICH = '[data-test="rich"]';

/** Pastes `text` as plain text into the focused element. */
async function pasteText(page: Page, text: string): Promise<void> {
  // Sends a paste event with its own data, so neither the system clipboard nor a permission is
  // involved. The event goes to the focused element and bubbles up to the editor's handler, so a
  // block must have the focus before the call.
  await page.evaluate((value) => {
    const data = new DataTransfer();
    data.setData('text/plain', value);
    document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** Runs once the page's pending idle callbacks have run: Editor.js binds a new block's keys and change watch in one. */
const idle = (page: Page) => page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null))));

/**
 * Clicks the first paragraph of the scope and then waits until its handlers are bound. Keys
 * pressed before that could be missed.
 */
async function focusFirstBlock(page: Page, scope: string): Promise<void> {
  await page.click(`${scope} .ce-paragraph`);
  await idle(page);
}

/** Adds a block of tool `name` through the toolbar's plus button, in place of the first, empty block. */
async function addBlock(page: Page, scope: string, name: string): Promise<void> {
  // The plus button belongs to the toolbar of the current block, so the block has to be focused
  // before the button can show.
  await focusFirstBlock(page, scope);
  await page.waitForSelector(`${scope} .ce-toolbar__plus`, { ...WAIT, visible: true });
  await page.click(`${scope} .ce-toolbar__plus`);
  // Picks the entry by tool name and not by title, which keeps the helper independent of the
  // interface's language.
  const item = `${scope} .ce-toolbox .ce-popover-item[data-item-name="${name}"]`;
  await page.waitForSelector(item, { ...WAIT, visible: true });
  await page.click(item);
  await idle(page);
}

/** Presses Control+Shift+`key`, the block editor's tool shortcuts. */
async function chord(page: Page, key: KeyInput): Promise<void> {
  // Both modifiers are released again, in reverse order, because a held Control would turn the
  // typing that follows into shortcuts.
  await page.keyboard.down('Control');
  await page.keyboard.down('Shift');
  await page.keyboard.press(key);
  await page.keyboard.up('Shift');
  await page.keyboard.up('Control');
}

/** Waits until the caret stands in block `index` of `scope`, inside an element matching `selector`, and the block's handlers are bound. */
async function waitForCaret(page: Page, scope: string, index: number, selector: string): Promise<void> {
  // Checks the block's position and its kind together. After a conversion the position stays the
  // same, and only `selector` shows that the new element has taken the caret.
  await page.waitForFunction(
    (within, at, inside) => {
      const node = document.getSelection()?.anchorNode;
      // The selection usually starts in a text node, which has no closest(); its parent element is
      // used then.
      const element = node instanceof Element ? node : node?.parentElement;
      const block = element?.closest('.ce-block');
      return !!block && Array.from(document.querySelectorAll(`${within} .ce-block`)).indexOf(block) === at && !!element?.closest(inside);
    },
    WAIT,
    scope,
    index,
    selector,
  );
  await idle(page);
}

/** Clicks the item titled `title` of the open menu inside `menu` (the block editor's toolbox and settings). */
async function clickMenuItem(page: Page, menu: string, title: string): Promise<void> {
  // Looks for the exact title among the visible entries only: an entry without an offsetParent
  // belongs to a menu that isn't shown. As long as nothing matches, the function gives undefined
  // and the wait goes on; then it returns a handle to the entry itself.
  const item = await page.waitForFunction(
    (scope, text) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${scope} .ce-popover-item`)).find(
        (element) => element.offsetParent !== null && element.querySelector('.ce-popover-item__title')?.textContent?.trim() === text,
      ),
    WAIT,
    menu,
    title,
  );
  // A real mouse click through the handle, at the entry's place on the screen.
  await (item.asElement() as ElementHandle<Element>).click();
}

/** Opens the settings of block `nth` (from 1) of `scope`. */
async function openBlockSettings(page: Page, scope: string, nth: number): Promise<void> {
  // The settings button is part of the toolbar, which typing has hidden, so the toolbar is brought
  // back first.
  await showToolbar(page, scope, nth);
  await page.click(`${scope} .ce-toolbar__settings-btn`);
}

/**
 * Shows the toolbar of block `nth` (from 1) of `scope`, which typing hides. The editor moves its toolbar when
 * the mouse comes onto another block, so the mouse passes over a neighbour first.
 */
async function showToolbar(page: Page, scope: string, nth: number): Promise<void> {
  // For block 3 the mouse goes over block 2 and then onto 3; for the first block it comes from the
  // second. The scope therefore needs at least two blocks.
  await page.hover(`${scope} .ce-block:nth-child(${nth === 1 ? 2 : nth - 1})`);
  await page.hover(`${scope} .ce-block:nth-child(${nth})`);
  await page.waitForSelector(`${scope} .ce-toolbar__settings-btn`, { ...WAIT, visible: true });
}

describe('block rich text', () => {
  it('a burst of typing gives one document, stamped after the quiet time; echoes and other documents do not emit', async () => {
    // A quiet time long enough that the list's settings menus, opened in the burst, never split it.
    const opened = await openFields('?debounce=2500');
    const { page } = opened;
    await page.evaluate((scope) => {
      // The time of the last key is kept on window, to be compared with the saved document's stamp
      // further down.
      const flags = window as unknown as { lastKey: number };
      // Listens in the capture phase, so the key is seen before a handler deeper in the editor
      // could stop the event.
      document.querySelector(scope)!.addEventListener('keydown', () => (flags.lastKey = Date.now()), true);
    }, RICH);
    await focusFirstBlock(page, RICH);
    // Turns the empty first paragraph into a heading of level 2; the position stays 0.
    await chord(page, 'KeyH');
    await waitForCaret(page, RICH, 0, 'h2.ce-header');
    await page.keyboard.type('Yayın kuralları');
    // Enter at the end of the heading opens a paragraph as the second block instead of another
    // heading.
    await page.keyboard.press('Enter');
    await waitForCaret(page, RICH, 1, '.ce-paragraph');
    await page.keyboard.type('Önemli vurgu');
    await page.keyboard.down('Shift');
    // Five steps to the left select the five letters of "vurgu", the word that is to be marked.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowLeft');
    await page.keyboard.up('Shift');
    // The marker's shortcut acts through the inline toolbar, which opens once the selection has settled.
    await page.waitForSelector(`${RICH} .ce-inline-toolbar .ce-popover--opened`, WAIT);
    await chord(page, 'KeyM');
    await page.waitForSelector(`${RICH} .ce-paragraph mark.cdx-marker`, WAIT);
    // End drops the selection and puts the caret behind the marked word. Enter with the word still
    // selected would replace it.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await waitForCaret(page, RICH, 2, '.ce-paragraph');

    // An ordered list from the toolbox, then its start and counter type from its settings.
    await page.waitForSelector(`${RICH} .ce-toolbar__plus`, { ...WAIT, visible: true });
    // The paragraph is empty, so the list takes its place: the caret is expected in block 2 again,
    // not in a new block 3.
    await page.click(`${RICH} .ce-toolbar__plus`);
    await clickMenuItem(page, `${RICH} .ce-toolbox`, 'Numaralı liste');
    await waitForCaret(page, RICH, 2, '.cdx-list__item-content');
    await page.keyboard.type('üç');
    // Inside a list Enter adds an item, not a block, so both items belong to the third block,
    // whose settings are opened next.
    await page.keyboard.press('Enter');
    await page.keyboard.type('dört');
    await openBlockSettings(page, RICH, 3);
    await clickMenuItem(page, `${RICH} .ce-settings`, 'Başlangıç numarası');
    const startInput = `${RICH} .ce-settings .cdx-list-start-with-field__input`;
    await page.waitForSelector(startInput, { ...WAIT, visible: true });
    await page.click(startInput, { count: 3 });
    await page.keyboard.type('3');
    // The counter is reset to one less than the chosen start, because it is raised before the
    // first item shows: 2 makes the list begin at 3.
    await page.waitForFunction((sel) => document.querySelector<HTMLElement>(sel)?.style.counterReset === 'item 2', WAIT, `${RICH} .cdx-list-ordered`);
    await page.keyboard.press('Escape');
    // Waits until the settings are really closed, as they are opened a second time right away and
    // a half-closed menu would confuse the search for entries.
    await page.waitForSelector(`${RICH} .ce-settings .ce-popover--opened`, { ...WAIT, hidden: true });
    await openBlockSettings(page, RICH, 3);
    await clickMenuItem(page, `${RICH} .ce-settings`, 'Sayaç türü');
    // The counter types are in a nested menu, so the search is limited to that one.
    await clickMenuItem(page, `${RICH} .ce-settings .ce-popover--nested`, 'Küçük Roma');
    await page.waitForFunction(
      (sel) => document.querySelector<HTMLElement>(sel)?.style.getPropertyValue('--list-counter-type') === 'lower-roman',
      WAIT,
      `${RICH} .cdx-list-ordered`,
    );

    // Enter on an empty last item leaves the list for a paragraph, which becomes the quote.
    await page.click(`${RICH} .cdx-list__item:last-child .cdx-list__item-content`);
    await page.keyboard.press('End');
    // The first Enter makes an empty third item, the second leaves the list from it. The saved
    // list therefore still has two items.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await waitForCaret(page, RICH, 3, '.ce-paragraph');
    // The shortcut converts the new paragraph to a quote.
    await chord(page, 'KeyO');
    // The converted block takes the caret at its end, the caption: the quote's text is clicked into.
    await page.waitForSelector(`${RICH} .ce-block:nth-child(4) .cdx-quote__text`, WAIT);
    await page.click(`${RICH} .ce-block:nth-child(4) .cdx-quote__text`);
    await waitForCaret(page, RICH, 3, '.cdx-quote__text');
    await page.keyboard.type('Saygı önce gelir');
    // The plus of a block that holds text adds the chosen block after it.
    await showToolbar(page, RICH, 4);
    await page.click(`${RICH} .ce-toolbar__plus`);
    await page.click(`${RICH} .ce-toolbox .ce-popover-item[data-item-name="delimiter"]`);
    await page.waitForSelector(`${RICH} .ce-delimiter`, WAIT);

    // The first wait covers the save itself, the quiet time any further one; only then does a
    // count of exactly one mean that the burst wasn't split.
    await waitForUpdates(page, 'rich-tr', 1);
    await quiet(page);
    const updates = await updatesOf(page, 'rich-tr');
    expect(updates).toHaveLength(1);
    const typed = updates[0]!.value as { time: number; blocks: { type: string; data: Record<string, unknown> }[] };
    expect(typed.blocks.map((block) => block.type)).toEqual(['header', 'paragraph', 'list', 'quote', 'delimiter']);
    expect(typed.blocks[0]!.data).toMatchObject({ text: 'Yayın kuralları', level: 2 });
    expect(typed.blocks[1]!.data.text).toBe('Önemli <mark class="cdx-marker">vurgu</mark>');
    // Start and counter type were set through menus rather than by typing, and have to be part of
    // the same single document.
    expect(typed.blocks[2]!.data).toMatchObject({
      style: 'ordered',
      meta: { start: 3, counterType: 'lower-roman' },
      items: [
        { content: 'üç', items: [] },
        { content: 'dört', items: [] },
      ],
    });
    expect(typed.blocks[3]!.data).toMatchObject({ text: 'Saygı önce gelir', caption: '' });
    const lastKey = (await page.evaluate(() => (window as unknown as { lastKey: number }).lastKey)) as number;
    const debounce = (await page.evaluate(() => (window as unknown as { contentFields: { debounceMs: number } }).contentFields.debounceMs)) as number;
    // The stamp is taken when the document is saved, not when typing stops, so it lies at least
    // one debounce time behind the last key.
    expect(typed.time - lastKey).toBeGreaterThanOrEqual(debounce);
    await shot(page, 'rich-typed');

    // The parent's echo with a new time keeps the editor's elements; another document replaces them silently.
    await page.evaluate((scope) => document.querySelector(`${scope} .ce-block`)!.setAttribute('data-kept', '1'), RICH);
    // The same document with a stamp five seconds later, as a parent might hand back what it has
    // just received. Elements redrawn for it would have lost the data-kept attribute set above.
    await pageCall(page, `setRich(${JSON.stringify({ ...typed, time: typed.time + 5000 })})`);
    await quiet(page);
    expect(await page.$(`${RICH} [data-kept]`)).not.toBeNull();
    // Differs in its blocks, not just in the stamp: heading, paragraph and quote are gone. The
    // field has to take this one over.
    const other = {
      blocks: [
        {
          type: 'list',
          data: {
            style: 'ordered',
            meta: { start: 3, counterType: 'lower-roman' },
            items: [
              { content: 'üç', meta: {}, items: [] },
              { content: 'dört', meta: {}, items: [] },
            ],
          },
        },
        { type: 'delimiter', data: {} },
      ],
    };
    await pageCall(page, `setRich(${JSON.stringify(other)})`);
    await page.waitForSelector(`${RICH} .cdx-list-ordered`, WAIT);
    await quiet(page);
    expect(await page.$(`${RICH} [data-kept]`)).toBeNull();
    // Still the one update of the burst. A document set from outside must not be emitted back, or
    // parent and field could keep answering each other.
    expect(await updatesOf(page, 'rich-tr')).toHaveLength(1);
    // Asks for the document directly: the start and counter type of a list that was loaded, not
    // typed, are kept on saving as well.
    const saved = (await pageCall(page, 'save()')) as { blocks: { type: string; data: Record<string, unknown> }[] };
    expect(saved.blocks[0]).toMatchObject({ type: 'list', data: { style: 'ordered', meta: { start: 3, counterType: 'lower-roman' } } });
    expect(saved.blocks[1]!.type).toBe('delimiter');
    await closeClean(opened);
  });

  it('a pasted YouTube or Twitch link becomes a player with the page host as Twitch parent; a caption saves trimmed', async () => {
    const opened = await openFields();
    const { page } = opened;
    await focusFirstBlock(page, RICH);
    await pasteText(page, `https://www.youtube.com/watch?v=${YT}`);
    await page.waitForSelector(`${RICH} .block-embed iframe`, WAIT);
    // Enter on the player opens a new paragraph, which then takes the second link.
    await page.keyboard.press('Enter');
    await pasteText(page, 'https://www.twitch.tv/videos/123456789');
    await page.waitForFunction((scope) => document.querySelectorAll(`${scope} .block-embed iframe`).length === 2, WAIT, RICH);
    const sources = await page.$$eval(`${RICH} .block-embed iframe`, (frames) => frames.map((frame) => frame.getAttribute('src')));
    expect(sources).toEqual([`https://www.youtube-nocookie.com/embed/${YT}`, 'https://player.twitch.tv/?video=v123456789&parent=127.0.0.1&autoplay=false']);
    await page.click(`${RICH} .block-embed__caption`);
    // The spaces around the caption are typed on purpose: they must be gone in the saved document.
    await page.keyboard.type('   Tanıtım videosu  ');
    const captioned = (await pageCall(page, 'save()')) as { blocks: { type: string; data: Record<string, unknown> }[] };
    // Both players contribute a caption to the list, so the test looks for the text among them.
    expect(captioned.blocks.filter((block) => block.type === 'embed').map((block) => block.data.caption)).toContain('Tanıtım videosu');
    await shot(page, 'rich-players');
    await closeClean(opened);
  });

  it('a picture is uploaded as a media file with its size; an SVG is refused with its message', async () => {
    const opened = await openFields();
    const { page } = opened;
    await addBlock(page, RICH, 'image');
    const button = `${RICH} .image-tool .cdx-button`;
    await page.waitForSelector(button, { ...WAIT, visible: true });
    // Waiting for the file chooser has to begin before the click that opens it, or the event could
    // be missed; Promise.all starts the two in that order.
    const choose = async (file: string) => {
      const [chooser] = await Promise.all([page.waitForFileChooser(WAIT), page.click(button)]);
      await chooser.accept([path.join(fixtures, file)]);
    };
    await choose('logo.svg');
    await page.waitForFunction(
      () => (window as unknown as { contentFields: { log: { event: string }[] } }).contentFields.log.some((entry) => entry.event === 'upload-error'),
      WAIT,
    );
    expect((await logOf(page, 'rich')).filter((entry) => entry.event === 'upload-error').map((entry) => entry.value)).toEqual([
      'Bu alan için desteklenmeyen dosya türü.',
    ]);
    expect(files.all()).toEqual([]);
    // The block goes back to its empty state, its button at hand again.
    await page.waitForSelector(`${RICH} .image-tool:not(.image-tool--uploading)`, WAIT);

    await choose('kapak.png');
    await page.waitForSelector(`${RICH} .image-tool__image-picture`, WAIT);
    // The list was empty after the SVG, so the first entry is the PNG.
    const [media] = files.all();
    expect(media).toMatchObject({ place: 'WEBSITE', type: 'IMAGE' });
    const saved = (await pageCall(page, 'save()')) as { blocks: { type: string; data: { file: unknown } }[] };
    // The picture has taken the place of the empty block; no paragraph is left beside it.
    expect(saved.blocks.map((block) => block.type)).toEqual(['image']);
    // The size can't have been measured from the fixture, which is a single pixel: it has to come
    // from the answer to the upload. The media file's id is saved next to its address.
    expect(saved.blocks[0]!.data.file).toEqual({ url: media!.publicLink, mediaId: media!.id, width: 1280, height: 720 });
    expect(await page.$eval(`${RICH} .image-tool__image-picture`, (picture) => picture.getAttribute('src'))).toBe(media!.publicLink);
    await shot(page, 'rich-picture');
    await closeClean(opened);
  });

  it('the video block input names an unsupported link and keeps Enter to itself', async () => {
    const opened = await openFields();
    const { page } = opened;
    await addBlock(page, RICH, 'embed');
    const input = `${RICH} .block-embed__input`;
    // The input of a fresh video block takes the focus by itself, so typing can start without a
    // click.
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel), WAIT, input);
    await page.keyboard.type('https://example.test/video/1');
    await page.keyboard.press('Enter');
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent !== '', WAIT, `${RICH} .block-embed__message`);
    expect(await textOf(page, `${RICH} .block-embed__message`)).toBe('Bu bağlantı tanınmadı. Desteklenenler: YouTube, Vimeo, Twitch.');
    // If Enter reached the block editor, it would add a second block. The refused link also leaves
    // the input in place for another try.
    expect(await page.$$eval(`${RICH} .ce-block`, (blocks) => blocks.length)).toBe(1);
    await shot(page, 'rich-video-unsupported');
    await page.click(input, { count: 3 });
    await page.keyboard.type(`https://youtu.be/${YT}`);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${RICH} .block-embed iframe`, WAIT);
    expect(await page.$$eval(`${RICH} .ce-block`, (blocks) => blocks.length)).toBe(1);
    // The short youtu.be form leads to the same embed address as the long link.
    expect(await page.$eval(`${RICH} .block-embed iframe`, (frame) => frame.getAttribute('src'))).toBe(`https://www.youtube-nocookie.com/embed/${YT}`);
    await closeClean(opened);
  });

  it('hostile stored values run no script; players come from their links; read-only hides an empty caption', async () => {
    const opened = await openFields();
    const { page } = opened;
    const hostile = '[data-test="hostile"]';
    await page.waitForSelector(`${hostile} .block-embed iframe`, WAIT);
    await settle(page);
    // The hostile values of the test page set `__hostile` if any of their scripts runs. The
    // missing member is turned into null so that there is a plain value to compare.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile ?? null)).toBeNull();
    // The first link has lost its address but kept its text; the second, with an https address, is
    // kept whole.
    expect(await page.$$eval(`${hostile} .ce-paragraph`, (blocks) => blocks.map((block) => block.innerHTML))).toEqual([
      'Merhaba',
      '<a>tıkla</a> ve <a href="https://example.test/">bağlantı</a>',
    ]);
    // The players' addresses are built from the stored links, with the page's host as parent for
    // Twitch.
    expect(await page.$$eval(`${hostile} .block-embed iframe`, (frames) => frames.map((frame) => frame.getAttribute('src')))).toEqual([
      `https://www.youtube-nocookie.com/embed/${YT}`,
      'https://player.twitch.tv/?channel=vorlund&parent=127.0.0.1&autoplay=false',
    ]);
    // This is the link without an address; clicking it shows that nothing is left that could run.
    await page.click(`${hostile} a`);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile ?? null)).toBeNull();
    const readonly = '[data-test="readonly"]';
    await page.waitForSelector(`${readonly} .block-embed iframe`, WAIT);
    expect(await page.$(`${readonly} .block-embed__caption`)).toBeNull();
    expect(await page.$(`${readonly} .ui__feedback-alert`)).toBeNull();
    await closeClean(opened);
  });

  it('the cleaner of stored rich text keeps only the inline tools markup of hostile inputs', async () => {
    const opened = await openFields();
    const { page } = opened;
    // Pairs of input and expected output. Three things can happen: inline tools' markup stays, as
    // with mark and code; other elements go but leave their text, as "pd" from p and div; or an
    // element goes with all its content, as with script. The entity in one address is decoded by
    // the HTML parser, so addresses have to be judged after parsing, not as written.
    const cases: [string, string][] = [
      ['<img src=x onerror="window.__hostile=1">x', 'x'],
      ['<svg><animate onbegin="window.__hostile=2" attributeName="x" dur="1s"></animate></svg>y', 'y'],
      ['<svg><a xlink:href="javascript:window.__hostile=3"><text>z</text></a></svg>', ''],
      ['<a href="javascript:window.__hostile=4">a</a>', '<a>a</a>'],
      ['<a href=" JaVaScRiPt:window.__hostile=5">a</a>', '<a>a</a>'],
      ['<a href="&#106;avascript:window.__hostile=6">a</a>', '<a>a</a>'],
      ['<a href="data:text/html,<script>window.__hostile=7</script>">a</a>', '<a>a</a>'],
      ['<a href="vbscript:x">a</a>', '<a>a</a>'],
      ['<a href="https://example.test/" onclick="window.__hostile=8" target="_blank" style="color:red">a</a>', '<a href="https://example.test/">a</a>'],
      ['<a href="mailto:ada@example.test" class="x">m</a>', '<a href="mailto:ada@example.test" class="x">m</a>'],
      ['<b data-placeholder="Sahte" aria-label="Sahte" id="x" title="t">b</b>', '<b>b</b>'],
      [
        '<mark class="cdx-marker">m</mark> <code class="inline-code">c</code> <i>i</i><br>',
        '<mark class="cdx-marker">m</mark> <code class="inline-code">c</code> <i>i</i><br>',
      ],
      ['<iframe srcdoc="<script>window.__hostile=9</script>"></iframe><object data="x"></object><embed src="x">o', 'o'],
      ['<template><img src=x onerror="window.__hostile=10"></template>t', 't'],
      ['<noscript><p title="</noscript><img src=x onerror=window.__hostile=11>">', ''],
      ['<math><mtext><table><mglyph><style><img src=x onerror=window.__hostile=12></style></mglyph></table></mtext></math>', ''],
      ['<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__hostile=13>', ''],
      ['<p>p</p><div>d</div><script>window.__hostile=14</script><style>*{}</style>', 'pd'],
    ];
    // The cleaner runs inside the page, where it has a real HTML parser; only strings cross over
    // in both directions.
    const cleaned = (await page.evaluate(
      (inputs) => inputs.map((input) => (window as unknown as { contentFields: { cleanHtml(html: string): string } }).contentFields.cleanHtml(input)),
      cases.map(([input]) => input),
    )) as string[];
    expect(cleaned).toEqual(cases.map(([, output]) => output));
    // Put into a live document, nothing outside the inline tools' markup is left: no other element, no handler,
    // no address but http(s) and mail.
    const found = await page.evaluate((outputs) => {
      // The outputs are parsed a second time here and attached to the document. Markup that
      // changes its meaning on reparsing would show up among the elements, and a handler left in
      // it would get its chance to run.
      const host = document.createElement('div');
      host.innerHTML = outputs.join('');
      document.body.append(host);
      const elements = Array.from(host.querySelectorAll('*'));
      const result = {
        tags: [...new Set(elements.map((element) => element.localName))].sort(),
        attributes: [...new Set(elements.flatMap((element) => element.getAttributeNames()))].sort(),
        hrefs: elements.flatMap((element) => (element.hasAttribute('href') ? [element.getAttribute('href')] : [])),
      };
      host.remove();
      return result;
    }, cleaned);
    // Names are collected without duplicates and sorted, so the comparison is about which ones
    // occur, not how often or where.
    expect(found).toEqual({
      tags: ['a', 'b', 'br', 'code', 'i', 'mark'],
      attributes: ['class', 'href'],
      hrefs: ['https://example.test/', 'mailto:ada@example.test'],
    });
    // Asked after the outputs have been in the document, so it covers both the cleaning and the
    // insertion.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile ?? null)).toBeNull();
    await closeClean(opened);
  });

  it('removing the field before its quiet time has passed still delivers what was typed', async () => {
    // Five seconds of quiet time, so that the field is removed long before its normal save would
    // come.
    const opened = await openFields('?debounce=5000');
    const { page } = opened;
    await focusFirstBlock(page, RICH);
    await page.keyboard.type('Son anda yazılan');
    // Changing the locale removes the Turkish field. Its text has to arrive under "rich-tr" and
    // not under the locale that follows.
    await pageCall(page, "switchLocale('ar')");
    await waitForUpdates(page, 'rich-tr', 1);
    const [update] = await updatesOf(page, 'rich-tr');
    expect((update!.value as { blocks: { data: { text: string } }[] }).blocks[0]!.data.text).toBe('Son anda yazılan');
    await closeClean(opened);
  });

  it('a block without its tool comes back unchanged from every save', async () => {
    const opened = await openFields();
    const { page } = opened;
    const stub = '[data-test="stub"]';
    expect(await textOf(page, `${stub} .ce-stub`)).toContain('Bu blok doğru şekilde görüntülenemiyor.');
    // The edit is made in another block, the heading: it causes a save in which the untouched
    // blocks can be compared.
    await page.click(`${stub} h2.ce-header`);
    await page.keyboard.type(' yeni');
    await waitForUpdates(page, 'stub', 1);
    const [update] = await updatesOf(page, 'stub');
    // Ids, types and data of the other blocks must come back exactly as stored. Only the heading
    // is compared loosely, since the click may put the caret anywhere in its text.
    expect((update!.value as { blocks: unknown[] }).blocks).toEqual([
      {
        id: 'pic1',
        type: 'image',
        data: { file: { url: 'https://cdn.example.test/p.png' }, caption: 'Kapak', withBorder: false, stretched: false, withBackground: false },
      },
      { id: 'tab1', type: 'table', data: { content: [['a', 'b']] } },
      { id: 'par1', type: 'header', data: { text: expect.stringContaining('yeni') as unknown, level: 2 } },
    ]);
    await closeClean(opened);
  });
});

describe('date and choice fields', () => {
  it('shows the stored day west of Greenwich; the rich select compares strictly and follows the keyboard', async () => {
    // In Los Angeles midnight UTC still belongs to the day before. A stored day read as a UTC
    // moment would appear as 30.04.2024.
    const opened = await openFields('', { timezone: 'America/Los_Angeles' });
    const { page } = opened;
    expect(await page.$eval('[data-test="day"] input', (input) => (input as HTMLInputElement).value)).toBe('01.05.2024');
    const choice = '[data-test="choice"] .ui__field-rich-select';
    expect(await textOf(page, choice)).toContain('Seçim yapın...');
    await page.focus(choice);
    await page.keyboard.press('Enter');
    await page.waitForSelector('.ui__field-rich-select__list', { visible: true });
    expect(await page.$eval(choice, (element) => element.getAttribute('aria-expanded'))).toBe('true');
    const initials = await page.$$eval('.ui__field-rich-select__list .ui__field-rich-select__tone', (tones) => tones.map((tone) => tone.textContent?.trim()));
    // One entry shows no initials, and in the last one the emoji counts as a single character, not
    // cut into half of its surrogate pair.
    expect(initials).toEqual(['ÜÇ', 'AS', '', 'EP', '🎮O']);
    await shot(page, 'select-open');
    // Escape closes the list without choosing, and the focus stays on the field: Space opens it
    // again without another click.
    await page.keyboard.press('Escape');
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-expanded') === 'false', WAIT, choice);
    await page.keyboard.press('Space');
    await page.waitForSelector('.ui__field-rich-select__list', { visible: true });
    await settle(page);
    // This entry can't be chosen. The click on it neither closes the list, or the next click would
    // find nothing, nor appears among the updates below.
    await page.click('.ui__field-rich-select__item[data-id="old"]');
    await page.click('.ui__field-rich-select__item[data-id="home"]');
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-expanded') === 'false', WAIT, choice);
    expect(await textOf(page, choice)).toContain('Ana Sayfa · Site girişi');
    expect((await updatesOf(page, 'choice')).map((entry) => entry.value)).toEqual(['home']);
    // Tab goes from the choice over the disabled field to the grouped one.
    await page.focus(choice);
    // The disabled field in between is left out of the tab order.
    await page.keyboard.press('Tab');
    // The focused element lies somewhere inside its field, so the nearest ancestor with a test
    // name tells which field it is.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test'))).toBe('grouped');
    await page.click('[data-test="day"] input');
    await page.waitForSelector('.ui__field-date-picker__calendar', { visible: true });
    await shot(page, 'date-open');
    await closeClean(opened);
  });

  it('lays the fields out right to left in Arabic', async () => {
    const opened = await openFields('?locale=ar');
    const { page } = opened;
    // Reads the computed direction, so it holds however the page applies it, by attribute or by
    // style.
    expect(await page.$eval('[data-test="page"]', (element) => getComputedStyle(element).direction)).toBe('rtl');
    await shot(page, 'fields-ar');
    await closeClean(opened);
  });
});
