// The kit gallery (test/pages/kit) in headless Chromium: every component in dark and light, left to right and
// right to left, and the immersive page rules at the widths around the breakpoints. Screenshots land in
// tmp/screenshots/kit for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshots, settle } from './browser';
import type { WatchedPage } from './browser';
import { startHarness, type Harness } from './harness';

/**
 * Pictures cover the full page unless a call overrides it; the viewport-bound ones below pass
 * `fullPage: false`.
 */
const shot = screenshots('kit', { fullPage: true });
let harness: Harness;

beforeAll(async () => {
  // One harness serves all the tests here, while each test opens a page of its own and closes it
  // in `finally`, so a failed expectation leaves no page open for the next test.
  harness = await startHarness({ testPage: 'kit' });
});
afterAll(async () => {
  // `harness` is still undefined if the start failed; the `?.` keeps a second error from being
  // added to that one.
  await harness?.stop();
});

// Flag pictures of the built-in catalogue are not served here; their fallback drawing is what is shown.
function openGallery(width: number, query: Record<string, string> = {}): Promise<WatchedPage> {
  // The gallery is steered through its query string, for example `{ theme: 'dark', dir: 'rtl' }`
  // becomes `?theme=dark&dir=rtl`.
  return harness.openTestPage(`/index.html?${new URLSearchParams(query)}`, { width, ready: '.ui__viewport-page', localOnly: true, ignoreFailedLoads: true });
}

