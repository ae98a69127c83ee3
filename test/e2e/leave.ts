// What the staff console's leave tables share: the leave question, answered by its buttons once it shows its
// texts, and the ways to a record of a list route with another record of the route two steps back.
import type { Page } from 'puppeteer-core';
import { expect } from 'vitest';
import { settle } from './browser';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

/** The leave question, told apart from a dialog the form is in. */
export const QUESTION = '.v-overlay--active[data-edit="discard"] .ui__modal';

/** Clicks the first shown element of `selector` (a menu entry may sit in a scrolled list). */
export const press = (page: Page, selector: string) =>
  page.$$eval(selector, (nodes) => (nodes.find((node) => (node as HTMLElement).offsetParent !== null) as HTMLElement).click());
export const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search);
export const questionShown = async (page: Page) => (await page.$(QUESTION)) !== null;

/** Answers the leave question with the button of `key`, once it shows the question's texts. */
export async function answer(page: Page, key: 'admin.common.discardCancel' | 'admin.common.discardConfirm', locale = 'en'): Promise<void> {
  const texts = localeTexts(locale);
  await page.waitForSelector(QUESTION, { visible: true, ...WAIT });
  // The dialog takes clicks once it has come in, and the page once its scrim has gone.
  await settle(page);
  expect(await textOf(page, `${QUESTION} .ui__modal__title`)).toBe(localeText(texts, 'admin.common.discardTitle'));
  const action = key === 'admin.common.discardCancel' ? 'cancel' : 'confirm';
  expect(await textOf(page, `${QUESTION} [data-action="${action}"]`)).toBe(localeText(texts, key));
  await press(page, `${QUESTION} [data-action="${action}"]`);
  await page.waitForFunction(() => document.querySelector('.admin__confirm-dialog') === null, WAIT);
  await settle(page);
}

/**
 * From a list page, the record whose row shows `first`, after the record of `second` was opened and left by the
 * page's back button, so that two steps back lead to another record of the route; `field` shows the record's name.
 */
export const throughList =
  (field: string, first: string, second: string) =>
  async (page: Page): Promise<void> => {
    for (const name of [second, first]) {
      await page.waitForSelector('.ui__table__row', WAIT);
      await page.evaluate((wanted) => {
        const row = Array.from(document.querySelectorAll('.ui__table__row')).find((node) => node.textContent?.includes(wanted));
        (row as HTMLElement).click();
      }, name);
      await page.waitForFunction((input, wanted) => (document.querySelector(input) as HTMLInputElement | null)?.value === wanted, WAIT, field, name);
      if (name === second) await press(page, '.ui__viewport-page__back');
    }
  };
