// The overlay preview frame of the web build in real Chromium against the backend and overlay site stand-ins:
// a "ready" that is not the framed page's own leaves the preview not ready, addresses off the overlay site are
// never framed, previews pause out of view and far ones load only when scrolled near, and a rotated key drops
// what waited for the former page.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GALLERY_OVERLAYS } from '../standins';
import type { BackendStandin, OverlaySiteStandin, ReadyFault, StandinUser } from '../standins';
import type { NewOverlay, StandinOverlay } from '../standins/backend';
import { settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');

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
afterEach(() => {
  site.readyFault = null;
});

let users = 0;
function streamer(overlays: readonly NewOverlay[]): { user: StandinUser; gallery: StandinOverlay[] } {
  users += 1;
  const user = backend.createUser({ email: `frame-${users}@vorlund.test`, fullName: 'Overlay Streamer' });
  user.preferences = { uiLanguage: 'en' };
  return { user, gallery: backend.overlays.setGallery(user, [...overlays]) };
}

const card = (code: string) => `[data-overlay="${code}"]`;
const actions = (link: string) => site.of(link, 'frame').map((message) => message.action);

async function openGallery(user: StandinUser, width?: number): Promise<Page> {
  const { page } = await harness.openWeb('/overlays', { token: backend.signIn(user), width });
  await page.waitForSelector(`[data-field="gallery"] [data-overlay]`, WAIT);
  return page;
}

/**
 * Keeps, for every "ready" the app's window receives, its origin and whether the preview counted as ready once the
 * app had handled it (read in a later task, after the app's own listener and its rendering).
 */
function recordReadies(): void {
  const seen: { origin: string; ready: string | undefined }[] = [];
  (window as unknown as { __readies: typeof seen }).__readies = seen;
  window.addEventListener('message', (event) => {
    const data = event.data as { action?: unknown } | null;
    if (data?.action !== 'ready') return;
    setTimeout(() => seen.push({ origin: event.origin, ready: document.querySelector<HTMLElement>('.overlay-frame')?.dataset.ready }), 0);
  });
}

const readies = (page: Page) => page.evaluate(() => (window as unknown as { __readies: { origin: string; ready: string | undefined }[] }).__readies);

describe('the overlay preview frame', () => {
  const alert = GALLERY_OVERLAYS[0]!;

  it.each<[string, ReadyFault | null, { foreign: boolean; ready: string }[]]>([
    ['its own page', null, [{ foreign: false, ready: 'true' }]],
    [
      'its own page, twice',
      'twice',
      [
        { foreign: false, ready: 'true' },
        { foreign: false, ready: 'true' },
      ],
    ],
    ['a message of another type', 'wrongType', [{ foreign: false, ready: 'false' }]],
    ['a frame nested in the page', 'nested', [{ foreign: false, ready: 'false' }]],
    ['a frame of a second origin', 'forged', [{ foreign: true, ready: 'false' }]],
  ])('is ready after a "ready" from %s only', async (_, fault, expected) => {
    site.readyFault = fault;
    const { user, gallery } = streamer([alert]);
    const page = await openGallery(user);
    await page.evaluateOnNewDocument(recordReadies);
    await page.reload();
    await page.waitForSelector(`${card(alert.code)} iframe`, WAIT);
    const seen = await vi.waitFor(async () => {
      const all = await readies(page);
      expect(all).toHaveLength(expected.length);
      return all;
    }, WAIT);
    expect(seen.map(({ origin, ready }) => ({ foreign: origin !== site.url, ready }))).toEqual(expected);
    expect(await page.$eval(`${card(alert.code)} .overlay-frame`, (node) => (node as HTMLElement).dataset.ready)).toBe(expected[0]!.ready);
    // The page loaded and logged itself either way.
    expect(actions(gallery[0]!.link!.uuid)[0]).toBe('ready');
    await page.close();
  });

  it('frames no address off the overlay site, showing the empty slot instead', async () => {
    const { user, gallery } = streamer(['javascript', 'data', 'other-host', 'plain-http'].map((kind) => ({ ...alert, code: `overlay-${kind}-web` })));
    const addresses = [
      'javascript:parent.document.body.dataset.hijacked="yes"',
      'data:text/html,<script>parent.document.body.dataset.hijacked="yes"</script>',
      `http://localhost:${new URL(site.url).port}/overlay-gift-alert-web/`,
      site.url.replace('http:', 'https:') + '/overlay-gift-alert-web/',
    ];
    gallery.forEach((overlay, index) => (overlay.link!.url = addresses[index]!));
    const page = await openGallery(user);
    for (const overlay of gallery) {
      await page.waitForSelector(`${card(overlay.code)} [data-field="frame-empty"]`, WAIT);
      expect(await page.$(`${card(overlay.code)} iframe`)).toBeNull();
    }
    expect(await page.evaluate(() => document.body.dataset.hijacked)).toBeUndefined();
    await page.close();
  });

  it('pauses a preview scrolled out of view and resumes it back in view; of thirty, far ones load only when scrolled near', async () => {
    const thirty = Array.from({ length: 30 }, (_, index) => ({ ...alert, code: `overlay-many-${index + 1}-web` }));
    const { user, gallery } = streamer(thirty);
    // Two columns: the last rows lie farther below than the browser's distance for loading frames ahead.
    const page = await openGallery(user, 1000);
    const [first, last] = [gallery[0]!, gallery[29]!];
    await page.waitForSelector(`${card(first.code)} .overlay-frame[data-ready="true"]`, WAIT);
    // A card a few rows down loads ahead of the scroll and is paused as soon as its page is ready; the last does not load.
    await vi.waitFor(() => expect(actions(gallery[5]!.link!.uuid)).toEqual(['ready', 'pause']), WAIT);
    expect(actions(last.link!.uuid)).toEqual([]);

    await page.$eval(card(last.code), (node) => node.scrollIntoView({ block: 'end' }));
    await page.waitForSelector(`${card(last.code)} .overlay-frame[data-ready="true"]`, WAIT);
    await vi.waitFor(() => expect(actions(first.link!.uuid)).toEqual(['ready', 'pause']), WAIT);
    expect(actions(last.link!.uuid)).toEqual(['ready']);

    await page.$eval(card(first.code), (node) => node.scrollIntoView({ block: 'start' }));
    await vi.waitFor(() => expect(actions(first.link!.uuid)).toEqual(['ready', 'pause', 'resume']), WAIT);
    await vi.waitFor(() => expect(actions(last.link!.uuid)).toEqual(['ready', 'pause']), WAIT);
    await page.close();
  });

  it('drops what waited for a page when its key is rotated, and the new page gets none of it', async () => {
    site.readyFault = 'none';
    const { user, gallery } = streamer([alert]);
    const uuid = gallery[0]!.link!.uuid;
    const page = await openGallery(user);
    await vi.waitFor(() => expect(actions(uuid)).toEqual(['ready']), WAIT);
    // The page never said it is ready: the variant waits for it.
    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
    await vi.waitFor(() => expect(gallery[0]!.link!.variant).toBe('neon'), WAIT);

    site.readyFault = null;
    const before = gallery[0]!.link!.url;
    await page.click(`${card(alert.code)} [data-action="more"]`);
    const rotate = '.v-overlay--active .ui__action-menu [data-action="rotate"]';
    await page.waitForSelector(rotate, { visible: true, ...WAIT });
    await settle(page);
    await page.click(rotate);
    const confirm = '[data-dialog="overlay-rotate"] .ui__modal__footer-actions .v-btn:nth-child(2)';
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    await settle(page);
    await page.click(confirm);
    await waitForToast(page, localeText(EN, 'overlays.common.rotated'));
    await page.waitForSelector(`${card(alert.code)} .overlay-frame[data-ready="true"]`, WAIT);
    expect(await page.$eval(`${card(alert.code)} iframe`, (frame) => new URL((frame as HTMLIFrameElement).src).searchParams.get('key'))).toBe(
      new URL(gallery[0]!.link!.url).searchParams.get('key'),
    );
    expect(gallery[0]!.link!.url).not.toBe(before);
    expect(actions(uuid)).toEqual(['ready', 'ready']);
    await page.close();
  });
});
