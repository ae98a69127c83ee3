// The data kit gallery (test/pages/kit-data) in headless Chromium against the backend stand-in: the table
// owned by the page, presence labels with a realtime change, platform pictures with their fallbacks, and
// file inputs uploading real files through every processing state, failure, cancellation and retry.
// Screenshots land in tmp/screenshots/kit-data for a person to look at.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { HTTPRequest, Page } from 'puppeteer-core';
import type { BackendStandin } from '../standins';
import { filesStandin } from '../standins/backend/files';
import type { FilesStandin } from '../standins/backend/files';
import { presenceStandin } from '../standins/backend/presence';
import { closeClean, screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY, WAIT, textOf } from './helpers';

/**
 * Full-page pictures are the default here; a single call can override it, as the lightbox test
 * does.
 */
const shot = screenshots('kit-data', { fullPage: true });

let fixtures: string;
let harness: Harness;
let backend: BackendStandin;
let files: FilesStandin;
let token: string;

/**
 * Lookup table for the reflected CRC-32 that PNG uses: each entry is one byte pushed through eight
 * shift steps. For n = 128, seven shifts bring it down to 1, and the eighth meets an odd value and
 * gives 0xedb88320. The final shift by zero is needed because JavaScript's bit operators yield
 * signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts with all bits set and inverts at the end, as the standard demands; empty data therefore
 * gives 0. The result must be unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * together. A chunk without data, such as IEND, is still 12 bytes long: 4 each for length, type
 * and checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** A PNG picture with a diagonal two-colour gradient. */
function gradientPng(width: number, height: number): Buffer {
  // Width and height fill the first 8 bytes. The next ones declare 8 bits per channel and colour
  // type 2, plain RGB, which is why a pixel takes three bytes below. Changing the one means
  // changing the other.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every row begins with a filter byte, so it is width * 3 + 1 bytes long: 481 for a width of
  // 160, and 43290 for all 90 rows. Buffer.alloc fills with zeros, and zero in that first byte
  // means the row is unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 in the top left corner to just under 1 in the bottom right: (159 + 89) / 250 =
      // 0.992 for the 160 by 90 picture. At 0 the colour is exactly 255, 77, 26.
      const t = (x + y) / (width + height);
      // The extra 1 in the offset skips the row's filter byte. At a width of 160, the pixel x = 2,
      // y = 1 starts at 481 + 1 + 6 = 488.
      rows.set([Math.round(255 * (1 - t) + 88 * t), Math.round(77 * (1 - t) + 101 * t), Math.round(26 * (1 - t) + 242 * t)], y * (width * 3 + 1) + 1 + x * 3);
    }
  }
  // The order is fixed by the format: signature, header, picture data, end. The data has to be a
  // zlib stream, which deflateSync makes; deflateRawSync would leave out the wrapper that decoders
  // expect.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const fixture = (name: string) => path.join(fixtures, name);

beforeAll(async () => {
  // A fresh directory for each run keeps parallel runs from overwriting each other's files.
  fixtures = await mkdtemp(path.join(tmpdir(), 'vorlund-kit-data-files-'));
  // Real files on disk, because the browser reads them itself. The clip is 3 MiB so that a
  // throttled upload lasts long enough to be watched.
  await Promise.all([
    writeFile(fixture('cover.png'), gradientPng(160, 90)),
    writeFile(fixture('clip.mp4'), Buffer.alloc(3 * 1024 * 1024, 7)),
    writeFile(fixture('notes.txt'), 'Yayın notları\n'),
    writeFile(fixture('logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>'),
  ]);
  harness = await startHarness({ testPage: 'kit-data', standins: ['backend'] });
  backend = harness.standins!.backend!;
  files = filesStandin(backend.http);
  // Creation order matters: the tests address users by number, with the signed-in staff member as
  // 1, the one who never signed in as 2 and the one who is away as 3.
  token = backend.signIn(backend.createUser({ email: 'staff@kit-data.test', fullName: 'Staff', staffRole: 'ADMIN' }));
  backend.createUser({ email: 'never@kit-data.test' });
  backend.createUser({ email: 'away@kit-data.test' });
  backend.createUser({ email: 'later@kit-data.test' });
  // Five minutes and ten seconds ago. The extra seconds keep the time off the edge of five
  // minutes, so the label still reads "5 dk. önce" when the page gets round to showing it.
  presenceStandin(backend.http).set(3, false, new Date(Date.now() - 5 * 60_000 - 10_000).toISOString());
});

afterAll(async () => {
  // The harness stops before its fixtures are deleted, so no open page is still reading them. Both
  // steps tolerate a beforeAll that failed halfway.
  await harness?.stop();
  if (fixtures) await rm(fixtures, { recursive: true, force: true });
});

// Tests expect file ids that count from 1 and exact numbers of requests, so the files and the
// request log have to start afresh. Clearing the faults keeps one that was not used up from
// hitting the next test.
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  files.reset();
});

