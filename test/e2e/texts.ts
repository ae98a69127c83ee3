// The interface texts of a locale as the tests expect to see them, read from the locale files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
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
