// The action editor of the web build in real Chromium against the backend stand-in: no test button and no
// connection warnings, the external-app step's typed identifiers, a save, and every step kind on screen in
// Turkish and English. Screenshots land in tmp/screenshots/action-editor.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACTION_EDITOR as EDITOR, addKind } from './actionEditor';
import { collectErrors, screenshots, settle } from './browser';
import type { BackendStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { localeTexts, localeText } from './texts';
import { WAIT } from './helpers';

const PASSWORD = 'aksiyon-web-3';
const shot = screenshots('action-editor');

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});
afterAll(() => harness?.stop());

async function openEditor(locale: string): Promise<Page> {
  const user = backend.createUser({ email: `editor-web-${locale}@vorlund.test`, password: PASSWORD, fullName: 'Web Editor' });
  const { page } = await harness.openWeb('/automation', { token: backend.signIn(user), locale, height: 900 });
  await page.waitForSelector('[data-page="automation"] [data-state="ready"] [data-list="actions"] [data-action="add"]:not([disabled])', WAIT);
  await page.click('[data-list="actions"] [data-action="add"]');
  await page.waitForSelector(`${EDITOR} [data-step-type="animation"]`, { visible: true, ...WAIT });
  await settle(page);
  return page;
}

describe('action editor in the web build', () => {
  it('offers no test and no connection warnings, shows the external-app identifiers and saves', async () => {
    const EN = localeTexts('en');
    const page = await openEditor('en');
    const errors = collectErrors(page);
    try {
      expect(await page.$(`${EDITOR} [data-action="test"]`)).toBeNull();
      await shot(page, 'editor-empty-en');
      await addKind(page, 'integration');
      expect(await page.$$eval('[data-step-card="integration"] [data-field]', (nodes) => nodes.map((node) => node.getAttribute('data-field')))).toEqual(['port', 'category-id', 'category-name', 'action-id', 'action-name']);
      expect(await page.$eval('[data-step-card="integration"] [data-status="desktop-only"]', (node) => node.textContent?.trim())).toBe(localeText(EN, 'automation.local.desktopOnly'));
      await addKind(page, 'voicemod');
      await addKind(page, 'streamerbot');
      expect(await page.$('[data-part="connection-warning"]')).toBeNull();

      await page.type('[data-step-card="streamerbot"] [data-field="action"] input', 'Shout-out');
      await page.keyboard.press('Tab');
      await page.click('[data-step-card="voicemod"] [data-action="toggle"]');
      await page.waitForSelector('[data-step-card="voicemod"] [data-field="sound"] input', { visible: true });
      await settle(page);
      await page.type('[data-step-card="voicemod"] [data-field="sound"] input', 'Air horn');
      await page.keyboard.press('Tab');
      await page.click('[data-step-card="integration"] [data-action="toggle"]');
      await page.waitForSelector('[data-step-card="integration"] [data-field="action-id"] input', { visible: true });
      await settle(page);
      await page.type('[data-step-card="integration"] [data-field="port"] input', '47891');
      await page.type('[data-step-card="integration"] [data-field="category-id"] input', 'fx');
      await page.type('[data-step-card="integration"] [data-field="action-id"] input', 'boom');
      await shot(page, 'editor-web-tools-en');

      backend.http.clearLog();
      await page.click(`${EDITOR} [data-action="save"]`);
      await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
      const post = backend.http.log.find((entry) => entry.method === 'POST' && /\/actions$/.test(entry.path));
      const features = (post?.body as { features: Record<string, unknown> }).features;
      expect(features.integration).toEqual({ ports: [47891], category: { id: 'fx', name: 'fx', url: null }, action: { id: 'boom', name: 'boom', url: null } });
      expect(features.voicemod).toEqual({ sound: { id: 'Air horn', name: 'Air horn', url: null } });
      expect(features.streamerbot).toEqual({ action: { id: 'Shout-out', name: 'Shout-out', url: null } });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 90_000);

  it.each(['tr', 'en'])('shows every step kind in %s', async (locale) => {
    const texts = localeTexts(locale);
    const page = await openEditor(locale);
    try {
      const kinds = await page.$$eval(`${EDITOR} [data-step-type]`, (nodes) => nodes.map((node) => node.getAttribute('data-step-type') as string));
      expect(kinds).toHaveLength(15);
      await shot(page, `step-grid-${locale}`);
      for (const kind of kinds) {
        await addKind(page, kind);
        await vi.waitFor(async () => expect(await page.$eval(`[data-step-card="${kind}"] .automation-step-card__description`, (node) => node.textContent?.trim())).toBe(localeText(texts, `automation.steps.${kind}.description`)));
        await shot(page, `step-${kind}-${locale}`);
      }
      expect(await page.$(`${EDITOR} [data-action="add-step"]`)).toBeNull();
      await page.click(`${EDITOR} [data-action="save"]`);
      await page.waitForSelector('[data-step-card][data-invalid]', WAIT);
      await settle(page);
      await shot(page, `problems-${locale}`);
    } finally {
      await page.close();
    }
  }, 180_000);
});
