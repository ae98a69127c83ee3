// The frame kit gallery (test/pages/frame-kit) in headless Chromium with the real toolkit configuration and
// toasts on a virtual clock. Dialogs and side panels, the locale switcher and navigation components, and the
// screenshots at a few widths have files of their own (frame-kit-dialogs, frame-kit-navigation,
// frame-kit-screenshots).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'puppeteer-core';
import { closeClean, settle, virtualClock } from './browser';
import { shot, openGallery } from './frameKit';
import { startHarness, type Harness } from './harness';

/**
 * Started once for both groups. The toast tests can stop time without disturbing the others,
 * because each works on a gallery of its own.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ testPage: 'frame-kit' });
});
afterAll(() => harness?.stop());

describe('toolkit configuration', () => {
  // 840 is the first width that counts as wide, the same edge at which the gallery's dialogs and
  // action menu change their form.
  it.each([
    [839, 'narrow sm'],
    [840, 'wide md'],
  ])('at %d px the display counts as %s', async (width, shown) => {
    const gallery = await openGallery(harness, { width });
    expect(await gallery.page.$eval('[data-test="display"]', (element) => element.textContent)).toBe(shown);
    await closeClean(gallery);
  });

  it('keeps lower-case labels, shows no message line under an invalid text field but does under a select, at 40 px each', async () => {
    const gallery = await openGallery(harness);
    const shown = await gallery.page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-test="lowercase-button"]')!;
      const field = (selector: string) => document.querySelector(`[data-test="${selector}"]`)!;
      // Skips a details line that is present but marked as hidden, so null means that no line is
      // visible under the field.
      const line = (selector: string) => field(selector).querySelector('.v-input__details:not(.v-input__details--hidden)');
      // innerText follows text-transform while textContent would not, so a label turned into
      // capitals by the styles would show up here.
      return {
        label: button.innerText,
        transform: getComputedStyle(button).textTransform,
        textLine: line('invalid-text')?.textContent ?? null,
        selectLine: line('invalid-select')?.textContent ?? null,
        heights: ['invalid-text', 'invalid-select', 'textarea'].map((name) => field(name).querySelector<HTMLElement>('.v-field')!.offsetHeight),
        ripples: document.querySelectorAll('.v-ripple__container').length,
      };
    });
    expect(shown).toMatchObject({ label: 'kaydet ve çık', transform: 'none', textLine: null, selectLine: 'Bir bölge seçin' });
    expect(shown.heights.slice(0, 2)).toEqual([40, 40]);

    // Ripples arise from a press, so counting them on an untouched page says little; a real click
    // has to come first.
    await gallery.page.click('[data-test="lowercase-button"]');
    expect(await gallery.page.$$eval('.v-ripple__container', (containers) => containers.length)).toBe(0);
    await closeClean(gallery);
  });

  it.each([
    ['ar', 'rtl', 'ar-SA'],
    ['tr', 'ltr', 'tr-TR'],
    ['en', 'ltr', 'en-US'],
  ])('with the locale %s lays the components out %s', async (locale, direction, lang) => {
    const gallery = await openGallery(harness, { locale });
    const shown = await gallery.page.evaluate(() => {
      const app = document.querySelector('.v-application')!;
      const card = document.querySelector('[data-test="cards"]')!.getBoundingClientRect();
      const icon = document.querySelector('[data-test="cards"] .ui__card-header__icon')!.getBoundingClientRect();
      // iconAtStart compares the gaps on both sides. In a card from 0 to 300, an icon from 16 to
      // 40 gives 16 < 260, which is true. Mirrored to 260 to 284 it gives 260 < 16, which is
      // false.
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        rtlClass: app.classList.contains('v-locale--is-rtl'),
        direction: getComputedStyle(document.querySelector('[data-test="invalid-text"]')!).direction,
        iconAtStart: icon.left - card.left < card.right - icon.right,
      };
    });
    // The class and the icon's side follow from the row's direction, so in each row exactly one of
    // the two is true.
    expect(shown).toEqual({ dir: direction, lang, rtlClass: direction === 'rtl', direction, iconAtStart: direction === 'ltr' });
    await closeClean(gallery);
  });
});

describe('toasts', () => {
  // Leaves out toasts in their leave transition. Such an element is already closed but still in
  // the document until the transition ends.
  const shownToasts = (page: Page) =>
    page.$$eval('.ui__toast:not(.ui__toast-leave-active)', (toasts) => toasts.map((toast) => toast.querySelector('.ui__toast__message')!.textContent));
  // Clicks through the page: under a paused clock the browser's own input waits for frames that never come.
  const trigger = (page: Page, selector: string) => page.$eval(selector, (element) => (element as HTMLElement).click());

  it('closes each toast 3200 ms after it is shown, each on its own countdown', async () => {
    const gallery = await openGallery(harness);
    // Taken once the gallery is open, so loading runs on real time. After this, time passes
    // through clock.advance.
    const clock = await virtualClock(gallery.page);
    await trigger(gallery.page, '[data-test="toast-success"]');
    await clock.advance(1000);
    await trigger(gallery.page, '[data-test="toast-info"]');
    expect(await shownToasts(gallery.page)).toEqual(['Kaydedildi 1', 'Panoya kopyalandı']);
    // Now at 3150 ms, 50 ms before the first toast is due, so both have to be there.
    await clock.advance(2150);
    expect(await shownToasts(gallery.page)).toEqual(['Kaydedildi 1', 'Panoya kopyalandı']);
    // At 3250 ms the first toast is past its 3200 ms, while the second, shown at 1000, is only
    // 2250 ms old.
    await clock.advance(100);
    expect(await shownToasts(gallery.page)).toEqual(['Panoya kopyalandı']);
    // At 4250 ms the second toast is gone too, as its time ran out at 4200.
    await clock.advance(1000);
    expect(await shownToasts(gallery.page)).toEqual([]);
    await clock.cdp.detach();
    await closeClean(gallery);
  });

  it('keeps a toast while the pointer rests on it and closes it after the rest of its countdown', async () => {
    const gallery = await openGallery(harness);
    const clock = await virtualClock(gallery.page);
    await trigger(gallery.page, '[data-test="toast-warning"]');
    await clock.advance(1000);
    // mouseenter does not bubble, so it is sent to the toast itself. It is made by script because
    // real pointer input would wait for frames under the paused clock.
    await gallery.page.$eval('.ui__toast', (toast) => toast.dispatchEvent(new MouseEvent('mouseenter')));
    await clock.advance(10_000);
    expect(await shownToasts(gallery.page)).toEqual(['Test hiçbir dinleyiciye ulaşmadı']);
    await gallery.page.$eval('.ui__toast', (toast) => toast.dispatchEvent(new MouseEvent('mouseleave')));
    // 1000 ms had passed before the pointer came, which leaves 2200. After 2150 the toast still
    // stands and after 2250 it is gone; a countdown started afresh would have kept it until 3200.
    await clock.advance(2150);
    expect(await shownToasts(gallery.page)).toHaveLength(1);
    await clock.advance(100);
    expect(await shownToasts(gallery.page)).toEqual([]);
    await clock.cdp.detach();
    await closeClean(gallery);
  });

  it('stacks toasts in the bottom right corner, shows markup as text and closes a clicked one at once', async () => {
    const gallery = await openGallery(harness, { width: 1000, height: 800 });
    const { page } = gallery;
    // This test runs on real time with real clicks, so its checks have to finish before the 3200
    // ms of the toasts are over.
    await page.click('[data-test="toast-error"]');
    await page.click('[data-test="toast-success"]');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Bağlantı kurulamadı: <b>zaman aşımı</b>', 'Kaydedildi 1']);
    // The tags appear in the message text above and no b element exists, so the message is
    // inserted as text and not as HTML.
    expect(await page.$$eval('.ui__toast b', (bold) => bold.length)).toBe(0);
    const box = await page.$eval('.ui__toast-container', (container) => container.getBoundingClientRect().toJSON() as DOMRect);
    // In a window of 1000 by 800 the container ends at 984 and 784, 16 px from both edges.
    expect(1000 - box.right).toBe(16);
    expect(800 - box.bottom).toBe(16);
    await shot(page, 'toasts', { fullPage: false });

    await page.click('.ui__toast[data-kind="error"]');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Kaydedildi 1']);
    await closeClean(gallery);
  });

  it('never has more than 4 toasts on screen and shows a waiting one when a place frees', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await page.click('[data-test="toast-six"]');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Bildirim 1', 'Bildirim 2', 'Bildirim 3', 'Bildirim 4']);
    // click takes the first match, which is the oldest toast. Its place goes to the fifth, at the
    // end of the stack, while the sixth keeps waiting.
    await page.click('.ui__toast');
    await settle(page);
    expect(await shownToasts(page)).toEqual(['Bildirim 2', 'Bildirim 3', 'Bildirim 4', 'Bildirim 5']);
    await closeClean(gallery);
  });
});
