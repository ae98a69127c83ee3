// The action editor of the web build in real Chromium against the backend stand-in: no test button and no
// connection warnings, the external-app step's typed identifiers, a save, and every step kind on screen in
// Turkish and English. Screenshots land in tmp/screenshots/action-editor.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACTION_EDITOR as EDITOR, addKind, typeInto } from './actionEditor';
import { collectErrors, screenshots, settle } from './browser';
import type { BackendStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { localeTexts, localeText } from './texts';
import { WAIT, textOf } from './helpers';

const PASSWORD = 'aksiyon-web-3';
const shot = screenshots('action-editor');

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend', 'catalog'] });
  backend = harness.standins!.backend!;
});
afterAll(() => harness?.stop());

/**
 * Signs in by token, so no sign-in form or notice is involved, and returns once the step choices
 * are visible and the page has settled. The caller owns the page and has to close it.
 */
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
      // A check for absence does not wait, so it relies on openEditor returning only after the
      // editor has settled.
      expect(await page.$(`${EDITOR} [data-action="test"]`)).toBeNull();
      await shot(page, 'editor-empty-en');
      await addKind(page, 'integration');
      // The typed fields are there at once, with no connection attempt to wait for as in the
      // desktop host.
      expect(await page.$$eval('[data-step-card="integration"] [data-field]', (nodes) => nodes.map((node) => node.getAttribute('data-field')))).toEqual([
        'port',
        'category-id',
        'category-name',
        'action-id',
        'action-name',
      ]);
      expect(await page.$eval('[data-step-card="integration"] [data-status="desktop-only"]', (node) => node.textContent?.trim())).toBe(
        localeText(EN, 'automation.local.desktopOnly'),
      );
      await addKind(page, 'voicemod');
      await addKind(page, 'streamerbot');
      // Checked only after all three steps that work with a local program have been added, so that
      // each had the chance to show a warning.
      expect(await page.$('[data-part="connection-warning"]')).toBeNull();

      // The step added last is open and can be typed into directly. The two earlier cards have to
      // be toggled open first.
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
      // Both name fields stay empty on purpose. The save below fills them from the ids, so fx
      // becomes id fx with name fx, and the typed port text becomes the number 47891.
      await page.type('[data-step-card="integration"] [data-field="port"] input', '47891');
      await page.type('[data-step-card="integration"] [data-field="category-id"] input', 'fx');
      await page.type('[data-step-card="integration"] [data-field="action-id"] input', 'boom');
      await shot(page, 'editor-web-tools-en');

      backend.http.clearLog();
      await page.click(`${EDITOR} [data-action="save"]`);
      await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
      // A new action is sent as a POST to a path ending in /actions. If none was logged, reading
      // features from undefined throws and fails the test.
      const post = backend.http.log.find((entry) => entry.method === 'POST' && /\/actions$/.test(entry.path));
      const features = (post?.body as { features: Record<string, unknown> }).features;
      expect(features.integration).toEqual({ ports: [47891], category: { id: 'fx', name: 'fx', url: null }, action: { id: 'boom', name: 'boom', url: null } });
      expect(features.voicemod).toEqual({ sound: { id: 'Air horn', name: 'Air horn', url: null } });
      // One typed text serves as both id and name.
      expect(features.streamerbot).toEqual({ action: { id: 'Shout-out', name: 'Shout-out', url: null } });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  }, 90_000);

  // Arabic adds a right-to-left page to the same checks.
  it.each(['en', 'ar'])(
    "shows a webhook step's problem as it is typed, keeps the blanks typed and saves the address trimmed (%s)",
    async (locale) => {
      const texts = localeTexts(locale);
      const page = await openEditor(locale);
      const errors = collectErrors(page);
      const url = '[data-step-card="webhook"] [data-field="url"] input';
      const value = (selector: string) => page.$eval(selector, (input) => (input as HTMLInputElement).value);
      try {
        await addKind(page, 'webhook');
        // The blank inside the address makes it invalid, while the blanks around the second
        // address further down do not.
        await page.type(url, 'https://hooks.test/a b');
        expect(await value(url)).toBe('https://hooks.test/a b');
        // Before any Save the card and the field show the problem of what was typed.
        await page.waitForSelector('[data-step-card="webhook"][data-invalid]', WAIT);
        // Polled, because the message under the field may appear later than the card's mark.
        await vi.waitFor(
          async () =>
            expect(await textOf(page, '[data-step-card="webhook"] [data-field="url"] .v-messages')).toBe(localeText(texts, 'automation.validation.urlInvalid')),
          WAIT,
        );
        // The body field offers these variables in this order, and the test later inserts the
        // first one by a click.
        expect(
          await page.$$eval('[data-step-card="webhook"] [data-field="body"] [data-variable]', (nodes) =>
            nodes.map((node) => node.getAttribute('data-variable')),
          ),
        ).toEqual(['username', 'nickname', 'eventName', 'value', 'count', 'message', 'platform']);
        await shot(page, `webhook-typed-${locale}`);

        await typeInto(page, url, ' https://hooks.test/hook ');
        await page.waitForSelector('[data-step-card="webhook"]:not([data-invalid])', WAIT);
        // Without a problem the field says that the address is not filled.
        await vi.waitFor(
          async () =>
            expect(await textOf(page, '[data-step-card="webhook"] [data-field="url"] .v-messages')).toBe(localeText(texts, 'automation.steps.webhook.urlHint')),
          WAIT,
        );
        // The body is made in three parts: the typed start, the variable inserted by the button,
        // and the typed end. Together they give {"from": "{username}" }.
        await page.type('[data-step-card="webhook"] [data-field="body"] textarea', '{"from": "');
        await page.click('[data-step-card="webhook"] [data-field="body"] [data-variable="username"]');
        // The field takes the focus back with the caret after the inserted variable.
        const caretAtEnd = () =>
          page.evaluate(() => {
            const field = document.activeElement;
            // False while the focus is still on the button or elsewhere. The caret has to equal
            // the text length, or the closing part would land in the middle.
            return field instanceof HTMLTextAreaElement && field.value.endsWith('{username}') && field.selectionStart === field.value.length;
          });
        await vi.waitFor(async () => expect(await caretAtEnd()).toBe(true), WAIT);
        // These keys go to whatever element has the focus, which is why the caret is awaited
        // first.
        await page.keyboard.type('" }');
        expect(await value('[data-step-card="webhook"] [data-field="body"] textarea')).toBe('{"from": "{username}" }');
        await shot(page, `webhook-ready-${locale}`);

        backend.http.clearLog();
        await page.click(`${EDITOR} [data-action="save"]`);
        await page.waitForSelector(EDITOR, { hidden: true, ...WAIT });
        const post = backend.http.log.find((entry) => entry.method === 'POST' && /\/actions$/.test(entry.path));
        // The method was never chosen in this test, so POST is what a new webhook step starts
        // with.
        expect((post?.body as { features: Record<string, unknown> }).features.webhook).toEqual({
          url: 'https://hooks.test/hook',
          method: 'POST',
          body: '{"from": "{username}" }',
        });
        expect(errors).toEqual([]);
      } finally {
        await page.close();
      }
    },
    90_000,
  );

  it.each(['tr', 'en'])(
    'shows every step kind in %s',
    async (locale) => {
      const texts = localeTexts(locale);
      const page = await openEditor(locale);
      try {
        // The kinds are read from the page before any is added, so the loop follows the editor's
        // own choices and order.
        const kinds = await page.$$eval(`${EDITOR} [data-step-type]`, (nodes) => nodes.map((node) => node.getAttribute('data-step-type') as string));
        expect(kinds).toHaveLength(15);
        await shot(page, `step-grid-${locale}`);
        for (const kind of kinds) {
          await addKind(page, kind);
          // Each description is compared with the text of the page's language, which ties the card
          // to its kind before the screenshot.
          await vi.waitFor(
            async () =>
              expect(await page.$eval(`[data-step-card="${kind}"] .automation-step-card__description`, (node) => node.textContent?.trim())).toBe(
                localeText(texts, `automation.steps.${kind}.description`),
              ),
            WAIT,
          );
          await shot(page, `step-${kind}-${locale}`);
        }
        // With all 15 kinds in the action there is nothing left to add, and the button is gone.
        expect(await page.$(`${EDITOR} [data-action="add-step"]`)).toBeNull();
        // The steps were left as added, so this save is refused and the editor stays open with at
        // least one card marked.
        await page.click(`${EDITOR} [data-action="save"]`);
        await page.waitForSelector('[data-step-card][data-invalid]', WAIT);
        await settle(page);
        await shot(page, `problems-${locale}`);
      } finally {
        await page.close();
      }
    },
    180_000,
  );
});
