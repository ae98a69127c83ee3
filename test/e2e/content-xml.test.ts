// The content XML interchange in real Chromium, on the test page of both dialogs over an article of every
// field type: the round trip through the browser's own XML parser, the reader's refusals there, the export
// dialog (locale choices, preview head and cut note, download into a temporary folder, clipboard) and the
// import dialog (dropped, chosen and pasted files, single and bulk matching, options, apply). Screenshots land
// in tmp/screenshots/content-xml.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { screenshots, settle, type WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, WAIT } from './helpers';
import { localeText, localeTexts } from './texts';

/** A content document as the page holds it (the interface's own type pulls the interface's modules into this build). */
type ContentDocument = { id: number | string; type: string; sourceLocale: string; values: Record<string, unknown>; [member: string]: unknown };

const shot = screenshots('content-xml');
const EXPORT = '.ui__content-xml-export';
const IMPORT = '.ui__content-xml-import';
const SECRET = 'sk-live-7f3a9c-GIZLI';

let harness: Harness;
let folder: string;

beforeAll(async () => {
  harness = await startHarness({ testPage: 'content-xml' });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-content-xml-'));
}, 120_000);

afterAll(async () => {
  await harness?.stop();
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

type LogEntry = { dialog: string; event: string; value: Record<string, unknown> };
type Lab = {
  exportXml(documents: ContentDocument[], options: Record<string, unknown>): string;
  parse(text: string): { ok: boolean; message?: string; detail?: string; name?: string; result?: { documents: { id: string }[] } };
  roundTrip(documents: ContentDocument[]): [string, string | null, string][][];
};
type PageApi = {
  log: LogEntry[];
  documents: Record<'single' | 'bulk', ContentDocument[]>;
  lab: Lab;
  setDocuments(mode: 'single' | 'bulk', documents: ContentDocument[]): void;
  hardDocument(): ContentDocument;
  setFields(keys?: string[]): void;
};

async function openPage(locale = 'tr'): Promise<WatchedPage> {
  return harness.openTestPage(`/index.html?locale=${locale}`, { width: 1280, height: 900, ready: '[data-open="export-single"]' });
}

const api = <T>(page: Page, run: (api: PageApi, arg: never) => T, arg?: unknown): Promise<T> =>
  page.evaluate(
    (source, value) => new Function('api', 'arg', `return (${source})(api, arg)`)((window as unknown as { contentXml: PageApi }).contentXml, value),
    run.toString(),
    arg as never,
  ) as Promise<T>;

const documentsOf = (page: Page, mode: 'single' | 'bulk') =>
  api(page, (p, m: 'single' | 'bulk') => JSON.parse(JSON.stringify(p.documents[m])) as ContentDocument[], mode);
const exportXml = (page: Page, documents: ContentDocument[], locales: string[]) =>
  api(page, (p, a: [ContentDocument[], string[]]) => p.lab.exportXml(a[0], { locales: a[1] }), [documents, locales]);
const logOf = (page: Page) => api(page, (p) => JSON.parse(JSON.stringify(p.log)) as LogEntry[]);

async function openDialog(page: Page, which: 'export' | 'import', mode: 'single' | 'bulk'): Promise<void> {
  await page.click(`[data-open="${which}-${mode}"]`);
  await page.waitForSelector(which === 'export' ? EXPORT : IMPORT, { visible: true, ...WAIT });
  await settle(page);
}

async function closeDialogs(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  const cancel = await page.$(`${IMPORT} [data-action="cancel"]`);
  if (cancel) await cancel.click();
  await page.waitForFunction(() => !document.querySelector('.ui__content-xml-export, .ui__content-xml-import'), WAIT);
  await settle(page);
}

/** The export dialog's ticked locale codes. */
const tickedLocales = (page: Page) =>
  page.$$eval(`${EXPORT} [data-locale]`, (rows) =>
    rows.filter((row) => row.querySelector<HTMLInputElement>('input')?.checked).map((row) => row.getAttribute('data-locale')),
  );

/** Drops a file of `text` (or of these bytes, or of zeros) on the import dialog's drop zone. */
async function dropFile(page: Page, name: string, text: string | number[] | { size: number }, type = ''): Promise<void> {
  await page.evaluate(
    (fileName, content, mime) => {
      const data = new DataTransfer();
      const body = typeof content === 'string' ? [content] : [Array.isArray(content) ? new Uint8Array(content) : new Uint8Array(content.size)];
      data.items.add(new File(body, fileName, { type: mime }));
      const zone = document.querySelector('.ui__content-xml-import [data-part="drop-zone"]')!;
      zone.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      zone.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    name,
    text,
    type,
  );
}

const waitForStep = (page: Page, step: 'source' | 'preview') =>
  page.waitForSelector(`.ui__modal[data-step="${step}"], [data-dialog="content-xml-import"][data-step="${step}"]`, WAIT);
const readError = (page: Page) =>
  page.waitForSelector(`${IMPORT} [data-part="read-error"]`, WAIT).then(() => textOf(page, `${IMPORT} [data-part="read-error"]`));
/** Waits until the import dialog's read error says `text`. */
const readErrorIs = (page: Page, text: string) =>
  page.waitForFunction((wanted) => document.querySelector('.ui__content-xml-import [data-part="read-error-text"]')?.textContent === wanted, WAIT, text);
const issues = (page: Page) =>
  page.$$eval(`${IMPORT} [data-part="issue"]`, (nodes) => nodes.map((node) => [node.getAttribute('data-level'), node.textContent?.trim()]));

/** Document 102 of the page with its English title and summary filled in, as a translator returns it. */
function translated(documents: ContentDocument[]): ContentDocument[] {
  return documents.map((document) => {
    if (String(document.id) !== '102') return document;
    const values = { ...document.values } as Record<string, Record<string, unknown>>;
    values.title = { ...values.title, en: 'New map' };
    values.summary = { ...values.summary, en: 'Summary of the new map.' };
    return { ...document, values };
  });
}

describe('content XML in Chromium', () => {
  it('reads back every value unchanged through the browser parser, drops forbidden characters and never writes a secret', async () => {
    const watched = await openPage();
    const { page } = watched;
    try {
      const kinds = await api(page, (p) => p.lab.roundTrip([p.hardDocument(), ...p.documents.bulk]));
      expect(kinds).toHaveLength(4);
      for (const changes of kinds) {
        expect(changes.length).toBeGreaterThan(20);
        expect(changes.filter(([, , kind]) => kind !== 'unchanged')).toEqual([]);
      }
      const xml = await api(page, (p) => p.lab.exportXml([p.hardDocument()], { locales: ['en', 'ar'] }));
      expect(xml).not.toContain(SECRET);
      expect(xml).toContain('&#13;');

      const controls = await api(page, (p) => {
        const document = p.hardDocument();
        document.status = 'ta\u0001slak';
        (document.values.title as Record<string, string>).tr = 'a\u0007b';
        const read = p.lab.parse(p.lab.exportXml([document], { locales: [] })) as unknown as {
          ok: boolean;
          result: { documents: { fields: { key: string; values: { value: unknown }[] }[] }[] };
        };
        return read.ok ? read.result.documents[0].fields[0].values[0].value : read;
      });
      expect(controls).toBe('ab');
      expect(watched.errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('refuses what the reader refuses, with the browser parser reporting malformed text, and never parses a declaration', async () => {
    const { page } = await openPage();
    try {
      const doc = '<document id="7" source-locale="tr"><fields/></document>';
      const cases: [string, string | RegExp | null][] = [
        ['   ', 'Dosya boş.'],
        [`\uFEFF\`\`\`xml\n<content-export>${doc}</content-export>\n\`\`\``, null],
        ['<other/>', 'Kök düğüm <content-export> olmalı. Bu dosya içerik dışa aktarımı değil.'],
        [`<content-export format="x">${doc}</content-export>`, 'Desteklenmeyen biçim: "x".'],
        [`<content-export version="2">${doc}</content-export>`, 'Desteklenmeyen sürüm: "2" (beklenen 1).'],
        [`<content-export version="0.9">${doc}</content-export>`, 'Desteklenmeyen sürüm: "0.9" (beklenen 1).'],
        [`<content-export version="">${doc}</content-export>`, 'Desteklenmeyen sürüm: "" (beklenen 1).'],
        [`<content-export version="1.7">${doc}</content-export>`, null],
        ['<content-export></content-export>', 'Dosyada <document> bulunamadı.'],
        ['<content-export><document source-locale="tr"><fields/></document></content-export>', '1. <document> düğümünde "id" niteliği yok.'],
        ['<content-export><document id="7"><fields/></document></content-export>', '"7" belgesinde "source-locale" niteliği yok.'],
        ['<content-export><document id="7" source-locale="tr"/></content-export>', '"7" belgesinde <fields> bölümü yok.'],
        ['<content-export><document></content-export>', /^XML biçimi bozuk: \S.*\d/],
      ];
      for (const [text, expected] of cases) {
        const result = await api(page, (p, t: string) => p.lab.parse(t), text);
        if (expected === null) expect(result, text).toMatchObject({ ok: true, result: { documents: [{ id: '7' }] } });
        else
          expect({ name: result.name, message: result.message }, text).toEqual({
            name: 'ContentXmlError',
            message: typeof expected === 'string' ? expected : expect.stringMatching(expected),
          });
      }
      // Chromium's report: its place in the user's language, the words of its first line as a detail.
      const malformed = await api(page, (p) => p.lab.parse('<content-export><document></content-export>'));
      expect(malformed.message).toMatch(/^XML biçimi bozuk: satır 1, sütun \d+\.$/);
      expect(malformed.detail).toMatch(/\w/);
      expect(malformed.detail).not.toMatch(/at column/);

      const laughs = await api(page, (p) => {
        let calls = 0;
        const original = DOMParser.prototype.parseFromString;
        DOMParser.prototype.parseFromString = function (this: DOMParser, ...args: Parameters<DOMParser['parseFromString']>) {
          calls += 1;
          return original.apply(this, args);
        };
        const result = p.lab.parse('<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]><content-export>&lol2;</content-export>');
        DOMParser.prototype.parseFromString = original;
        return { message: result.message, calls };
      });
      expect(laughs).toEqual({ message: 'Belge türü bildirimi (DOCTYPE) içeren dosyalar okunmaz.', calls: 0 });
    } finally {
      await page.close();
    }
  });
});

describe('export dialog', () => {
  it('chooses locales, saves the whole file into the download folder and copies it to the clipboard', async () => {
    const watched = await openPage();
    const { page } = watched;
    const session = await harness.browser!.target().createCDPSession();
    try {
      await session.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, browserContextId: page.browserContext().id });
      await page.browserContext().overridePermissions(harness.testPage!.url, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
      // 101 is translated to English except three fields; 102 needs both locales.
      await openDialog(page, 'export', 'single');
      expect(await textOf(page, `${EXPORT} .ui__modal__title`)).toBe('XML olarak dışa aktar');
      expect(await tickedLocales(page)).toEqual(['tr', 'en', 'ar']);
      expect(await page.$eval(`${EXPORT} [data-locale="tr"] input`, (input) => (input as HTMLInputElement).disabled)).toBe(true);
      expect(await page.$$eval(`${EXPORT} [data-locale] [data-part="tag"]`, (tags) => tags.map((tag) => tag.textContent?.trim()))).toEqual([
        'Ana dil',
        '5 eksik',
        '5 eksik',
      ]);
      expect(await textOf(page, `${EXPORT} [data-figure="missing"] strong`)).toBe('10');
      expect(await textOf(page, `${EXPORT} [data-action="all-or-none"]`)).toBe('Hiçbiri');
      const preview = () => textOf(page, `${EXPORT} [data-part="preview"]`);
      expect(await preview()).not.toContain(SECRET);
      await shot(page, 'export-single-tr');

      await page.click(`${EXPORT} [data-action="all-or-none"]`);
      await page.waitForFunction((scope) => document.querySelector(`${scope} [data-action="all-or-none"]`)?.textContent?.trim() === 'Tümü', WAIT, EXPORT);
      expect(await tickedLocales(page)).toEqual(['tr']);
      expect(await preview()).toContain('<value locale="tr" state="source">');
      expect(await preview()).not.toContain('locale="en"');
      // The source cannot be unticked.
      await page.click(`${EXPORT} [data-locale="tr"]`);
      expect(await tickedLocales(page)).toEqual(['tr']);
      await page.click(`${EXPORT} [data-action="all-or-none"]`);
      await page.waitForFunction(() => document.querySelectorAll('.ui__content-xml-export [data-locale] input:checked').length === 3, WAIT);
      await page.click(`${EXPORT} [data-locale="ar"]`);
      await page.waitForFunction((scope) => document.querySelector(`${scope} [data-figure="missing"]`)?.textContent?.includes('5'), WAIT, EXPORT);
      expect(await preview()).toContain('target-locales="en"');

      await page.click(`${EXPORT} [data-action="download"]`);
      let saved = '';
      await vi.waitFor(() => {
        const names = fs.readdirSync(folder).filter((name) => !name.endsWith('.crdownload'));
        expect(names).toHaveLength(1);
        saved = names[0];
      }, WAIT);
      const [downloaded] = (await logOf(page)).filter((entry) => entry.event === 'exported');
      expect(downloaded.value).toMatchObject({ method: 'download', fileName: saved });
      expect(saved).toMatch(/^article-102-\d{4}-\d{2}-\d{2}\.xml$/);
      expect(fs.readFileSync(path.join(folder, saved), 'utf8')).toBe(downloaded.value.xml);

      await page.click(`${EXPORT} [data-action="copy"]`);
      await page.waitForFunction((scope) => document.querySelector(`${scope} [data-action="copy"]`)?.textContent?.trim() === 'Kopyalandı', WAIT, EXPORT);
      const copied = (await logOf(page)).filter((entry) => entry.event === 'exported')[1];
      expect(copied.value.method).toBe('clipboard');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied.value.xml);
      expect(copied.value.xml).not.toContain(SECRET);
      await page.waitForFunction((scope) => document.querySelector(`${scope} [data-action="copy"]`)?.textContent?.trim() === 'Panoya kopyala', WAIT, EXPORT);
      expect(watched.errors).toEqual([]);
    } finally {
      await session.detach().catch(() => undefined);
      await page.close();
    }
  });

  it('marks a language with nothing to translate as the file’s completion does, and names the source language', async () => {
    const { page } = await openPage();
    try {
      const [first] = await documentsOf(page, 'bulk');
      await api(page, (p) => p.setFields(['body']));
      await api(page, (p, d: ContentDocument) => p.setDocuments('single', [d]), { ...first, values: { body: {} } });
      await openDialog(page, 'export', 'single');
      expect(await page.$$eval(`${EXPORT} [data-locale] [data-part="tag"]`, (tags) => tags.map((tag) => tag.textContent?.trim()))).toEqual([
        'Ana dil',
        'Çevrilecek yok',
        'Çevrilecek yok',
      ]);
      expect(await textOf(page, `${EXPORT} [data-figure="missing"] strong`)).toBe('0');
      expect(await textOf(page, `${EXPORT} [data-part="preview"]`)).toContain('role="target" completion="0%"');
      expect(await textOf(page, `${EXPORT} [data-part="source"]`)).toMatch(/^Kaynak dil: \S+ \(tr\)$/);
      await shot(page, 'export-nothing-to-translate');
    } finally {
      await page.close();
    }
  });

  it('selects only the missing locales, and labels the size and the cut of the preview', async () => {
    const { page } = await openPage();
    try {
      const [first] = await documentsOf(page, 'bulk');
      // English complete, Arabic missing: "Yalnızca eksikler" leaves out English.
      const english = { ...first, values: { ...first.values } } as ContentDocument;
      for (const key of ['title', 'slug', 'summary', 'body', 'tags'])
        english.values[key] = { ...(english.values[key] as object), en: (english.values[key] as Record<string, unknown>).tr };
      await api(page, (p, d: ContentDocument) => p.setDocuments('single', [d]), english);
      await openDialog(page, 'export', 'single');
      expect(await page.$$eval(`${EXPORT} [data-locale] [data-part="tag"]`, (tags) => tags.map((tag) => tag.textContent?.trim()))).toEqual([
        'Ana dil',
        'Tam',
        '5 eksik',
      ]);
      await page.click(`${EXPORT} [data-action="missing-only"]`);
      await page.waitForFunction(() => document.querySelectorAll('.ui__content-xml-export [data-locale] input:checked').length === 2, WAIT);
      expect(await tickedLocales(page)).toEqual(['tr', 'ar']);
      await closeDialogs(page);

      const bytes = (xml: string) => Buffer.byteLength(xml);
      const lines = (xml: string) => xml.split('\n').length;
      // A document of a title and a summary grown to a size or line count; the export time has a fixed length.
      await api(page, (p) => p.setFields(['summary']));
      const small = (text: string) => ({ ...first, values: { summary: { tr: text } } }) as ContentDocument;
      const measureSmall = async (text: string) => exportXml(page, [small(text)], ['tr', 'en', 'ar']);
      for (const [target, label] of [
        [1023, '1023 B'],
        [1536, '1.5 KB'],
      ] as const) {
        const grown = small(`x${'a'.repeat(target - bytes(await measureSmall('x')))}`);
        await api(page, (p, d: ContentDocument) => p.setDocuments('single', [d]), grown);
        await openDialog(page, 'export', 'single');
        expect(await textOf(page, `${EXPORT} [data-part="size"]`)).toMatch(new RegExp(` satır · ${label.replace('.', '\\.')}$`));
        expect(await page.$(`${EXPORT} [data-part="cut-note"]`)).toBeNull();
        await closeDialogs(page);
      }
      const tall = small(`x${'\nsatır'.repeat(221 - lines(await measureSmall('x')))}`);
      await api(page, (p, d: ContentDocument) => p.setDocuments('single', [d]), tall);
      await openDialog(page, 'export', 'single');
      expect(await textOf(page, `${EXPORT} [data-part="size"]`)).toMatch(/^221 satır · /);
      expect(await textOf(page, `${EXPORT} [data-part="cut-note"]`)).toBe('İlk 220 satır gösteriliyor; dosyanın tamamı indirilir.');
      expect((await textOf(page, `${EXPORT} [data-part="preview"]`)).length).toBeGreaterThan(0);
      await shot(page, 'export-cut-tr');
    } finally {
      await page.close();
    }
  });

  it.each(['en', 'ar'])('looks right in %s, in bulk mode', async (locale) => {
    const { page, errors } = await openPage(locale);
    try {
      await openDialog(page, 'export', 'bulk');
      expect(await textOf(page, `${EXPORT} .ui__modal__title`)).toBe(localeText(localeTexts(locale), 'composite.xmlExport.titleBulk', { count: 3 }));
      await shot(page, `export-bulk-${locale}`);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('import dialog', () => {
  it('reads a dropped TRANSLATION.XML, preselects what it adds and applies it to a copy', async () => {
    const watched = await openPage();
    const { page } = watched;
    try {
      const [given] = await documentsOf(page, 'single');
      const file = await exportXml(page, translated([given]), ['tr', 'en', 'ar']);
      await openDialog(page, 'import', 'single');
      expect(await textOf(page, `${IMPORT} .ui__modal__subtitle`)).toBe(
        'Çevirileri tamamlanmış XML dosyasını yükleyin. Değişiklikler uygulanmadan önce gösterilir.',
      );
      await shot(page, 'import-source-tr');
      await dropFile(page, 'TRANSLATION.XML', file);
      await waitForStep(page, 'preview');
      expect(await textOf(page, `${IMPORT} .ui__modal__subtitle`)).toBe('TRANSLATION.XML · 1 kayıt eşleşti');
      expect(await issues(page)).toEqual([]);
      const rows = await page.$$eval(`${IMPORT} [data-locale]`, (nodes) =>
        nodes.map((node) => ({
          locale: node.getAttribute('data-locale'),
          checked: node.querySelector<HTMLInputElement>('input')?.checked,
          disabled: node.querySelector<HTMLInputElement>('input')?.disabled,
          counts: node.querySelector('[data-part="counts"]')?.textContent?.replace(/\s+/g, ' ').trim(),
        })),
      );
      expect(rows).toEqual([
        { locale: 'tr', checked: false, disabled: true, counts: '—' },
        { locale: 'en', checked: true, disabled: false, counts: '+2' },
        { locale: 'ar', checked: false, disabled: false, counts: '—' },
      ]);
      expect(await textOf(page, `${IMPORT} [data-part="changes-heading"]`)).toBe('Değişiklikler · İngilizce');
      expect(
        await page.$$eval(`${IMPORT} [data-part="change"]`, (nodes) =>
          nodes.map((node) => [node.getAttribute('data-field'), node.querySelector('[data-part="kind"]')?.textContent?.trim()]),
        ),
      ).toEqual([
        ['title', 'Yeni'],
        ['summary', 'Yeni'],
      ]);
      expect(await textOf(page, `${IMPORT} [data-part="applied"]`)).toBe('2 değişiklik uygulanacak');
      await shot(page, 'import-preview-tr');

      await page.click(`${IMPORT} [data-action="apply"]`);
      await page.waitForFunction(() => !document.querySelector('.ui__content-xml-import'), WAIT);
      const [applied] = (await logOf(page)).filter((entry) => entry.event === 'apply');
      const documents = applied.value.documents as ContentDocument[];
      expect(documents).toHaveLength(1);
      expect(documents[0].values.title).toEqual({ tr: 'Yeni harita', en: 'New map' });
      expect(documents[0].values.apiKey).toBe(SECRET);
      expect(applied.value).toMatchObject({ applied: 2, locales: ['en'] });
      // The given document is left as it was.
      expect(await documentsOf(page, 'single')).toEqual([given]);
      expect(watched.errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('takes a chosen file and pasted text in a fence, refuses a text file by name and a 6 MiB file unread', async () => {
    const { page } = await openPage();
    try {
      const [given] = await documentsOf(page, 'single');
      const file = await exportXml(page, translated([given]), ['tr', 'en']);
      const chosen = path.join(folder, 'translation.xml');
      fs.writeFileSync(chosen, file);
      await openDialog(page, 'import', 'single');

      await dropFile(page, 'notes.txt', 'hello', 'text/plain');
      expect(await readError(page)).toBe('"notes.txt" bir XML dosyası değil.');

      // Neither read nor parsed: the file is refused by its size.
      await page.evaluate(() => {
        const counts = { read: 0, parse: 0 };
        (window as unknown as { spied: typeof counts }).spied = counts;
        for (const [owner, name, key] of [
          [Blob.prototype, 'text', 'read'],
          [Blob.prototype, 'arrayBuffer', 'read'],
          [FileReader.prototype, 'readAsText', 'read'],
          [DOMParser.prototype, 'parseFromString', 'parse'],
        ] as const) {
          const original = (owner as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
          (owner as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
            counts[key] += 1;
            return original.apply(this, args);
          };
        }
      });
      await dropFile(page, 'big.xml', { size: 6 * 1024 * 1024 });
      await page.waitForFunction(() => document.querySelector('.ui__content-xml-import [data-part="read-error"]')?.textContent?.includes('5 MB'), WAIT);
      expect(await readError(page)).toBe('Dosya çok büyük: en fazla 5 MB okunabilir.');
      expect(await page.evaluate(() => (window as unknown as { spied: unknown }).spied)).toEqual({ read: 0, parse: 0 });

      const input = await page.$(`${IMPORT} input[type="file"]`);
      await input!.uploadFile(chosen);
      await waitForStep(page, 'preview');
      expect(await textOf(page, `${IMPORT} .ui__modal__subtitle`)).toBe('translation.xml · 1 kayıt eşleşti');
      expect(await page.evaluate(() => (window as unknown as { spied: { read: number; parse: number } }).spied.parse)).toBe(1);

      await page.click(`${IMPORT} [data-action="other-file"]`);
      await waitForStep(page, 'source');
      await page.click(`${IMPORT} [data-action="paste-mode"]`);
      const area = `${IMPORT} [data-part="paste-text"] textarea`;
      await page.waitForSelector(area, WAIT);
      expect(await page.$eval(area, (node) => [node.getAttribute('placeholder'), node.getAttribute('dir'), node.getAttribute('spellcheck')])).toEqual([
        '<?xml version="1.0" encoding="UTF-8"?>\n<content-export …>',
        'ltr',
        'false',
      ]);
      expect(await page.$eval(`${IMPORT} [data-action="check"]`, (node) => (node as HTMLButtonElement).disabled)).toBe(true);
      await page.$eval(
        area,
        (node, text) => {
          (node as HTMLTextAreaElement).value = text;
          node.dispatchEvent(new Event('input', { bubbles: true }));
        },
        `\`\`\`xml\n${file}\`\`\``,
      );
      await page.click(`${IMPORT} [data-action="check"]`);
      await waitForStep(page, 'preview');
      expect(await textOf(page, `${IMPORT} .ui__modal__subtitle`)).toBe('yapıştırılan-metin.xml · 1 kayıt eşleşti');
    } finally {
      await page.close();
    }
  });

  it.each(['ja', 'ar'])('places a malformed pasted file by line and column in %s, the parser’s words only as a detail', async (locale) => {
    const { page } = await openPage(locale);
    try {
      await openDialog(page, 'import', 'single');
      await page.click(`${IMPORT} [data-action="paste-mode"]`);
      const area = `${IMPORT} [data-part="paste-text"] textarea`;
      await page.waitForSelector(area, WAIT);
      await page.$eval(area, (node) => {
        (node as HTMLTextAreaElement).value = '<content-export>\n  <document id="7" source-locale="tr">\n</content-export>';
        node.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await page.click(`${IMPORT} [data-action="check"]`);
      await page.waitForSelector(`${IMPORT} [data-part="read-error-detail"]`, WAIT);
      const place = localeText(localeTexts(locale), 'composite.xmlImport.errors.malformedPlace', { line: 3, column: '\u0000' });
      const [before, after] = place.split('\u0000');
      const text = await textOf(page, `${IMPORT} [data-part="read-error-text"]`);
      expect(text.startsWith(before!) && text.endsWith(after!) && /^\d+$/.test(text.slice(before!.length, text.length - after!.length))).toBe(true);
      expect(await textOf(page, `${IMPORT} [data-part="read-error-detail"]`)).toMatch(/^[\x20-\x7e]+$/);
      await settle(page);
      await shot(page, `import-malformed-${locale}`);
    } finally {
      await page.close();
    }
  });

  it.each(['tr', 'ar'])('refuses a damaged UTF-8 file and one saved as UTF-16 in %s, and reads a UTF-8 one with its byte-order mark', async (locale) => {
    const { page } = await openPage(locale);
    try {
      const [given] = await documentsOf(page, 'single');
      const file = await exportXml(page, translated([given]), ['tr', 'en']);
      await openDialog(page, 'import', 'single');
      const refusal = localeText(localeTexts(locale), 'composite.xmlImport.errors.notUtf8');
      const utf8 = [...Buffer.from(file)];
      const at = file.indexOf('New map');
      expect(at).toBeGreaterThan(0);
      // "New map" with its first letter replaced by bytes that are no UTF-8.
      const damaged = [...Buffer.from(file.slice(0, at)), 0xff, 0xfe, 0xc3, 0x28, ...Buffer.from(file.slice(at + 1))];
      await dropFile(page, 'damaged.xml', damaged);
      await readErrorIs(page, refusal);
      // Another refusal in between, so that the next one is seen to come anew.
      await dropFile(page, 'notes.txt', 'hello', 'text/plain');
      await readErrorIs(page, localeText(localeTexts(locale), 'composite.xmlImport.notXml', { file: 'notes.txt' }));
      await dropFile(page, 'utf16.xml', [0xff, 0xfe, ...Buffer.from(file, 'utf16le')]);
      await readErrorIs(page, refusal);
      await settle(page);
      await shot(page, `import-not-utf8-${locale}`);
      await dropFile(page, 'bom.xml', [0xef, 0xbb, 0xbf, ...utf8]);
      await waitForStep(page, 'preview');
    } finally {
      await page.close();
    }
  });

  it('matches by id: three documents in single mode warn, none matching in bulk mode stays on the source step', async () => {
    const { page } = await openPage();
    try {
      const bulk = await documentsOf(page, 'bulk');
      const three = await exportXml(page, translated(bulk), ['tr', 'en', 'ar']);
      await openDialog(page, 'import', 'single');
      await dropFile(page, 'all.xml', three);
      await waitForStep(page, 'preview');
      expect(await issues(page)).toEqual([['warning', 'Dosyada 3 kayıt var; yalnızca "102" bu kayda uygulanır.']]);
      await closeDialogs(page);

      const foreign = await exportXml(page, [{ ...bulk[0], id: 555 }], ['tr', 'en']);
      await openDialog(page, 'import', 'bulk');
      expect(await textOf(page, `${IMPORT} .ui__modal__title`)).toBe('Toplu XML içe aktar');
      await dropFile(page, 'foreign.xml', foreign);
      expect(await readError(page)).toBe('Dosyadaki kayıtların hiçbiri bu listedeki kayıtlarla eşleşmedi.');
      expect(await page.$(`${IMPORT} [data-part="drop-zone"]`)).not.toBeNull();
      expect(await page.$eval('[data-dialog="content-xml-import"]', (node) => node.getAttribute('data-step'))).toBe('source');
    } finally {
      await page.close();
    }
  });

  it('offers nothing to apply for an unchanged file, and changes no secret from a file', async () => {
    const { page } = await openPage();
    try {
      const [given] = await documentsOf(page, 'single');
      const forged = (await exportXml(page, [given], ['tr', 'en'])).replace(
        '<field key="gallery"',
        `<field key="apiKey" type="secret" translatable="false"><shared><text>stolen</text></shared></field>\n      <field key="gallery"`,
      );
      await openDialog(page, 'import', 'single');
      await dropFile(page, 'same.xml', forged);
      await waitForStep(page, 'preview');
      expect(await issues(page)).toEqual([['info', 'Dosyada kayda uygulanacak yeni bir değer yok.']]);
      expect(await textOf(page, `${IMPORT} [data-part="applied"]`)).toBe('0 değişiklik uygulanacak');
      expect(await page.$eval(`${IMPORT} [data-action="apply"]`, (node) => (node as HTMLButtonElement).disabled)).toBe(true);
      // Every option on: still nothing, the secret included.
      await page.click(`${IMPORT} [data-option="overwrite-source"] input`);
      await page.click(`${IMPORT} [data-option="clear-empty"] input`);
      await page.waitForSelector(`${IMPORT} [data-locale="tr"] input:not([disabled])`, WAIT);
      expect(await page.$(`${IMPORT} [data-locale="shared"]`)).toBeNull();
      expect(await textOf(page, `${IMPORT} [data-part="applied"]`)).toBe('0 değişiklik uygulanacak');
    } finally {
      await page.close();
    }
  });

  it.each(['en', 'ar'])('shows the bulk preview in %s', async (locale) => {
    const { page, errors } = await openPage(locale);
    try {
      const bulk = await documentsOf(page, 'bulk');
      const changed = translated(bulk).map((document) =>
        String(document.id) === '101' ? { ...document, values: { ...document.values, price: 99 } } : document,
      );
      await openDialog(page, 'import', 'bulk');
      await dropFile(page, 'bulk.xml', await exportXml(page, changed, ['tr', 'en', 'ar']));
      await waitForStep(page, 'preview');
      await page.click(`${IMPORT} [data-locale="shared"] [data-part="inspect"]`);
      await page.waitForFunction(
        (scope, shared) => document.querySelector(`${scope} [data-part="changes-heading"]`)?.textContent?.includes(shared),
        WAIT,
        IMPORT,
        localeText(localeTexts(locale), 'composite.xmlImport.shared'),
      );
      expect(await textOf(page, `${IMPORT} [data-part="change"]`)).toContain('Sezon açılışı');
      await page.click(`${IMPORT} [data-locale="en"] [data-part="inspect"]`);
      await settle(page);
      await shot(page, `import-bulk-${locale}`);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