describe('kit gallery', () => {
  it.each([
    ['dark', 'ltr'],
    ['light', 'ltr'],
    ['dark', 'rtl'],
    ['light', 'rtl'],
  ])('renders every component in %s %s without errors', async (theme, dir) => {
    const { page, errors } = await openGallery(1280, { theme, dir });
    try {
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // The document's `dir` and Vuetify's own RTL class are separate switches, so both are
      // checked; in the `ltr` cases the class has to be absent.
      expect(await page.$eval('.v-application', (app) => app.classList.contains('v-locale--is-rtl'))).toBe(dir === 'rtl');
      expect(await page.$$eval('.ui__viewport-section', (sections) => sections.length)).toBeGreaterThanOrEqual(6);
      expect(await page.$eval('h1', (title) => title.textContent)).toBe('Kit galerisi');
      await shot(page, `gallery-${theme}-${dir}`);
      // Checked last, so that errors raised while the page was measured and pictured count too.
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  // Each breakpoint is tested from both sides: `compact` is immersive at 839 px and no longer at
  // 840, `phone` at 599 and no longer at 600.
  it.each([
    ['compact', 839, true],
    ['compact', 840, false],
    ['phone', 599, true],
    ['phone', 600, false],
  ])('a %s page at %i px is immersive: %s', async (immersive, width, expected) => {
    const { page } = await openGallery(width, { immersive });
    try {
      // The callback runs inside the browser and its result is serialized back, so it returns
      // plain booleans and a number instead of elements.
      const state = await page.$eval('.ui__viewport-page', (root) => ({
        immersive: root.classList.contains('ui__viewport-page--immersive'),
        fluid: getComputedStyle(root).maxWidth === 'none',
        header: !!root.querySelector('h1'),
        anchor: !!root.querySelector('[data-page-actions]'),
        height: root.getBoundingClientRect().height,
      }));
      // An immersive page has no width limit and drops both its heading and its actions anchor.
      // `toMatchObject` ignores the extra `height`, which is checked on its own.
      expect(state).toMatchObject({ immersive: expected, fluid: expected, header: !expected, anchor: !expected });
      // In fill mode the page holds exactly the window height and its body scrolls inside.
      if (expected) expect(state.height).toBe(900);
      await shot(page, `immersive-${immersive}-${width}`, { fullPage: false });
    } finally {
      await page.close();
    }
  });

  it('switches immersion live when the window crosses 840 px', async () => {
    const { page } = await openGallery(900, { immersive: 'compact' });
    try {
      expect(await page.$('h1')).not.toBeNull();
      await page.setViewport({ width: 839, height: 900 });
      // The layout reacts to the resize asynchronously, so the test waits for the change; 900 to
      // 839 must remove the heading, and 839 to 840 must bring the actions anchor back without a
      // reload.
      await page.waitForFunction(() => !document.querySelector('h1'));
      await page.setViewport({ width: 840, height: 900 });
      await page.waitForFunction(() => !!document.querySelector('[data-page-actions]'));
    } finally {
      await page.close();
    }
  });

  it.each(['dark', 'light'])('opens the dialog select and picks a tile (%s)', async (theme) => {
    const { page } = await openGallery(1280, { theme });
    try {
      await page.click('.gallery__voice .ui__field-dialog-select__trigger');
      await page.waitForSelector('.ui__field-dialog-select__dialog .ui__grid-item', { visible: true });
      await settle(page);
      // The search field takes the focus when the dialog opens.
      expect(await page.evaluate(() => !!document.activeElement?.closest('.ui__field-dialog-select__search'))).toBe(true);
      await shot(page, `dialog-select-single-${theme}`, { fullPage: false });
      // The keys go to whichever element has the focus, so this relies on the search field having
      // been focused above.
      await page.keyboard.type('emma');
      // The click below takes the first matching tile; without waiting for the list to narrow to
      // one, it could pick a tile other than Emma.
      await page.waitForFunction(() => document.querySelectorAll('.ui__field-dialog-select__dialog .ui__grid-item').length === 1);
      await page.click('.ui__field-dialog-select__dialog .ui__grid-item');
      // A pick in single mode closes the dialog and the owner's stored value shows on the trigger.
      await page.waitForFunction(() => document.querySelector('.gallery__voice .ui__field-dialog-select__title')?.textContent === 'Emma');
      // The second select is clicked only once this dialog is gone, as an open dialog could cover
      // its trigger.
      await page.waitForSelector('.ui__field-dialog-select__dialog', { hidden: true });

      await page.click('.gallery__actions .ui__field-dialog-select__trigger');
      await page.waitForSelector('.ui__field-dialog-select__group-label', { visible: true });
      await shot(page, `dialog-select-multiple-${theme}`, { fullPage: false });
    } finally {
      await page.close();
    }
  });

  it('opens the colour picker with its swatch grid', async () => {
    const { page, errors } = await openGallery(1280, { theme: 'dark' });
    try {
      await page.click('.gallery__color input');
      await page.waitForSelector('.v-color-picker', { visible: true });
      // Counts the colours per swatch column, so the expected value means four columns of six.
      const rows = await page.$$eval('.v-color-picker-swatches__swatch', (columns) =>
        columns.map((column) => column.querySelectorAll('.v-color-picker-swatches__color').length),
      );
      expect(rows).toEqual([6, 6, 6, 6]);
      await shot(page, 'color-picker-dark', { fullPage: false });
      await page.click('.v-color-picker-swatches__swatch:nth-child(2) .v-color-picker-swatches__color');
      // Upper-casing makes the comparison independent of how the field writes its hex digits.
      await page.waitForFunction(() => (document.querySelector('.gallery__color input') as HTMLInputElement).value.toUpperCase() === '#E91E63');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('nudges and pastes vector axes in a real browser', async () => {
    const { page } = await openGallery(1280);
    try {
      // Matches by the end of the id, so whatever precedes `-x`, `-y` or `-z` does not matter.
      const axis = (name: string) => `.ui__field-vector input[id$="-${name}"]`;
      const valueOf = (name: string) => page.$eval(axis(name), (input) => (input as HTMLInputElement).value);
      await page.focus(axis('x'));
      await page.keyboard.press('ArrowUp');
      // The function runs in the page and cannot see `axis`, so the finished selector is passed in
      // as an argument.
      await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLInputElement).value === '1.6', {}, axis('x'));
      await page.$eval(axis('y'), (input) => {
        const data = new DataTransfer();
        data.setData('text/plain', '(7, 8, 9)');
        // A scripted paste event inserts no text by itself, so the new values must come from the
        // field's own paste handling.
        input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      });
      // Pasting at y fills from there on: 7 goes to y, 8 to z, and 9 has no axis left. Waiting for
      // z also shows that the paste went past the focused input.
      await page.waitForFunction((selector) => (document.querySelector(selector) as HTMLInputElement).value === '8', {}, axis('z'));
      // x keeps the 1.6 from the arrow key, since the paste began after it.
      expect([await valueOf('x'), await valueOf('y'), await valueOf('z')]).toEqual(['1.6', '7', '8']);
    } finally {
      await page.close();
    }
  });
});
