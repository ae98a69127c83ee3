// What the tests of a rich text's last keystrokes share: the forms whose rich text they type into (the game
// editor's description and a website page's rich-text block), each seeded afresh, and a word typed whose last
// letter goes in in the same task as the way the form is then saved or left, so that the form can only know
// of it by asking the field.
import type { Page } from 'puppeteer-core';
import { WEBSITE_PAGES } from '../standins';
import type { BackendStandin } from '../standins';
import { STORED_GAME, seedStoredGame } from './adminGames';
import { settle } from './browser';
import { WAIT } from './helpers';

const WEBSITE_PAGE = 4;

export interface RichForm {
  name: string;
  route: string;
  /** The request that stores the form. */
  write: { method: 'PUT'; path: string };
  /** The page the form's way back leads to. */
  list: string;
  /** Puts the stored record back as the test starts it. */
  seed(backend: BackendStandin): void;
  /** The form's rich text, shown and ready for typing. */
  reveal(page: Page): Promise<string>;
}

async function contentTab(page: Page): Promise<void> {
  await settle(page);
  await page.click('.ui__content-editor__tabs [role="tab"]:nth-of-type(2)');
  await settle(page);
}

/** The editable paragraph of the first rich text inside `scope`, once its editor has started. */
async function paragraphIn(page: Page, scope: string): Promise<string> {
  const paragraph = `${scope} .ui__field-block-editor:not(.ui__field-block-editor--loading) .ce-paragraph[contenteditable="true"]`;
  await page.waitForSelector(paragraph, { visible: true, ...WAIT });
  return paragraph;
}

export const RICH_FORMS: RichForm[] = [
  {
    name: 'the game editor',
    route: `/admin/games/${STORED_GAME}`,
    write: { method: 'PUT', path: `/api/admin/games/${STORED_GAME}` },
    list: '/admin/games',
    seed: seedStoredGame,
    async reveal(page) {
      await page.waitForSelector('[data-card="identity"]', WAIT);
      return paragraphIn(page, '[data-field="description"]');
    },
  },
  {
    name: 'a website page',
    route: `/admin/website/pages/${WEBSITE_PAGE}`,
    write: { method: 'PUT', path: `${WEBSITE_PAGES}/${WEBSITE_PAGE}` },
    list: '/admin/website/pages',
    seed(backend) {
      const pages = backend.resources.collection(WEBSITE_PAGES);
      const body = { tr: { blocks: [{ id: 'intro-text', type: 'paragraph', data: { text: 'Hoş geldiniz.' } }] } };
      pages.records.set(WEBSITE_PAGE, { ...pages.records.get(WEBSITE_PAGE)!, sections: [{ id: 'intro', type: 'richText', enabled: true, data: { body } }] });
    },
    async reveal(page) {
      await page.waitForSelector('.ui__content-editor', WAIT);
      await contentTab(page);
      return paragraphIn(page, '[data-block="intro"]');
    },
  },
];

/** How a form is saved or left right after the last keystroke. */
export type Way = 'save' | 'ctrl-s' | 'back' | 'close';

/**
 * Types `word` at the end of the paragraph; its last letter goes in in the same task as the save button's click,
 * Ctrl+S or the page's way back. A close is the caller's, at once after.
 */
export async function typeThen(page: Page, paragraph: string, word: string, way: Way): Promise<void> {
  await page.click(paragraph);
  await page.keyboard.press('End');
  await page.keyboard.type(` ${word.slice(0, -1)}`);
  await page.evaluate(
    (last, chosen) => {
      document.execCommand('insertText', false, last);
      if (chosen === 'save') (document.querySelector('[data-page-actions] [data-editor="save"]') as HTMLElement).click();
      if (chosen === 'ctrl-s')
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true }));
      if (chosen === 'back') (document.querySelector('.ui__viewport-page__back') as HTMLElement).click();
    },
    word.slice(-1),
    way,
  );
}

/** The stored bodies of the form's writes that name `word`, of all its writes. */
export function writesNaming(backend: BackendStandin, form: RichForm, word: string): { all: number; naming: number } {
  const sent = backend.http.requests(form.write.method, form.write.path);
  return { all: sent.length, naming: sent.filter((request) => JSON.stringify(request.body).includes(word)).length };
}
