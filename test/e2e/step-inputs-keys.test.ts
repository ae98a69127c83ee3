// Real keys into the capture dialog: the host's input service presses them over XTEST on a private X
// display into its own focused window, whose interface is the step inputs page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { previewKeys, stateOf } from './stepInputs';
import { startPrivateDisplay, type PrivateDisplay } from './xvfb';

let display: PrivateDisplay;
let harness: Harness;

// The display starts first and the browser is not headless, because real key presses need a window
// on a display. Bringing the page to the front prepares it to receive them.
beforeAll(async () => {
  display = await startPrivateDisplay();
  harness = await startHarness({ testPage: 'step-inputs', host: true, headless: false });
  await harness.page.waitForSelector('[data-test="combo-section"]');
  await harness.page.bringToFront();
}, 120_000);
// Stopped in reverse order: the harness is awaited before the display goes away. Either may be
// undefined if the start failed.
afterAll(async () => {
  await harness?.stop();
  display?.stop();
});

/**
 * Presses the keys together through the host's input service. Checking the backend makes a test
 * fail at once if the keys went out by another way than X11.
 */
const press = async (...keys: string[]) => {
  expect(await harness.client('input').keyCombo({ keys })).toMatchObject({ backend: 'x11' });
};
const dialogOpen = () => harness.page.evaluate(() => !!document.querySelector('.composite-keyboard-dialog__preview'));

/**
 * Waits for the document to have the focus as well as for the preview, since real keys go to the
 * focused window and would otherwise miss the dialog.
 */
async function openDialog() {
  await harness.page.click('[data-test="combo-section"] [data-test="open"]');
  await harness.page.waitForSelector('.composite-keyboard-dialog__preview', { visible: true });
  await harness.page.waitForFunction(() => document.hasFocus());
}

describe('key capture with real keys', () => {
  it('Ctrl, Shift, A from the input service become "Ctrl + Shift + A", 3 / 6; Apply stores them and the host accepts that value', async () => {
    const { page } = harness;
    await openDialog();
    expect(await previewKeys(page)).toEqual(['F1']);
    await press('Ctrl', 'Shift', 'A');
    // Polled, because the keys travel through the display and may reach the page after the call
    // has returned.
    await expect.poll(() => previewKeys(page)).toEqual(['Ctrl', 'Shift', 'A']);
    const shown = await page.$$eval('.composite-keyboard-dialog__preview > span', (parts) => parts.map((part) => part.textContent?.trim()).join(' '));
    expect(shown).toBe('Ctrl + Shift + A');
    expect(await page.$eval('[data-test="count"]', (count) => count.textContent?.trim())).toBe('3 / 6');
    await harness.screenshot('step-inputs/dialog-captured');
    await page.click('[data-test="apply"]');
    await expect.poll(() => stateOf(page, 'combo')).toEqual(['Ctrl', 'Shift', 'A']);
    // The stored names go back to the input service unchanged, which shows that capture and key
    // presses share one set of names.
    expect(await harness.invoke('input', 'keyCombo', { keys: await stateOf(page, 'combo') })).toMatchObject({ ok: true });
  });

  it('names follow the key, not the character: Shift with the key of ":" gives Shift, ";"; the key left of Z gives "<>"', async () => {
    const { page } = harness;
    await openDialog();
    await press('Shift', ';');
    await expect.poll(() => previewKeys(page)).toEqual(['Shift', ';']);
    // A new press replaces the captured combination instead of extending it: "Shift", ";" gives
    // way to "<>" alone.
    await press('<>');
    await expect.poll(() => previewKeys(page)).toEqual(['<>']);
    // Cancel keeps the field's value, and the next opening shows it again.
    await page.click('[data-test="cancel"]');
    await expect.poll(dialogOpen).toBe(false);
    // The value applied in the test before, so these two tests depend on their order.
    expect(await stateOf(page, 'combo')).toEqual(['Ctrl', 'Shift', 'A']);
    await openDialog();
    expect(await previewKeys(page)).toEqual(['Ctrl', 'Shift', 'A']);
  });

  it('capture on: Tab and Esc are captured and the focus stays; off: Tab moves the focus', async () => {
    const { page } = harness;
    // The start of the focused element's markup stands in for its identity, since an element
    // itself cannot be returned from the page.
    const focused = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? null);
    // Gives the focus a known place, so a Tab that slipped past the capture would show as a move.
    await page.focus('[data-test="apply"]');
    const before = await focused();
    await press('Tab');
    await expect.poll(() => previewKeys(page)).toEqual(['Tab']);
    expect(await focused()).toBe(before);
    await press('Esc');
    await expect.poll(() => previewKeys(page)).toEqual(['Esc']);
    expect(await dialogOpen()).toBe(true);
    expect(await focused()).toBe(before);

    await page.click('[data-test="capture-switch"] input');
    // Waits until the capture is really off; a Tab pressed earlier could still be captured.
    await expect.poll(() => page.$eval('[data-test="capture"]', (row) => row.classList.contains('composite-keyboard-dialog__capture--on'))).toBe(false);
    // Read again here because the click on the switch may itself have moved the focus.
    const start = await focused();
    await press('Tab');
    await expect.poll(focused).not.toBe(start);
    // The preview still holds the earlier Esc, so this Tab moved the focus without being captured.
    expect(await previewKeys(page)).toEqual(['Esc']);
    await page.click('[data-test="cancel"]');
    await expect.poll(dialogOpen).toBe(false);
  });
});