interface LogEntry {
  source: string;
  event: string;
  value: unknown;
}

// The gallery's broken pictures answer 404 on purpose.
function openGallery(theme: 'dark' | 'light' = 'dark'): Promise<WatchedPage> {
  // The token is put into the page's storage so the gallery runs as the signed-in staff member.
  // Each test opens its own page and compares that page's log from the beginning.
  return harness.openTestPage(`/index.html?theme=${theme}`, {
    ready: '[data-test="gallery"]',
    ignoreFailedLoads: true,
    storage: { [TOKEN_KEY]: token },
  });
}

function entries(page: Page, source: string): Promise<LogEntry[]> {
  // The callback runs in the browser and can't see variables from here, so the source name is
  // passed as an argument. The JSON round trip turns logged values into plain copies and drops
  // keys that are undefined, which the exact comparisons in the tests count on.
  return page.evaluate(
    (from) =>
      JSON.parse(JSON.stringify((window as unknown as { kitData: { log: LogEntry[] } }).kitData.log.filter((entry) => entry.source === from))) as LogEntry[],
    source,
  );
}

const fieldSelector = (name: string) => `[data-test="file-${name}"]`;

/**
 * Hands the file straight to the input, without the system's file dialog. The path must come from
 * fixture, and thus after beforeAll.
 */
async function pick(page: Page, name: string, file: string): Promise<void> {
  const input = await page.$(`${fieldSelector(name)} input[type="file"]`);
  await input!.uploadFile(fixture(file));
}

