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
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { textOf, toastTexts, WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const shot = screenshots('overlays-web');
const LINKS = '/api/launcher/overlays/links';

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

function streamer(email: string, locale = 'en'): { user: StandinUser; gallery: StandinOverlay[] } {
  const user = backend.createUser({ email, fullName: 'Overlay Streamer' });
  user.preferences = { uiLanguage: locale };
  return { user, gallery: backend.overlays.setGallery(user, [...GALLERY_OVERLAYS]) };
}

const card = (code: string) => `[data-overlay="${code}"]`;
const actions = (page: Page, link: string) => site.of(link, 'frame').map((message) => message.action);

async function openGallery(user: StandinUser, locale = 'en') {
  const opened = await harness.openWeb('/overlays', { token: backend.signIn(user), locale });
  await opened.page.waitForSelector(`[data-field="gallery"] [data-overlay]`, WAIT);
  return opened;
}

async function frameReady(page: Page, code: string): Promise<void> {
  await page.waitForSelector(`${card(code)} .overlay-frame[data-ready="true"]`, WAIT);
}

describe('the overlay gallery', () => {
  it('shows the linked overlays under category tabs, each preview page saying "ready"', async () => {
    const { user, gallery } = streamer('gallery@vorlund.test');
    const { page } = await openGallery(user);
    const linked = gallery.filter((overlay) => overlay.link);
    const codes = await page.$$eval('[data-overlay]', (nodes) => nodes.map((node) => node.getAttribute('data-overlay')));
    expect(codes).toEqual(linked.map((overlay) => overlay.code));
    const tabs = await page.$$eval('[role="tab"]', (nodes) => nodes.map((node) => node.textContent?.trim()));
    expect(tabs).toEqual([localeText(EN, 'overlays.gallery.all'), 'Alerts', 'Goals', 'Leaderboards', 'Chat']);
    for (const overlay of linked.slice(0, 3)) {
      await frameReady(page, overlay.code);
      expect(actions(page, overlay.link!.uuid)).toContain('ready');
    }
    // The link's page inside the preview runs in demo mode, in the interface language, on the overlay site only.
    const src = await page.$eval(`${card(linked[0]!.code)} iframe`, (frame) => (frame as HTMLIFrameElement).src);
    const address = new URL(src);
    expect([address.origin, address.searchParams.get('fresh'), address.hash]).toEqual([site.url, '1', '#demo&lang=en']);
    expect(await textOf(page, `${card('overlay-gift-alert-web')} [data-field="size"]`)).toBe('400 × 600');
    expect(await page.$(`${card('overlay-top-gifters-web')} [data-field="lock"]`)).not.toBeNull();
    await shot(page, 'gallery-en');

    await page.click('[role="tab"]:nth-child(3)');
    await vi.waitFor(async () => {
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
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${LINKS}/${alert.link!.uuid}`)).toHaveLength(1), WAIT);
    await vi.waitFor(() => expect(site.of(alert.link!.uuid, 'frame').some((m) => m.action === 'setVariant')).toBe(true), WAIT);
    expect(site.of(alert.link!.uuid, 'frame').find((m) => m.action === 'setVariant')?.payload).toEqual({ variant: 'neon' });
    expect(alert.link!.variant).toBe('neon');

    backend.http.fault('PUT /api/launcher/overlays/links/:uuid', { status: 500, times: 1 });
    await page.click(`${card(alert.code)} [data-action="variant-next"]`);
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

    const title = `${dialog} [data-section="main"] input`;
    await page.click(title, { clickCount: 3 });
    await page.keyboard.press('Backspace');
    await page.click(`${dialog} [data-action="save"]`);
    await page.waitForSelector(`${dialog} .gs-section__errors`, WAIT);
    expect(backend.http.requests('PUT', `${LINKS}/${uuid}`)).toHaveLength(0);

    // At a person's pace: each key's change reaches the preview before the next.
    await page.type(title, 'Hello', { delay: 40 });
    await vi.waitFor(() => {
      const configs = site
        .of(uuid, 'frame')
        .filter((m) => m.action === 'setConfig')
        .map((m) => m.payload);
      expect(configs.at(-1)).toEqual({ config: { title: 'Hello' } });
    }, WAIT);
    const readies = site.of(uuid, 'frame').filter((m) => m.action === 'ready').length;
    await page.click(`${dialog} [data-action="save"]`);
    await vi.waitFor(() => expect(backend.http.requests('PUT', `${LINKS}/${uuid}`).map((r) => r.body)).toEqual([{ config: { title: 'Hello' } }]), WAIT);
    await waitForToast(page, localeText(EN, 'overlays.customize.saved'));
    await vi.waitFor(() => {
      const after = site.of(uuid, 'frame').map((m) => m.action);
      expect(after).toContain('reload');
      expect(after.slice(after.lastIndexOf('reload'))).toContain('ready');
      expect(after.filter((action) => action === 'ready').length).toBeGreaterThan(readies);
    }, WAIT);
    await page.close();
  });

  it('sends a live test to the link open as a browser source, and warns when none is open', async () => {
    const { user, gallery } = streamer('live@vorlund.test');
    const alert = gallery[0]!;
    const { page } = await openGallery(user);
    await frameReady(page, alert.code);

    await page.click(`${card(alert.code)} [data-action="test"]`);
    await waitForToast(page, localeText(EN, 'overlays.common.testNoListener'));

    const source = await harness.browser!.newPage();
    await source.goto(alert.link!.url);
    await vi.waitFor(() => expect(site.of(alert.link!.uuid).filter((m) => m.action === 'ready').length).toBeGreaterThan(1), WAIT);
    await vi.waitFor(async () => {
      await page.click(`${card(alert.code)} [data-action="test"]`);
      expect(site.of(alert.link!.uuid, 'socket').map((m) => m.action)).toContain('trigger');
    }, WAIT);
    await waitForToast(page, localeText(EN, 'overlays.common.testSent', { n: 1 }, 1));

    const chat = gallery.find((overlay) => overlay.link?.locked)!;
    for (const action of ['copy', 'test']) {
      expect(await page.$eval(`${card(chat.code)} [data-action="${action}"]`, (node) => (node as HTMLButtonElement).disabled)).toBe(true);
    }
    await source.close();
    await page.close();
  });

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
