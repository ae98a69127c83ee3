// The step inputs page as a web build in Chromium: the on-screen keyboard at three widths in Turkish
// (second legends, the compact section switch), and the tool fields without a desktop host: nothing
// loaded, no refresh buttons, no OBS connection attempt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { hintOf, setState } from './stepInputs';

let harness: Harness;
const shot = screenshots('');

beforeAll(async () => {
  harness = await startHarness({ testPage: 'step-inputs' });
}, 120_000);
afterAll(async () => {
  // The optional call matters when `startHarness` rejects: `harness` is then still unassigned, and
  // the teardown must not hide that first error behind one of its own.
  await harness?.stop();
});

describe('on-screen keyboard in the web build', () => {
  // Each row gives the board's width, whether it must be compact, and the key unit in pixels. At
  // 590 px the unit is a fifteenth of the width, about 39.33. At 400 px a fifteenth would be 26.7,
  // yet 34 is expected, and at 1100 px the unit is 46 rather than 73.3.
  it.each([
    [1100, false, 46],
    [590, true, 590 / 15],
    [400, true, 34],
  ])('at %i px: compact %s, unit %d; Turkish second legends', async (width, compact, unit) => {
    const { page } = await harness.openTestPage('/index.html?locale=tr', { width: 1200, height: 900, ready: '[data-test="board-section"]' });
    await setState(page, 'boardWidth', width);
    const box = '[data-test="board-box"] .composite-osk';
    // The attribute holds text, so the expected boolean is compared as "true" or "false". Waiting
    // here keeps the unit below from being read before the board has redrawn at its new width.
    await page.waitForFunction((selector, expected) => document.querySelector(selector)?.getAttribute('data-compact') === String(expected), {}, box, compact);
    expect(Number(await page.$eval(box, (element) => element.getAttribute('data-unit')))).toBeCloseTo(unit, 5);
    expect(await page.$eval(`${box} [data-key=";"] .composite-osk__sub`, (sub) => sub.textContent)).toBe('Ş');
    // The section switch has two buttons in compact form and is absent otherwise.
    expect(await page.$$(`${box} [data-section]`)).toHaveLength(compact ? 2 : 0);
    const section = await page.$('[data-test="board-section"]');
    await page.evaluate((element) => element?.scrollIntoView(), section);
    await shot(page, `step-inputs/keyboard-${width}`);
    if (compact) {
      await page.click(`${box} [data-section="side"]`);
      await page.waitForSelector(`${box} [data-key="NumEnter"]`);
      // The side section replaces the letters instead of joining them, so Q has to be gone once
      // NumEnter is drawn.
      expect(await page.$(`${box} [data-key="Q"]`)).toBeNull();
      await shot(page, `step-inputs/keyboard-${width}-side`);
    }
    await page.close();
  });
});

describe('tool fields in the web build', () => {
  it('no loads, no refresh buttons, the desktop-only hint, no OBS connection note', async () => {
    const { page, errors } = await harness.openTestPage('/index.html', { width: 1100, height: 900, ready: '[data-test="local-section"]' });
    expect(await page.$$('[data-test="refresh"]')).toHaveLength(0);
    await page.click('[data-field="action"] input:not([type="hidden"])');
    await page.type('[data-field="action"] input:not([type="hidden"])', 'Intro');
    expect(await hintOf(page, '[data-field="action"]')).toBe('The list is only available in the desktop app; you can type the name.');
    expect(await hintOf(page, '[data-field="sound"]')).toBe('The list is only available in the desktop app; you can type the name.');
    await setState(page, 'showObs', true);
    // The step needs an operation with a `scene` parameter, because the field clicked below is
    // found by that name.
    await setState(page, 'obs', { id: 'obs-w', type: 'obs', operation: 'scene.set', params: {} });
    await page.waitForSelector('[data-param="scene"]');
    await page.click('[data-param="scene"] input:not([type="hidden"])');
    expect(await page.$('[data-test="obs-unreachable"]')).toBeNull();
    // Counted again because the OBS fields were not on the page at the first count.
    expect(await page.$$('[data-test="refresh"]')).toHaveLength(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
