// Error texts of the backend's codes in the web build against the backend stand-in, in Turkish, English,
// Arabic and Japanese: a refused sign-in, an editor's save refused with a code and its values, and a list
// whose load is answered 404 without a code. Each shows a whole sentence of the page's language, never the
// code and never a gap. Screenshots land in tmp/screenshots/error-texts.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin } from '../standins';
import { routeGoogleTo } from '../standins/google';
import { closeClean, screenshots, settle } from './browser';
import { fill } from './developer';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

const NODES = '/api/admin/kestrane-nodes';
const shot = screenshots('error-texts');

let harness: Harness;
let backend: BackendStandin;
let users = 0;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'google'] });
  backend = harness.standins!.backend!;
  backend.resources.collection(NODES).records.set(7, {
    id: 7,
    code: 'tr7',
    region: 'tr',
    status: 'ACTIVE',
    alive: true,
    version: '2.4.1',
    nodeKey: 'knd_0a1b2c3d4e5f6071',
    priority: 10,
    capacity: 400,
  });
}, 180_000);
afterAll(() => harness?.stop());
beforeEach(() => {
  backend.http.clearFaults();
  backend.http.clearLog();
});

/** Opens `route` signed in as a new staff member of the nodes, once `ready` shows. */
function openAsStaff(route: string, locale: string, ready: string) {
  users += 1;
  const user = { email: `staff${users}@error-texts.test`, fullName: 'Ece Demir' };
  return harness.staffSession({ permissions: ['streaming.nodes.manage'], locale, route, ready, user, ignoreFailedLoads: true });
}

/** The page's direction and language, as the locale sets them. */
const documentLocale = (page: Page) => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

describe.each(['tr', 'en', 'ar', 'ja'])('error texts in %s', (locale) => {
  const texts = localeTexts(locale);

  it('a refused sign-in shows the text of its code', async () => {
    backend.createUser({ email: `signin-${locale}@error-texts.test`, password: 'dogru-sifre-1', fullName: 'Deniz Aydın' });
    // Google's button draws from its stand-in, so no notice of its own takes the alert's place.
    const opened = await harness.openWeb('/', {
      locale,
      ready: '.auth-access',
      ignoreFailedLoads: true,
      prepare: (target) => routeGoogleTo(target, harness.standins!.google!),
    });
    const { page } = opened;
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-google-button]')).every((slot) => slot.querySelector('[data-standin-google="button"]')),
      WAIT,
    );
    await page.type('input[name="email"]', `signin-${locale}@error-texts.test`);
    await page.type('input[name="password"]', 'yanlis-sifre');
    await page.keyboard.press('Enter');
    const alert = '.auth-form__alert [role="alert"]';
    await page.waitForSelector(alert, WAIT);
    expect(await textOf(page, alert)).toBe(localeText(texts, 'errors.invalid_credentials'));
    expect((await documentLocale(page))[0]).toBe(locale === 'ar' ? 'rtl' : 'ltr');
    await settle(page);
    await shot(page, `sign-in-${locale}`);
    await closeClean(opened);
  });

  it('a refused save shows its code filled with the values; a 404 without a code names no record and leaves no gap', async () => {
    const opened = await openAsStaff('/admin/streaming/7', locale, '[data-page="res-kestrane-nodes-edit"][data-state="edit"]');
    const { page } = opened;
    backend.http.fault(`PUT ${NODES}/:id`, {
      status: 409,
      body: { code: 'path_in_use', message: 'Path is taken', params: { language: 'de', path: '/spiele/kaputt' } },
    });
    await fill(page, '.ui__content-editor [data-field="capacity"]', '450');
    await settle(page);
    await page.click('[data-page-actions] [data-editor="save"]');
    await page.waitForSelector('[data-edit="save-errors"]', WAIT);
    expect(await textOf(page, '[data-edit="save-errors"]')).toContain(localeText(texts, 'errors.path_in_use', { language: 'de', path: '/spiele/kaputt' }));
    expect(backend.resources.collection(NODES).records.get(7)).toMatchObject({ capacity: 400 });
    await settle(page);
    await shot(page, `save-refused-${locale}`);
    await closeClean(opened);

    backend.http.fault(`GET ${NODES}`, { status: 404, body: undefined });
    const list = await openAsStaff('/admin/streaming', locale, '[data-list-error]');
    const shown = await textOf(list.page, '[data-list-error]');
    expect(shown).toContain(localeText(texts, 'errors.record_not_found'));
    expect(shown).not.toContain('not_found');
    await settle(list.page);
    await shot(list.page, `not-found-${locale}`);
    await closeClean(list);
  });
});
