// The website page editor in the web build against the backend stand-in: a create that sends a null key,
// upper-case values and the blocks as locale maps, then stays on the new page with its key fixed; the page
// reference on the clipboard; a preview opened at the stand-in's address; the leave question after a block
// edit and after a held save that fails; a coded refusal filled in with the edits kept; a script link and a
// path that leaves the site refused unsent. Screenshots of the refusals and of the canvas, the picker and the
// identity card in tr, en and ar land in tmp/screenshots/website-page-editor.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'puppeteer-core';
import { WEBSITE_PAGES, WEBSITE_PREVIEW } from '../standins';
import type { BackendStandin } from '../standins';
import { closeClean, screenshots, settle, type WatchedPage } from './browser';
import { fill } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('website-page-editor');
const TR = localeTexts('tr');

let harness: Harness;
let backend: BackendStandin;

/** Page 4 with two blocks: a FAQ with one question and an image with an outside link. */
const SEEDED_SECTIONS = [
  {
    id: 'faq1',
    type: 'faq',
    enabled: true,
    data: { title: { tr: 'Sık sorulanlar', en: 'FAQ' }, items: [{ id: 'q1', question: { tr: 'Ücretsiz mi?' }, answer: { tr: 'Evet.' } }] },
  },
  { id: 'img1', type: 'image', enabled: false, data: { size: 'wide', caption: { tr: 'Ekran' }, link: 'https://vorlund.example/indir' } },
];

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
  const pages = backend.resources.collection(WEBSITE_PAGES);
  pages.records.set(4, { ...pages.records.get(4)!, sections: structuredClone(SEEDED_SECTIONS) });
});

function open(route: string, locale = 'tr'): Promise<WatchedPage> {
  const user = { email: `web${backend.state.users.size}@website-page-editor.test`, fullName: 'Ece Demir' };
  return harness.staffSession({ permissions: ['content.website.manage'], locale, route, ready: '.ui__content-editor', user, ignoreFailedLoads: true });
}

const field = (key: string) => `.ui__content-editor [data-field="${key}"]`;
const action = (name: string) => `[data-page-actions] [data-editor="${name}"]`;
const dialog = '.v-overlay--active .ui__modal';
const saveErrors = (page: Page) => page.$$eval('[data-edit="save-errors"] li', (items) => items.map((item) => item.textContent?.trim() ?? ''));
const writes = () => backend.http.log.filter((entry) => entry.path.startsWith(WEBSITE_PAGES) && ['POST', 'PUT'].includes(entry.method));
const path = (page: Page) => page.evaluate(() => location.pathname);

async function contentTab(page: Page): Promise<void> {
  await settle(page);
  await page.click('.ui__content-editor__tabs [role="tab"]:nth-of-type(2)');
  await page.waitForSelector('[data-canvas]', { visible: true, ...WAIT });
  await settle(page);
}

async function save(page: Page): Promise<void> {
  await settle(page);
  await page.click(action('save'));
}

/** Waits for the discard question. */
async function discardAsked(page: Page): Promise<void> {
  await page.waitForSelector(`${dialog} .ui__modal__title`, { visible: true, ...WAIT });
  expect(await textOf(page, `${dialog} .ui__modal__title`)).toBe(localeText(TR, 'admin.common.discardTitle'));
}

/** Leaves through the page frame's back button. */
async function leave(page: Page): Promise<void> {
  await settle(page);
  await page.click('.ui__viewport-page__back');
}

