// The content field widgets (test/pages/content-fields) in headless Chromium against the backend stand-in's
// file endpoints: the code field's validation, jump, format and copy; the block rich text's debounced save,
// echo guard, picture upload, pasted video links, blocks without their tool, hostile stored values and the
// save on removal; the video block's input; the date field and the rich select. Screenshots land in
// tmp/screenshots/content-fields.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { filesStandin } from '../standins/backend/files';
import type { FilesStandin } from '../standins/backend/files';
import { closeClean, screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';

const shot = screenshots('content-fields', { fullPage: true });
const YT = 'dQw4w9WgXcQ';

let harness: Harness;
let backend: BackendStandin;
let files: FilesStandin;
let token: string;
let fixtures: string;

/** A tiny valid PNG (one grey pixel). */
function png(): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 0, 0, 0, 0], 8);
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
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

beforeEach(() => {
  backend.http.clearLog();
  files.reset();
});

interface LogEntry {
  field: string;
  event: string;
  value: unknown;
  at: number;
}

async function openFields(query = '', options: { timezone?: string } = {}): Promise<WatchedPage> {
  const opened = await harness.openTestPage(`/index.html${query}`, {
    ready: '[data-test="page"]',
    storage: { [TOKEN_KEY]: token },
    ignoreFailedLoads: true,
    prepare: async (page) => {
      if (options.timezone) await page.emulateTimezone(options.timezone);
    },
  });
  await opened.page.waitForSelector('[data-test="json"] .cm-content', WAIT);
  await opened.page.waitForFunction(() => document.querySelectorAll('.codex-editor').length >= 4 && !document.querySelector('.ui__field-block-editor--loading'), WAIT);
  return opened;
}

const logOf = async (page: Page, field?: string): Promise<LogEntry[]> => {
  const all = JSON.parse(await page.evaluate(() => JSON.stringify((window as unknown as { contentFields: { log: unknown } }).contentFields.log))) as LogEntry[];
  return field ? all.filter((entry) => entry.field === field) : all;
};
const updatesOf = async (page: Page, field: string) => (await logOf(page, field)).filter((entry) => entry.event === 'update:modelValue');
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
const pageCall = (page: Page, script: string) => page.evaluate(`window.contentFields.${script}`);

/** Lets the fields' quiet times pass, so that an emit that would come has come. */
async function quiet(page: Page): Promise<void> {
  const debounce = (await page.evaluate(() => (window as unknown as { contentFields: { debounceMs: number } }).contentFields.debounceMs)) as number;
  // Editor.js reports a change after a 400 ms batch; the field saves `debounceMs` later.
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), debounce + 400 + 600);
}

describe('code field', () => {
  it('shows the parser error with its place, jumps to it, formats, copies and stays read-only when disabled', async () => {
    const opened = await openFields();
    const { page } = opened;
    const field = '[data-test="json"]';
    expect(await textOf(page, `${field} .ui__field-code-editor__valid`)).toContain('Geçerli JSON');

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
    expect(await page.$eval(`${field} .ui__field-code-editor__format`, (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await page.waitForSelector(`${field} .cm-lint-marker-error`, WAIT);
    await shot(page, 'code-invalid');

    // A text from outside replaces the editor's and comes back once; the error on its third line is reached.
    const broken = '{\n  "a": 1,\n  "b" 2\n}';
    const count = (await updatesOf(page, 'json')).length;
    await pageCall(page, `set('json', ${JSON.stringify(broken)})`);
    await page.waitForFunction((sel) => /satır 3, sütun 7$/.test(document.querySelector(sel)?.textContent?.trim() ?? ''), WAIT, `${field} .ui__field-code-editor__error`);
    expect((await updatesOf(page, 'json')).slice(count).map((entry) => entry.value)).toEqual([broken]);
    await page.click(`${field} .ui__field-code-editor__error`);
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
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .cm-line`).length === 4, WAIT, field);
    const formatted = '{\n  "a": 1,\n  "b": []\n}';
    const texts = (await updatesOf(page, 'json')).map((entry) => entry.value);
    expect(texts.at(-1)).toBe(formatted);
    const before = texts.length;
    expect(await pageCall(page, 'format()')).toBe(true);
    expect(await updatesOf(page, 'json')).toHaveLength(before);
    // The parent writing the field's own text back emits nothing.
    await pageCall(page, `set('json', ${JSON.stringify(formatted)})`);
    await settle(page);
    expect(await updatesOf(page, 'json')).toHaveLength(before);
    expect(await textOf(page, `${field} .ui__field-code-editor__lines`)).toBe('4 satır');

    const context = page.browserContext();
    await context.overridePermissions(new URL(page.url()).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.click(`${field} .ui__field-code-editor__copy`);
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('Kopyalandı'), WAIT, `${field} .ui__field-code-editor__copy`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(formatted);

    const snippet = '[data-test="snippet"]';
    expect(await textOf(page, `${snippet} .ui__field-code-editor__readonly`)).toBe('Salt okunur');
    expect(await page.$(`${snippet} .ui__field-code-editor__format`)).toBeNull();
    expect(await page.$(`${snippet} .ui__field-code-editor__copy`)).not.toBeNull();
    expect(await page.$eval(`${snippet} .cm-content`, (element) => element.getAttribute('contenteditable'))).toBe('false');
    await shot(page, 'code-formatted');
    await closeClean(opened);
  });
});
