// What the action-editor tests share: the dialog, adding and opening step cards, and filling the key and
// OBS steps the way a user does.
import type { Page } from 'puppeteer-core';
import { settle } from './browser';
import { pickMenuEntry } from './stepInputs';

export const ACTION_EDITOR = '[data-dialog="automation-action-editor"]';

/** Replaces the text of the input or text area under `selector` with `value`, typed, once nothing moves. */
export async function typeInto(page: Page, selector: string, value: string): Promise<void> {
  const field = (await page.waitForSelector(selector, { visible: true }))!;
  // A dialog that is still coming in moves its fields under the pointer.
  await settle(page);
  await field.click();
  await field.evaluate((input) => (input as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  await field.type(value);
}

/** Adds a step of `kind`: from the inline grid while the action has no step, else through the step-type dialog. */
export async function addKind(page: Page, kind: string): Promise<void> {
  if (await page.$(`${ACTION_EDITOR} [data-action="add-step"]`)) {
    await page.click(`${ACTION_EDITOR} [data-action="add-step"]`);
    await page.waitForSelector(`[data-dialog="automation-step-type"] [data-step-type="${kind}"]`, { visible: true });
    await settle(page);
    await page.click(`[data-dialog="automation-step-type"] [data-step-type="${kind}"]`);
    await page.waitForSelector('[data-dialog="automation-step-type"]', { hidden: true });
  } else {
    const tile = (await page.waitForSelector(`${ACTION_EDITOR} [data-step-type="${kind}"]`, { visible: true }))!;
    await settle(page);
    await tile.click();
  }
  await page.waitForSelector(`[data-step-card="${kind}"] .automation-step-card__body`, { visible: true });
  await settle(page);
}

/** Opens the step card of `kind` unless it is open. */
export async function openCard(page: Page, kind: string): Promise<void> {
  if (!(await page.$(`[data-step-card="${kind}"] .automation-step-card__body`))) await page.click(`[data-step-card="${kind}"] [data-action="toggle"]`);
  await page.waitForSelector(`[data-step-card="${kind}"] .automation-step-card__body`, { visible: true });
  await settle(page);
}

/** Presses `keys` on the on-screen keyboard of the key-press card's capture dialog and applies them. */
export async function captureKeys(page: Page, keys: string[]): Promise<void> {
  await page.click('[data-step-card="keypress"] [data-test="open"]');
  await page.waitForSelector('.v-overlay--active [data-test="apply"]', { visible: true });
  await settle(page);
  for (const key of keys) await page.click(`.v-overlay--active .composite-osk [data-key="${key}"]`);
  await page.click('.v-overlay--active [data-test="apply"]');
  await page.waitForSelector('.v-overlay--active [data-test="apply"]', { hidden: true });
  await settle(page);
}

/** Makes the OBS card switch to `scene`, chosen from the list the OBS connection offers; `operation` is the shown name of "scene.set". */
export async function chooseObsScene(page: Page, operation: string, scene: string): Promise<void> {
  await openCard(page, 'obs');
  await page.click('[data-step-card="obs"] [data-test="obs-operation"] .v-field');
  await pickMenuEntry(page, operation);
  await page.waitForSelector('[data-step-card="obs"] [data-param="scene"]', { visible: true });
  await page.click('[data-step-card="obs"] [data-param="scene"] input:not([type="hidden"])');
  await pickMenuEntry(page, scene);
}