/** Starts recording every text the field's status line shows, in order. */
async function recordStatus(page: Page, name: string): Promise<() => Promise<string[]>> {
  // The recording lives on window because a function can't be returned out of the page; the reader
  // returned at the end fetches the list under the same key. Call this before picking a file, or
  // the first states are missed.
  await page.evaluate((selector) => {
    const seen: string[] = [];
    (window as unknown as Record<string, string[]>)[`status:${selector}`] = seen;
    const root = document.querySelector(selector)!;
    // The observer fires for changes anywhere in the field, so a text equal to the last one noted
    // is skipped. A text that comes back later is noted again. The line is looked up anew each
    // time, since it may not exist yet or may have been replaced.
    const note = () => {
      const text = root.querySelector('.ui__field-file-input__status')?.textContent ?? '';
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(root, { subtree: true, childList: true, characterData: true });
  }, fieldSelector(name));
  return () => page.evaluate((selector) => (window as unknown as Record<string, string[]>)[`status:${selector}`], fieldSelector(name));
}

async function waitForText(page: Page, selector: string, wanted: string): Promise<void> {
  // Matches part of the text, so callers can wait for a fragment such as "×720". A missing element
  // counts as "not yet", not as an error.
  await page.waitForFunction((sel, value) => document.querySelector(sel)?.textContent?.includes(value), WAIT, selector, wanted);
}

const nameOf = (field: string) => `${fieldSelector(field)} .ui__field-file-input__name`;
const statusOf = (field: string) => `${fieldSelector(field)} .ui__field-file-input__status`;

describe('data kit gallery', () => {
  it('shows the table, presence, pictures and fields; presence follows the realtime topic', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    const label = (id: number) => `[data-test="presence"] [data-user="${id}"] .ui__user-presence`;
    // Presence arrives after the page is ready, so this first label is waited for; once it is
    // there, the others can be read directly.
    await waitForText(page, label(2), 'Hiç giriş yapmadı');
    expect(await textOf(page, label(1))).toBe('şimdi');
    expect(await textOf(page, label(3))).toBe('5 dk. önce');
    expect(await page.$eval(label(3), (element) => element.getAttribute('title'))).toMatch(/^Son görülme: /);
    // No user has the id 999. The label stays at its placeholder instead of claiming that the user
    // never signed in.
    expect(await textOf(page, label(999))).toBe('…');
    await page.waitForFunction(() => !!document.querySelector('[data-event="1"] .v-icon.mdi-gift-outline'));
    expect(await page.$$eval('[data-event="0"] img', (images) => images.length)).toBe(2);
    expect(await page.$eval('[data-platform="twitch"] .composite-platform-logo--color .v-icon', (icon) => getComputedStyle(icon).color)).toBe(
      'rgb(145, 70, 255)',
    );
    expect(await textOf(page, '[data-test="table"] .ui__table__range')).toBe('1–10 / 57 kayıt');
    expect(await page.$$eval('[data-test="table-loading"] .ui__table__placeholder-row', (rows) => rows.length)).toBe(3);
    expect(await textOf(page, '[data-test="table-empty"] .ui__table__empty')).toBe('Henüz kayıt bulunmuyor.');
    await shot(page, 'gallery-dark');

    // The subscription is checked before the presence changes: a change sent with nobody
    // subscribed to the topic would not reach the page, and the wait below would time out.
    const frames = backend.realtime.framesOf('sub').map((frame) => frame.topic);
    expect(frames).toContain('presence');
    presenceStandin(backend.http).set(2, true);
    await waitForText(page, label(2), 'Çevrimiçi');
    expect(await page.$eval(label(2), (element) => element.classList.contains('ui__user-presence--online'))).toBe(true);
    const lookups = backend.http.requests('GET', '/api/admin/presence');
    expect(lookups.length).toBeGreaterThanOrEqual(1);
    // The first lookup already carries every id on the page, so the labels are batched into one
    // request. Their order is left open, hence the sort, which has to be numeric: as text, 10
    // would come before 2.
    expect(
      lookups[0].query
        .get('userIds')!
        .split(',')
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 999]);
    await closeClean(gallery);
  });

  it('the page owns the table: sort, search, paging and selection come back as wishes', async () => {
    const gallery = await openGallery('light');
    const { page } = gallery;
    const table = '[data-test="table"]';
    // Two clicks on the same header: the first sorts by the column and the second turns the
    // direction round, so the highest scores come first.
    await page.click(`${table} th[data-column="score"]`);
    await page.click(`${table} th[data-column="score"]`);
    await page.waitForFunction((sel) => document.querySelector(`${sel} th[data-column="score"] .mdi-arrow-down`), {}, table);
    const scores = await page.$$eval(`${table} td[data-column="score"]`, (cells) => cells.map((cell) => cell.textContent?.trim()));
    expect(scores.slice(0, 2)).toEqual(['999', '998']);

    // The pause between keys makes this three separate key presses, yet a single search for "ece"
    // is logged below. The table waits for typing to stop before it reports.
    await page.type(`${table} .ui__table__search input`, 'ece', { delay: 40 });
    await page.waitForFunction((sel) => document.querySelector(`${sel} .ui__table__range`)?.textContent?.includes('/ 3 kayıt'), {}, table);
    await page.click(`${table} .ui__table__select-all input`);
    await page.click(`${table} tr[data-row] td[data-column="name"]`);
    const log = await entries(page, 'table');
    expect(log.filter((entry) => entry.event === 'update:search')).toEqual([{ source: 'table', event: 'update:search', value: 'ece' }]);
    // Pins down the order as well as the events: each change of sort or search is followed by a
    // page event. With fewer rows, the old page might no longer exist.
    expect(log.map((entry) => entry.event)).toEqual([
      'update:sort',
      'update:page',
      'update:sort',
      'update:page',
      'update:search',
      'update:page',
      'update:selectedIds',
      'click:row',
    ]);
    // Entry 6 is the selection, a position that holds because the full list was compared just
    // above. Its three ids are the three rows the search left.
    expect(log[6].value).toHaveLength(3);
    await shot(page, 'table-light');
    await closeClean(gallery);
  });

  it('an upload shows its progress and every processing state, then becomes the value', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    const cdp = await page.createCDPSession();
    await cdp.send('Network.enable');
    // Throttled to 1.5 million bytes a second, the 3 MiB clip needs about two seconds, which
    // leaves time to catch a percentage in between. A value of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 1_500_000 });
    const statuses = await recordStatus(page, 'any');
    await pick(page, 'any', 'clip.mp4');
    // Matches 1 to 99 percent. At 0 the first digit doesn't fit, and at 100 the space after two
    // digits is missing, so the screenshot shows an upload truly under way.
    await page.waitForFunction((sel) => /Yükleniyor · %([1-9]\d?) /.test(document.querySelector(sel)?.textContent ?? ''), WAIT, statusOf('any'));
    await shot(page, 'upload-progress', { settled: false });
    // The limit is lifted again once progress has been seen, so the rest of the upload doesn't
    // slow the test.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.includes('Önizleme hazırlanıyor'), WAIT, statusOf('any'));
    await shot(page, 'upload-processing', { settled: false });
    await waitForText(page, statusOf('any'), '3.0 MB · 1280×720 · 0:12');

    const seen = await statuses();
    const sending = seen.filter((line) => line.startsWith('Yükleniyor'));
    const percents = sending.map((line) => Number(/%(\d+)/.exec(line)![1]));
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
    // Sorting a copy and comparing shows that the percentage does not go backwards. Sorting the
    // array itself would compare it with itself and pass every time.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(seen.filter((line) => !line.startsWith('Yükleniyor'))).toEqual([
      'Sırada bekliyor · 3.0 MB',
      'Dönüştürülüyor · 3.0 MB',
      'Kaydediliyor · 3.0 MB',
      'Önizleme hazırlanıyor · 3.0 MB',
      'Önizleme kaydediliyor · 3.0 MB',
      'Tamamlanıyor · 3.0 MB',
      'Hazır · 3.0 MB',
      '3.0 MB · 1280×720 · 0:12',
    ]);
    expect(await textOf(page, nameOf('any'))).toBe('clip.mp4');
    const [upload] = backend.http.requests('POST', '/api/files/upload');
    expect(upload.headers.authorization).toBe(`Bearer ${token}`);
    expect(String(upload.body)).toMatch(/name="place"\r\n\r\nUSERDATA\r\n/);
    expect(String(upload.body)).toMatch(/name="purpose"\r\n\r\nSUPPORT\r\n/);
    expect(files.all()[0]).toMatchObject({ name: 'clip.mp4', fileSize: 3 * 1024 * 1024, mimeType: 'video/mp4', state: 'READY' });
    // Seven processing texts were seen but six status requests were made: the first state is known
    // without one, and each request brings one more.
    expect(backend.http.requests('GET', `/api/files/${files.all()[0].id}`)).toHaveLength(6);
    // One event for the whole upload. The field's value changes when the file is ready, and none
    // of the states before that are reported as a value.
    expect(await entries(page, 'any')).toEqual([
      { source: 'any', event: 'update:modelValue', value: { id: 1, state: 'READY', name: 'clip.mp4', type: 'VIDEO' } },
    ]);
    await closeClean(gallery);
  });

  it('a processing failure shows its reason and is retried; a 404 while waiting ends the upload', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    // Two scripts, used up in order: the first upload fails and the retry succeeds. The spaces
    // around the error text are there to show that it is trimmed before it is displayed and
    // reported.
    files.scriptNext({ states: ['RECEIVED', 'PROCESSING', 'FAILED'], errorMessage: '  Video çözülemedi  ' }, { states: ['RECEIVED', 'READY'] });
    await pick(page, 'video', 'clip.mp4');
    await waitForText(page, statusOf('video'), 'Video çözülemedi');
    expect(await page.$(`${fieldSelector('video')} .mdi-cloud-alert-outline`)).not.toBeNull();
    await shot(page, 'upload-failed');
    await page.click(`${fieldSelector('video')} button[title="Tekrar dene"]`);
    await waitForText(page, statusOf('video'), '3.0 MB · 1280×720');
    // The retry uploads the file again as a new one, hence id 2. The error stays in the log before
    // it.
    expect(await entries(page, 'video')).toEqual([
      { source: 'video', event: 'upload-error', value: 'Video çözülemedi' },
      { source: 'video', event: 'update:modelValue', value: { id: 2, state: 'READY', name: 'clip.mp4', type: 'VIDEO' } },
    ]);

    // Applies to one request. If the field asked again after the 404, the second answer would
    // succeed and the upload would go on, which the count of one request below rules out.
    backend.http.fault('GET /api/files/:id', { status: 404, times: 1 });
    await pick(page, 'any', 'notes.txt');
    await waitForText(page, statusOf('any'), 'Yüklenen dosya sunucuda bulunamadı.');
    expect(backend.http.requests('GET', '/api/files/3')).toHaveLength(1);
    await page.click(`${fieldSelector('any')} button[title="Kapat"]`);
    await waitForText(page, nameOf('any'), 'Dosya seçin...');
    expect((await entries(page, 'any')).map((entry) => entry.value)).toEqual(['Yüklenen dosya sunucuda bulunamadı.']);
    await closeClean(gallery);
  });

  it('a file the field refuses is never sent; a cancelled upload leaves the value and stops polling', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await pick(page, 'image', 'logo.svg');
    await waitForText(page, statusOf('image'), 'Bu alan için desteklenmeyen dosya türü.');
    // The refusal happens in the page, before anything is sent.
    expect(backend.http.requests('POST', '/api/files/upload')).toHaveLength(0);
    await page.click(`${fieldSelector('image')} button[title="Kapat"]`);

    // Twenty processing states keep the upload busy far longer than the test needs, so it can't
    // finish before the cancel button is pressed.
    files.scriptNext({ states: ['RECEIVED', ...Array(20).fill('PROCESSING')] });
    await pick(page, 'image', 'cover.png');
    await waitForText(page, statusOf('image'), 'Dönüştürülüyor');
    // While the upload is running, the picture is shown from the local file through a blob
    // address, not from the server.
    expect(await page.$eval(`${fieldSelector('image')} img`, (image) => image.getAttribute('src'))).toMatch(/^blob:/);
    await page.click(`${fieldSelector('image')} button[title="Yüklemeyi bırak"]`);
    // Cancelling brings back the name of the file that was the value before.
    await waitForText(page, nameOf('image'), 'kapak.svg');
    const pollsOf = (id: number) => backend.http.requests('GET', `/api/files/${id}`).length;
    const cancelled = files.all().at(-1)!.id;
    // Read after the cancel has taken effect, so the polls made up to then are not held against
    // it.
    const polls = pollsOf(cancelled);
    // Another upload polls on the same schedule: by its third poll the cancelled one would have polled again.
    files.scriptNext({ states: ['RECEIVED', 'PROCESSING', 'PROCESSING', 'READY'] });
    await pick(page, 'any', 'notes.txt');
    await vi.waitFor(() => expect(pollsOf(files.all().at(-1)!.id)).toBeGreaterThanOrEqual(3), WAIT);
    expect(pollsOf(cancelled)).toBe(polls);
    // Cancelling is not an error and changes no value: the one entry is the refusal from the first
    // part of the test.
    expect(await entries(page, 'image')).toEqual([{ source: 'image', event: 'upload-error', value: 'Bu alan için desteklenmeyen dosya türü.' }]);
    await closeClean(gallery);
  });

  it('a newer upload wins over an older one whose answer comes later', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    let release!: () => void;
    // Holds back the answer to one upload until release is called. With times: 1 the second upload
    // passes freely and can overtake the first.
    backend.http.fault('POST /api/files/upload', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    files.scriptNext({ states: ['READY'] }, { states: ['RECEIVED', 'READY'] });
    // The page drops the older upload's request or lets its late answer in: either way it ends in the page.
    const olderEnded = new Promise<void>((resolve) => {
      let older: HTTPRequest | undefined;
      page.on('request', (request) => {
        if (!older && request.method() === 'POST' && request.url().endsWith('/api/files/upload')) older = request;
      });
      // Finished and failed both count as the end, and comparing with the remembered request keeps
      // the newer upload from resolving the promise. The listeners are attached before the first
      // file is picked, so the older request can't slip by.
      const end = (request: HTTPRequest) => request === older && resolve();
      page.on('requestfinished', end);
      page.on('requestfailed', end);
    });
    await pick(page, 'any', 'notes.txt');
    // The older upload has to reach the backend before the newer file is picked, otherwise the
    // hold could fall on the wrong one.
    await vi.waitFor(() => expect(backend.http.requests('POST', '/api/files/upload')).toHaveLength(1), { ...WAIT, interval: 20 });
    await pick(page, 'any', 'cover.png');
    await waitForText(page, statusOf('any'), '×720');
    // The newer upload is complete by now. Releasing the older answer at this point creates the
    // late arrival the test is about.
    release();
    await olderEnded;
    // Gives the page time to act on the late answer. Checking at once could pass before a wrong
    // overwrite had appeared.
    await settle(page);
    expect(await textOf(page, nameOf('any'))).toBe('cover.png');
    // Id 2 is the newer file, and the older one left no entry at all, neither a value nor an
    // error.
    expect(await entries(page, 'any')).toEqual([
      { source: 'any', event: 'update:modelValue', value: { id: 2, state: 'READY', name: 'cover.png', type: 'IMAGE' } },
    ]);
    await shot(page, 'upload-done');
    await closeClean(gallery);
  });

  it('previews a picture in the lightbox with its name as caption', async () => {
    const gallery = await openGallery();
    const { page } = gallery;
    await page.click(`${fieldSelector('image')} button[title="Önizle"]`);
    await page.waitForSelector('.pswp .pswp__img', { visible: true });
    expect(await textOf(page, '.pswp .ui__lightbox-caption')).toBe('kapak.svg');
    // Overrides the full-page default, since the lightbox covers the visible window and not the
    // length of the page.
    await shot(page, 'lightbox', { fullPage: false });
    await page.keyboard.press('Escape');
    // Waits until the lightbox has left the document, so that Escape is shown to close it
    // completely before the page itself is closed.
    await page.waitForFunction(() => !document.querySelector('.pswp'));
    await closeClean(gallery);
  });
});