describe('creating a page', () => {
  it('sends a null key, upper-case values and the blocks as locale maps, then shows the new page unasked with its key fixed', async () => {
    const opened = await open('/admin/website/pages/new');
    const { page } = opened;
    expect(await textOf(page, '[data-page-editor="reference-pending"]')).toBe(localeText(TR, 'website.editor.keyPending'));
    expect(await page.$eval('[data-page-editor="preview"]', (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await fill(page, field('title'), 'Sık sorulan sorular');
    await contentTab(page);
    await page.click('[data-canvas="empty"]');
    await page.waitForSelector(`${dialog} [data-block-type="faq"]`, { visible: true, ...WAIT });
    await settle(page);
    await page.click(`${dialog} [data-block-type="faq"]`);
    await page.waitForSelector('[data-block-type="faq"][data-block]', WAIT);
    await settle(page);
    await page.click('[data-block-type="faq"] [data-item] [data-tool="toggle"]');
    await fill(page, '[data-block-type="faq"] [data-item] [data-block-field="question"]', 'Nasıl başlarım?');
    await save(page);

    await page.waitForFunction(() => /^\/admin\/website\/pages\/\d+$/.test(location.pathname), WAIT);
    const [created] = backend.http.requests('POST', WEBSITE_PAGES);
    const body = created!.body as Record<string, unknown>;
    expect(body).toMatchObject({ key: null, kind: 'PAGE', status: 'DRAFT', title: { tr: 'Sık sorulan sorular' } });
    expect(body.sections).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-z]{8}$/),
        type: 'faq',
        enabled: true,
        data: { items: [{ id: expect.any(String), question: { tr: 'Nasıl başlarım?' } }] },
      },
    ]);
    const id = await path(page).then((shown) => shown.split('/').pop());
    const stored = backend.resources.collection(WEBSITE_PAGES).records.get(Number(id))!;
    expect(await path(page)).toBe(`/admin/website/pages/${id}`);
    expect(await page.$(`${dialog}`)).toBeNull();
    await vi.waitFor(async () => expect(await textOf(page, '[data-page-editor="reference"]')).toBe(`{{page:${String(stored.key)}}}`), WAIT);
    expect(await page.$eval(`${field('__key')} input`, (input) => (input as HTMLInputElement).readOnly || (input as HTMLInputElement).disabled)).toBe(true);
    // The canvas stays in place with the saved block.
    expect(await page.$$eval('[data-block]', (cards) => cards.length)).toBe(1);
    expect(await page.$eval('[data-page-editor="preview"]', (button) => (button as HTMLButtonElement).disabled)).toBe(false);
    await leave(page);
    await page.waitForFunction(() => location.pathname === '/admin/website/pages', WAIT);
    await closeClean(opened);
  });
});

