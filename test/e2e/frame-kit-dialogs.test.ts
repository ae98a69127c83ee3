// The frame kit gallery's dialogs and side panels in headless Chromium: opened and closed through their
// owner, their sizes at the display breakpoints, left to right and right to left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeClean, settle } from './browser';
import { events, isOpen, overlayBox, press, shot, openGallery } from './frameKit';
import { startHarness, type Harness } from './harness';

/**
 * One harness serves the whole file. Each test opens a gallery of its own and closes it at the
 * end, so the event lists below start empty and hold only what that test caused.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ testPage: 'frame-kit' });
});
// The optional call matters when startHarness rejects: harness is then still undefined, and a
// plain call would add a TypeError to the real failure.
afterAll(() => harness?.stop());

describe('dialogs and side panels', () => {
  it('opens a tabbed dialog through its owner, switches tabs and reports Escape without close', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await press(page, '[data-test="open-modal"]');
    expect(await isOpen(page, '.ui__modal')).toBe(true);
    // One boolean per tab in document order, so the comparison fixes the number of tabs at three
    // as well as the first one being active.
    expect(await page.$$eval('.ui__modal__tab', (tabs) => tabs.map((tab) => tab.classList.contains('ui__modal__tab--active')))).toEqual([true, false, false]);
    expect(await page.$('.ui__modal__sub-bar')).toBeNull();
    expect(await page.$('.ui__modal__divider')).toBeNull();
    expect((await overlayBox(page, '.ui__modal')).width).toBe(720);

    // Scrolls down first, because a body that had never moved would read 0 after the tab switch as
    // well and the check below would prove nothing.
    await page.$eval('.ui__modal__body', (body) => body.scrollTo({ top: 400 }));
    await press(page, '.ui__modal__tab:nth-child(2)');
    expect(await page.$eval('.ui__modal__tab--active', (tab) => tab.textContent?.trim())).toBe('Gelişmiş');
    expect(await page.$eval('.ui__modal__body', (body) => body.scrollTop)).toBe(0);

    await press(page, '[data-test="toggle-sub-bar"] input');
    expect(await page.$eval('.ui__modal__sub-bar', (bar) => bar.textContent?.trim())).toBe('Süzgeçler açık');
    await shot(page, 'modal-tabs');

    await page.keyboard.press('Escape');
    await settle(page);
    expect(await isOpen(page, '.ui__modal')).toBe(false);
    // The exact list shows that Escape asks the owner to close through the model value alone, with
    // no close event beside it, unlike the close button in the next test.
    expect(await events(page)).toEqual(['modal:update:modelValue:false']);
    await closeClean(gallery);
  });

  it('keeps a persistent dialog open on Escape and closes it through its close button', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await press(page, '[data-test="open-persistent"]');
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await isOpen(page, '.ui__modal')).toBe(true);
    await press(page, '.ui__modal__close');
    expect(await isOpen(page, '.ui__modal')).toBe(false);
    // The log is read once, at the end. Had Escape reported anything while the dialog stayed open,
    // its entry would stand before these two.
    expect(await events(page)).toEqual(['persistent:update:modelValue:false', 'persistent:close']);
    await closeClean(gallery);
  });

  // The rows sit on both sides of the breakpoint: at 839 px the dialog takes the full window
  // width, one pixel more and it falls back to its own 520 px. The title uses the first two values
  // of a row.
  it.each([
    [839, 839, true],
    [840, 520, false],
  ])('at %d px shows a dialog that is full-screen on narrow displays %d px wide', async (width, shownWidth, fullscreen) => {
    const gallery = await openGallery(harness, { width });
    await press(gallery.page, '[data-test="open-mobile"]');
    expect((await overlayBox(gallery.page, '.ui__modal')).width).toBe(shownWidth);
    expect(!!(await gallery.page.$('.ui__modal--fullscreen'))).toBe(fullscreen);
    await shot(gallery.page, `modal-fullscreen-mobile-${width}`, { fullPage: false });
    await closeClean(gallery);
  });

  it('limits an xl dialog to 960 px', async () => {
    // The window is wider than 960 px, so the measured width is the dialog's own limit and not
    // that of the window.
    const gallery = await openGallery(harness, { width: 1280 });
    await press(gallery.page, '[data-test="open-xl"]');
    expect((await overlayBox(gallery.page, '.ui__modal')).width).toBe(960);
    await closeClean(gallery);
  });

  // Both locales share one expectation: the panel stays at the right edge even when the page runs
  // right to left, where a mirrored layout would put it on the left.
  it.each(['tr', 'ar'])('stands a side panel at the right edge of the window (%s)', async (locale) => {
    const gallery = await openGallery(harness, { width: 1100, locale });
    const { page } = gallery;
    await press(page, '[data-test="open-side"]');
    const box = await overlayBox(page, '.ui__modal--side-panel');
    // The right edge equals the window width of 1100, so a panel 520 px wide starts at 580.
    expect(box).toMatchObject({ width: 520, right: 1100, top: 0, height: 900 });
    // The explicit type keeps the button from acting as a submit button, the HTML default, inside
    // a form. The label is the same Turkish text in both locales.
    expect(await page.$eval('.ui__modal__close', (button) => [button.tagName, button.getAttribute('type'), button.getAttribute('aria-label')])).toEqual([
      'BUTTON',
      'button',
      'Yan paneli kapat',
    ]);
    await shot(page, `side-panel-${locale}`);
    await press(page, '.ui__modal__close');
    // Read before the second panel opens, so the list covers the first panel alone.
    expect(await events(page)).toEqual(['side:update:modelValue:false', 'side:close']);

    // The first panel has to be closed by now, since both are found through the same side panel
    // class.
    await press(page, '[data-test="open-side-full"]');
    expect(await overlayBox(page, '.ui__modal--side-panel')).toMatchObject({ width: 1100, left: 0 });
    await closeClean(gallery);
  });

  it('shows the record id of an edit dialog and reports save without closing', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await press(page, '[data-test="open-entity-edit"]');
    // Zero is a valid id and has to be shown; a plain truthiness test on the id would drop this
    // text.
    expect(await page.$eval('.ui__modal__footer-info', (info) => info.textContent?.trim())).toBe('ID: 0');
    const labels = await page.$$eval('.ui__modal__footer-actions .v-btn', (buttons) => buttons.map((button) => button.textContent?.trim()));
    // The order counts for the steps below, which pick the save button as the last child and the
    // cancel button as the first.
    expect(labels).toEqual(['İptal', 'Güncelle']);
    await press(page, '.ui__modal__footer-actions .v-btn:last-child');
    // Saving only reports. The dialog stays until its owner or the cancel button closes it, which
    // is why entityEdit:save comes first in the log, ahead of the two closing events.
    expect(await isOpen(page, '.ui__modal')).toBe(true);
    await shot(page, 'entity-modal');
    await press(page, '.ui__modal__footer-actions .v-btn:first-child');
    expect(await events(page)).toEqual(['entityEdit:save', 'entityEdit:update:modelValue:false', 'entityEdit:close']);
    await closeClean(gallery);
  });

  it.each([
    ['tr', 've 2 kayıt daha'],
    ['en', 'and 2 more'],
  ])('lists five records and sums up the rest in a confirmation (%s), and ignores closing while loading', async (locale, more) => {
    const gallery = await openGallery(harness, { locale });
    const { page } = gallery;
    await press(page, '[data-test="open-confirm"]');
    const lines = await page.$$eval('.admin__confirm-dialog__items li', (items) => items.map((item) => item.textContent));
    // Five names plus one closing line: with two more records the confirmation stands for seven.
    // The names are the same in both locales and only the last line is translated.
    expect(lines).toEqual(['Minecraft', 'GTA V', 'Rust', 'ARK', 'Valheim', more]);
    await shot(page, `confirm-${locale}`);

    // Confirming puts the dialog into its loading state, which the disabled cancel button shows.
    await press(page, '.ui__modal__footer-actions .v-btn:last-child');
    expect(await page.$eval('.ui__modal__footer-actions .v-btn:first-child', (button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await page.keyboard.press('Escape');
    await press(page, '.ui__modal__close');
    expect(await isOpen(page, '.admin__confirm-dialog__items')).toBe(true);
    // Escape and the close button were both tried while loading. A single entry proves that
    // neither was passed on to the owner.
    expect(await events(page)).toEqual(['confirm:confirm']);
    await closeClean(gallery);
  });

  it('asks to close a confirmation on Escape with update:modelValue false and then cancel', async () => {
    const gallery = await openGallery(harness);
    const { page } = gallery;
    await press(page, '[data-test="open-warning"]');
    expect(await page.$eval('.ui__modal__icon .v-icon', (icon) => icon.classList.contains('mdi-content-save-alert-outline'))).toBe(true);
    await page.keyboard.press('Escape');
    await settle(page);
    // A confirmation answers Escape with a cancel event after the model value, where the tabbed
    // dialog sends the model value alone.
    expect(await events(page)).toEqual(['warning:update:modelValue:false', 'warning:cancel']);
    await closeClean(gallery);
  });
});
