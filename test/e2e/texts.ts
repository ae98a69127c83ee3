// The interface texts of a locale as the tests expect to see them, read from the locale files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './paths';

type Tree = { [key: string]: string | Tree };

/** A locale's texts by full key ("account.profile.title"), error texts under "errors.". */
export function localeTexts(locale: string): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (tree: Tree, prefix: string) => {
    for (const [name, value] of Object.entries(tree)) {
      if (typeof value === 'string') texts.set(`${prefix}.${name}`, value);
      else walk(value, `${prefix}.${name}`);
    }
  };
  const folder = path.join(REPO_ROOT, 'interface', 'locales', locale);
  for (const file of readdirSync(folder)) walk(JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as Tree, file.replace(/\.json$/, ''));
  walk(JSON.parse(readFileSync(path.join(REPO_ROOT, 'locales', 'shared', 'errors', `${locale}.json`), 'utf8')) as Tree, 'errors');
  return texts;
}

/** A text of the locale with its named placeholders filled; fails for a key the locale lacks. */
export function localeText(texts: Map<string, string>, key: string, values: Record<string, unknown> = {}): string {
  const text = texts.get(key);
  if (text === undefined) throw new Error(`no text for ${key}`);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