describe('reference and preview', () => {
  it('copies the page reference and opens the preview at the stand-in without a reference back', async () => {
    const opened = await open('/admin/website/pages/4');
    const { page } = opened;
    await page.browserContext().overridePermissions(harness.web!.url, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.waitForSelector('[data-page-editor="copy"]', { visible: true, ...WAIT });
    await settle(page);
    await page.click('[data-page-editor="copy"]');
    await waitForToast(page, localeText(TR, 'admin.common.copied'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('{{page:download}}');

    const target = page.browser().waitForTarget((candidate) => candidate.url().startsWith(`${backend.url}/preview/`), WAIT);
    await page.click('[data-page-editor="preview"]');
    const tab = (await (await target).page())!;
    await tab.waitForSelector('body[data-preview="download"]', WAIT);
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    expect(backend.http.requests('POST', WEBSITE_PREVIEW).map((entry) => entry.body)).toEqual([{ pageKey: 'download' }]);
    await tab.close();
    await closeClean(opened);
  });
});

describe('unsaved edits', () => {
  it('asks before leaving after one edited block text', async () => {
    const opened = await open('/admin/website/pages/4');
    const { page } = opened;
    await contentTab(page);
    await fill(page, '[data-block="faq1"] [data-block-field="title"]', 'Sorular');
    await page.waitForSelector('.ui__content-editor.is-dirty', WAIT);
    await leave(page);
    await discardAsked(page);
    expect(await path(page)).toBe('/admin/website/pages/4');
    await closeClean(opened);
  });

  it('shows a locked published path filled in and stays dirty with the edit', async () => {
    backend.http.fault('PUT /api/admin/website/pages/:id', {
      status: 409,
      body: { code: 'published_path_locked', message: 'locked', params: { language: 'tr', old: '/a', path: '/b' } },
    });
    const opened = await open('/admin/website/pages/4');
    const { page } = opened;
    await contentTab(page);
    await fill(page, '[data-block="faq1"] [data-block-field="title"]', 'Sorular');
    await save(page);
    await vi.waitFor(
      async () => expect(await saveErrors(page)).toEqual([localeText(TR, 'errors.published_path_locked', { language: 'tr', old: '/a', path: '/b' })]),
      WAIT,
    );
    expect(await page.$('.ui__content-editor.is-dirty')).not.toBeNull();
    expect(await page.$eval('[data-block="faq1"] [data-block-field="title"] input', (input) => (input as HTMLInputElement).value)).toBe('Sorular');
    await closeClean(opened);
  });

  it('leaving during a held save that then fails asks first', async () => {
    let release!: () => void;
    backend.http.fault('PUT /api/admin/website/pages/:id', { status: 500, release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const opened = await open('/admin/website/pages/4');
    const { page } = opened;
    await fill(page, field('title'), 'İndirme');
    await save(page);
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${WEBSITE_PAGES}/4`)).toHaveLength(1), WAIT);
    await leave(page);
    release();
    await discardAsked(page);
    expect(await path(page)).toBe('/admin/website/pages/4');
    expect(await page.$eval(`${field('title')} input`, (input) => (input as HTMLInputElement).value)).toBe('İndirme');
    await closeClean(opened);
  });

  it.each([
    ['a script link', 'script', 'javascript:alert(1)'],
    ['a path that a browser opens on another site', 'offsite-path', '/\\evil.example'],
  ])('refuses %s in a block with the block named and sends nothing', async (_case, name, link) => {
    const opened = await open('/admin/website/pages/4');
    const { page } = opened;
    await contentTab(page);
    await fill(page, '[data-block="img1"] [data-block-field="link"] [data-field="target"]', link);
    expect(await page.$eval('[data-block="img1"] [data-block-field="link"] [data-field="target"] input', (input) => (input as HTMLInputElement).value)).toBe(
      link,
    );
    await save(page);
    const expected = localeText(TR, 'website.editor.invalidLink', {
      index: 2,
      type: localeText(TR, 'website.blocks.types.image'),
      field: localeText(TR, 'website.blocks.fields.link'),
    });
    await vi.waitFor(async () => expect(await saveErrors(page)).toEqual([expected]), WAIT);
    expect(writes()).toEqual([]);
    expect(await page.$('.ui__content-editor.is-dirty')).not.toBeNull();
    await settle(page);
    await shot(page, `refused-${name}`, { fullPage: true });
    await closeClean(opened);
  });
});

describe('screens in three languages', () => {
  it.each(['tr', 'en', 'ar'])('draws the canvas, the picker and the identity card in %s', async (locale) => {
    const opened = await open('/admin/website/pages/4', locale);
    const { page } = opened;
    await page.waitForSelector('[data-page-editor="identity"]', { visible: true, ...WAIT });
    await shot(page, `identity-${locale}`, { fullPage: true });
    await contentTab(page);
    await page.click('[data-block="faq1"] [data-item="q1"] [data-tool="toggle"]');
    await settle(page);
    await shot(page, `canvas-${locale}`, { fullPage: true });
    // In the English site texts the FAQ lacks its question and answer.
    await page.click('.ui__content-locale-bar__tab[data-locale="en"]');
    await page.waitForSelector('[data-block="faq1"] [data-block-chip="missing"]', { visible: true, ...WAIT });
    expect(await textOf(page, '[data-block="faq1"] [data-block-chip="missing"]')).toBe(localeText(localeTexts(locale), 'website.blocks.missing', { n: 2 }, 2));
    await settle(page);
    await shot(page, `canvas-${locale}-site-en`, { fullPage: true });
    await page.click('[data-canvas="add"]');
    await page.waitForSelector(`${dialog} [data-block-type="faq"]`, { visible: true, ...WAIT });
    await settle(page);
    await shot(page, `picker-${locale}`);
    await closeClean(opened);
  });
});
