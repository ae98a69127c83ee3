// The interface texts of a locale as the tests expect to see them, read from the locale files, and what of a
// page is Turkish or a key where it should be in another language.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { NAMES } from '../../build/sameAsEnglish';
import { MESSAGE_NAMESPACES } from '../../interface/locales/namespaces';
import { pluralIndex } from '../../interface/core/i18n/pluralForms';
import { REPO_ROOT } from './paths';

type Tree = { [key: string]: string | Tree };

/** A locale's texts by full key ("account.profile.title"), error texts under "errors.", English where the locale has none. */
export class LocaleTexts extends Map<string, string> {
  constructor(readonly locale: string) {
    super();
  }
}

export function localeTexts(locale: string): LocaleTexts {
  const texts = new LocaleTexts(locale);
  const walk = (tree: Tree, prefix: string) => {
    for (const [name, value] of Object.entries(tree)) {
      if (typeof value === 'string') texts.set(`${prefix}.${name}`, value);
      else walk(value, `${prefix}.${name}`);
    }
  };
  const folder = path.join(REPO_ROOT, 'interface', 'locales', locale);
  for (const file of readdirSync(folder)) walk(JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as Tree, file.replace(/\.json$/, ''));
  // The locale's error table lies over the English one, as in the interface.
  for (const table of new Set(['en', locale]))
    walk(JSON.parse(readFileSync(path.join(REPO_ROOT, 'locales', 'shared', 'errors', `${table}.json`), 'utf8')) as Tree, 'errors');
  return texts;
}

/**
 * A text of the locale with its named placeholders filled, in the plural form of its number ({count} or
 * {n}, else `plural`) as the interface chooses it; fails for a key the locale lacks.
 */
export function localeText(texts: LocaleTexts, key: string, values: Record<string, unknown> = {}, plural?: number): string {
  const whole = texts.get(key);
  if (whole === undefined) throw new Error(`no text for ${key}`);
  const forms = whole.split(/\s*\|\s*/);
  const count = plural ?? [values.count, values.n].find((value) => typeof value === 'number');
  const text = forms.length > 1 && typeof count === 'number' ? forms[pluralIndex(texts.locale as 'en', count, forms.length)] : whole;
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) => (name in values ? String(values[name]) : placeholder));
}

const TURKISH = localeTexts('tr');
/** The letters of Turkish that some languages write too: French ç, German ö and ü. */
const SHARED_LETTERS: Record<string, string> = { fr: 'çÇ', de: 'öüÖÜ' };

/** The letters of Turkish that `locale` never writes. */
const turkishLetters = (locale: string) => new RegExp(`[${[...'çğıİöşüÇĞÖŞÜ'].filter((letter) => !(SHARED_LETTERS[locale] ?? '').includes(letter)).join('')}]`);

/**
 * Every text the page shows or gives assistive technology, and the window title; the user's own data that
 * the page sets apart from the writing direction (names in `bdi`, such as the backend's default profile) is
 * not interface text and is left out.
 */
export function shownTexts(page: Page, outside = 'script, style, bdi'): Promise<string[]> {
  return page.evaluate((skipped) => {
    const out = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (text && parent && !parent.closest(skipped) && parent.checkVisibility()) out.push(text);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [title], [placeholder], [alt]'))) {
      if (element.closest(skipped)) continue;
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = element.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  }, outside);
}

const turkishOnly = new Map<string, Set<string>>();

/** The Turkish catalogue texts that `locale` does not share, read once per locale. */
function turkishOnlyIn(locale: string): Set<string> {
  let texts = turkishOnly.get(locale);
  if (!texts) {
    const own = new Set(localeTexts(locale).values());
    texts = new Set([...TURKISH.values()].filter((text) => !own.has(text)));
    turkishOnly.set(locale, texts);
  }
  return texts;
}

/** The shown texts that are Turkish: with a Turkish letter, or a Turkish catalogue text the locale does not share. */
export async function turkishOn(page: Page, locale: string, outside?: string): Promise<string[]> {
  const turkish = turkishOnlyIn(locale);
  const letters = turkishLetters(locale);
  return (await shownTexts(page, outside)).filter((text) => letters.test(text) || turkish.has(text));
}

/**
 * Where the staff pages show records as the backend stores them (names of people, roles, regions, seeded
 * overlays, permission codes; a ticket's requester in its list row; a sound rule's chat words; the sound
 * library's names) and the text of a file a dialog previews: not interface text. Values isolated from the
 * writing direction (between U+2068 and U+2069) are outside values too.
 */
export const RECORD_DATA = 'script, style, bdi, pre, td, .ui-chat-list__meta, .sound-effects__rule-title, .sound-effects__rule-sound, [data-sound]';

/** The first two segments of every Turkish key ("games.library"): a shown text that starts with one is a key. */
const KEY_PREFIXES = [...new Set([...TURKISH.keys()].map((key) => key.split('.').slice(0, 2).join('.')))].filter((prefix) =>
  (MESSAGE_NAMESPACES as readonly string[]).includes(prefix.split('.')[0] ?? ''),
);

/** The shown texts shaped like a key path of the catalogue. */
export async function keysOn(page: Page, outside?: string): Promise<string[]> {
  const tokens = (await shownTexts(page, outside)).flatMap((text) => text.match(/[A-Za-z0-9_$%-]+(?:\.[A-Za-z0-9_$%-]+)+/g) ?? []);
  return [...new Set(tokens.filter((token) => KEY_PREFIXES.includes(token.split('.').slice(0, 2).join('.'))))];
}

/** Names that stand as they are in every language: product and brand names, and each language's name in its own writing. */
export async function ownNames(page: Page): Promise<string[]> {
  return [...NAMES, ...(await page.$$eval('[data-field="native"]', (nodes) => nodes.map((node) => node.textContent ?? '')))];
}
