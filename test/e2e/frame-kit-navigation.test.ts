// The frame kit gallery's locale switcher and navigation components in headless Chromium: the 14 interface
// locales, tab panels, the navigation menu, list overflow and the action menu as pop-up and bottom sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeClean, picturesShown, settle } from './browser';
import { events, isOpen, overlayBox, press, shot, openGallery } from './frameKit';
import { startHarness, type Harness } from './harness';

/**
 * Shared by both groups of tests below. Choices such as the locale are made inside a gallery that
 * each test opens anew.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ testPage: 'frame-kit' });
});
afterAll(() => harness?.stop());

describe('locale switcher', () => {
  it('lists the 14 interface locales with flags and switches the interface language', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await press(page, '[data-test="switcher-full"] .layout__locale-switcher__button');
    // The gallery holds several switchers, so the query is limited to the active overlay. A
    // missing subtitle is turned into null because undefined properties do not survive the way
    // from the browser to the test.
    const items = await page.$$eval('.v-overlay--active .layout__locale-switcher-menu .v-list-item', (entries) =>
      entries.map((entry) => ({
        code: (entry as HTMLElement).dataset.locale,
        title: entry.querySelector('.v-list-item-title')?.textContent,
        subtitle: entry.querySelector('.v-list-item-subtitle')?.textContent ?? null,
        flag: !!entry.querySelector('.ui__media-flag'),
        current: entry.getAttribute('aria-current'),
      })),
    );
    // The order is part of the expectation, so adding or moving a locale means changing this list
    // and the count of flags below.
    expect(items.map((item) => item.code)).toEqual(['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id']);
    expect(items.every((item) => item.flag)).toBe(true);
    // The title is the language's own name and the subtitle its name in the current interface
    // language, here Turkish. The entry of the current locale has no subtitle, as both names would
    // be the same.
    expect(items[2]).toMatchObject({ title: 'Deutsch', subtitle: 'Almanca', current: null });
    expect(items[0]).toMatchObject({ title: 'Türkçe', subtitle: null, current: 'true' });
    // every flag is a picture the interface carries, none asked of the catalogue host
    expect(await page.$$eval('.layout__locale-switcher-menu img.ui__media-flag', (flags) => flags.length)).toBe(14);
    // naturalWidth is 0 until an image has loaded and stays 0 if it fails, so the widths can be
    // judged only after this wait.
    await picturesShown(page);
    expect(
      await page.$$eval('.layout__locale-switcher-menu img.ui__media-flag', (flags) => flags.every((flag) => (flag as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true);
    expect(gallery.blocked).toEqual([]);
    await shot(page, 'locale-menu');

    await press(page, '.v-overlay--active .layout__locale-switcher-menu [data-locale="de"]');
    // Choosing an entry closes the menu by itself; nothing else is pressed in between.
    expect(await isOpen(page, '.layout__locale-switcher-menu')).toBe(false);
    // The texts follow the new locale on the next render.
    await page.waitForFunction(
      () => document.documentElement.lang === 'de-DE' && /Alle/.test(document.querySelector('.ui__list-overflow__show-all')?.textContent ?? ''),
    );
    const after = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      stored: localStorage.getItem('vorlund.launcher.locale'),
      button: document.querySelector('[data-test="switcher-full"] .layout__locale-switcher__button')!.textContent?.trim(),
      compact: document.querySelector('[data-test="switcher-compact"] .layout__locale-switcher__button')!.textContent?.trim(),
      showAll: document.querySelector('.ui__list-overflow__show-all')!.textContent?.trim(),
    }));
    // The document carries the full tag de-DE while storage keeps the short code de. The compact
    // button shows that code in capitals, and the list label proves that ordinary texts were
    // translated too.
    expect(after).toEqual({ lang: 'de-DE', stored: 'de', button: 'Deutsch', compact: 'DE', showAll: 'Alle anzeigen (6)' });
    await closeClean(gallery);
  });

  it('only reports the choice when the owner holds the value', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await press(page, '[data-test="switcher-controlled"] .layout__locale-switcher__button');
    await press(page, '.v-overlay--active .layout__locale-switcher-menu [data-locale="en"]');
    expect(await events(page)).toEqual(['locale:change:en']);
    // The event went out and the button reads English, yet the document stays Turkish: with a
    // value held by the owner, the switcher leaves the interface language alone.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr-TR');
    expect(await page.$eval('[data-test="switcher-controlled"] .layout__locale-switcher__button', (button) => button.textContent?.trim())).toBe('English');
    await closeClean(gallery);
  });

  it('turns the interface right to left when Arabic is chosen', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await press(page, '[data-test="switcher-icon"] .layout__locale-switcher__button');
    await press(page, '.v-overlay--active .layout__locale-switcher-menu [data-locale="ar"]');
    // The direction turns once the Arabic texts have loaded.
    await page.waitForFunction(() => document.documentElement.lang.startsWith('ar'));
    // The wait above sees only the language attribute. The class on the application element comes
    // with a render, so the page settles before both are read.
    await settle(page);
    // Checks the browser's direction and the toolkit's own class together, because the toolkit's
    // right-to-left styles hang on the class and not on the dir attribute.
    expect(await page.evaluate(() => [document.documentElement.dir, document.querySelector('.v-application')!.classList.contains('v-locale--is-rtl')])).toEqual(
      ['rtl', true],
    );
    await closeClean(gallery);
  });
});

describe('navigation components', () => {
  it('creates tab panels on first use and keeps their state', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    // A function rather than a value, so that each call reads the panels present at that moment.
    const panels = () => page.$$eval('[data-test="tabs"] [role="tabpanel"]', (items) => items.map((item) => (item as HTMLElement).dataset.tab));
    // The second tab exists already, but its panel is not in the document until the tab is first
    // opened.
    expect(await panels()).toEqual(['overview']);
    await page.type('[data-test="tab-note"] input', 'not');
    await press(page, '[data-test="tabs"] [role="tab"]:nth-child(2)');
    await press(page, '[data-test="tabs"] [role="tab"]:nth-child(1)');
    // Back on the first tab, both panels are still present: leaving a tab hides its panel instead
    // of removing it, and so the typed text is still there.
    expect(await panels()).toEqual(['overview', 'events']);
    expect(await page.$eval('[data-test="tab-note"] input', (input) => (input as HTMLInputElement).value)).toBe('not');
    await closeClean(gallery);
  });

  it('reports emit items and keeps the selection when the selected item is chosen again', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    const selected = () => page.$$eval('[data-test="nav-menu"] .v-list-item--active', (items) => items.map((item) => item.textContent?.trim()));
    expect(await selected()).toEqual(['Oyunlar']);
    await press(page, '[data-test="nav-menu"] .ui__nav-menu__item:nth-of-type(2)');
    // The selection is unchanged after this press, and the press leaves no entry in the log read
    // at the end.
    expect(await selected()).toEqual(['Oyunlar']);
    // Takes the items by their place in the whole menu, since nth-of-type starts counting again
    // under each parent. Index 2 is the third item.
    const settings = await page.$$('[data-test="nav-menu"] .ui__nav-menu__item');
    await settings[2].click();
    await settle(page);
    // textContent joins neighbouring elements without a space, so the label Ayarlar and the word
    // yeni beside it read as one. The event below carries the label alone.
    expect(await selected()).toEqual(['Ayarlaryeni']);
    expect(await events(page)).toEqual(['nav:item-click:Ayarlar']);
    await closeClean(gallery);
  });

  it('shows four sessions in place and all six in a dialog', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    // The data-in-modal attribute tells the list on the page from the one in the dialog, so the
    // four items here and the six below cannot be mixed up.
    expect(await page.$$eval('[data-test="list-overflow"] [data-in-modal="false"] li', (items) => items.length)).toBe(4);
    await press(page, '.ui__list-overflow__show-all');
    expect(await page.$$eval('.v-overlay--active [data-in-modal="true"] li', (items) => items.length)).toBe(6);
    expect(await page.$eval('.v-overlay--active .ui__modal__title', (title) => title.textContent)).toBe('Oturumlar');
    await closeClean(gallery);
  });

  it('opens the action menu as a pop-up at 840 px', async () => {
    const gallery = await openGallery(harness, { width: 840 });
    const { page } = gallery;
    // Brings the button to the top of the window to leave room beneath it. A menu short of room
    // may open above its button, and the distance measured below would then be negative.
    await page.$eval('[data-test="action-menu"]', (button) => button.scrollIntoView({ block: 'start' }));
    await press(page, '[data-test="action-menu"]');
    expect(await isOpen(page, '.ui__action-menu [data-test="action-menu-list"]')).toBe(true);
    const menu = await overlayBox(page, '.ui__action-menu');
    // toJSON makes a plain object of the rectangle. A DOMRect keeps its numbers in getters on its
    // prototype, which are lost when the value leaves the page.
    const opener = await page.$eval('[data-test="action-menu"]', (button) => button.getBoundingClientRect().toJSON() as DOMRect);
    // The menu starts 6 px under the button; the rounding absorbs fractions of a pixel in the two
    // positions.
    expect(Math.round(menu.top - opener.bottom)).toBe(6);
    expect(menu.width).toBeGreaterThanOrEqual(200);
    await press(page, '.ui__action-menu .v-list-item');
    expect(await isOpen(page, '.ui__action-menu')).toBe(false);
    expect(await events(page)).toEqual(['menu:edit']);
    await closeClean(gallery);
  });

  it('opens the action menu as a bottom sheet at 839 px that a long drag closes', async () => {
    // One pixel below the width of the previous test is enough to get the sheet. Touch is switched
    // on for the drag further down.
    const gallery = await openGallery(harness, { width: 839, height: 800, touch: true });
    const { page } = gallery;
    await press(page, '[data-test="action-menu"]');
    expect(await isOpen(page, '.ui__action-sheet')).toBe(true);
    expect(await page.$eval('.ui__action-sheet__title', (title) => title.textContent)).toBe('Satır eylemleri');
    await shot(page, 'action-sheet');

    const handle = await page.$eval('.ui__action-sheet__handle', (element) => element.getBoundingClientRect().toJSON() as DOMRect);
    // The finger goes down at the middle of the handle and keeps this x, so the drag is purely
    // vertical.
    const x = handle.left + handle.width / 2;
    await page.touchscreen.touchStart(x, handle.top);
    // Ten moves of 20 px each, 200 px down in all, so the sheet sees a growing drag and not one
    // jump.
    for (let step = 1; step <= 10; step += 1) await page.touchscreen.touchMove(x, handle.top + step * 20);
    await page.touchscreen.touchEnd();
    // Waits for the sheet to leave the active overlays; if the drag did not close it, the test
    // would fail here by timeout.
    await page.waitForFunction(() => !document.querySelector('.v-overlay--active .ui__action-sheet'));
    // Dragging the sheet away chooses nothing, so no action is reported, whereas picking an entry
    // in the pop-up logs menu:edit.
    expect(await events(page)).toEqual([]);
    await closeClean(gallery);
  });
});
