// The icon font's stylesheet with the glyph rules (`.mdi-NAME::before { content: "\F…"; }`) of only the
// names the interface's sources and the toolkit's icon aliases name, instead of all of the font's seven
// thousand; the font, the base rules and the helpers (spin, rotate, flip, sizes, light, dark) stay. A name
// that comes from elsewhere at run time, such as a backend menu's icon, is drawn from two modules:
//   virtual:icon-rules   the names that have a rule in the stylesheet, space separated, for the start script
//   virtual:icon-glyphs  every glyph of the font as one front-coded text, a chunk loaded on first need
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { normalizePath, type Plugin } from 'vite';
import { GLYPH_BASE, OFFSET_DIGITS } from '../interface/core/toolkit/glyphTable.ts';
import { repositoryRoot } from './repository.ts';

const ROOT = repositoryRoot(import.meta.url);
const fromRoot = createRequire(path.join(ROOT, 'package.json'));

export const ICON_STYLESHEET = normalizePath(fromRoot.resolve('@mdi/font/css/materialdesignicons.css'));
const TOOLKIT_ALIASES = fromRoot.resolve('vuetify/lib/iconsets/mdi.js');
const SOURCES = normalizePath(path.join(ROOT, 'interface'));

const RULES_ID = 'virtual:icon-rules';
const GLYPHS_ID = 'virtual:icon-glyphs';

const GLYPH_RULE = /\.mdi-([a-z0-9-]+)::before\s*\{\s*content:\s*"\\([0-9A-Fa-f]+)";?\s*\}\s*/g;
const ICON_NAME = /mdi-([a-z0-9-]+)/g;

/** A shared prefix is written as one base-36 digit. */
const LONGEST_PREFIX = 35;

const isIconStylesheet = (id: string) => normalizePath(id).replace(/\?.*$/, '') === ICON_STYLESHEET;
const isSource = (file: string) => file.startsWith(`${SOURCES}/`) && /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts');

function iconNamesIn(code: string): string[] {
  return [...code.matchAll(ICON_NAME)].map((match) => match[1]);
}

/** The names in the interface's sources, tests aside, and in the toolkit's icon aliases. */
async function namedIcons(): Promise<Set<string>> {
  const files = (await readdir(SOURCES, { recursive: true })).map((file) => normalizePath(path.join(SOURCES, file))).filter(isSource);
  const codes = await Promise.all([...files, TOOLKIT_ALIASES].map((file) => readFile(file, 'utf8')));
  return new Set(codes.flatMap(iconNamesIn));
}

/** Each glyph rule's name and code point, in the stylesheet's order. */
function glyphsOf(css: string): Map<string, number> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((match) => [match[1], Number.parseInt(match[2], 16)]));
}

/**
 * The glyphs as the runtime reads them (interface/core/toolkit/glyphTable.ts): the names sorted, one entry
 * each, comma separated, in base 36: the length of the prefix shared with the name before, the code point's
 * offset from GLYPH_BASE in three digits, then the rest of the name.
 */
export function encodeGlyphs(glyphs: ReadonlyMap<string, number>): string {
  let previous = '';
  return [...glyphs.keys()]
    .sort()
    .map((name) => {
      const offset = (glyphs.get(name) ?? 0) - GLYPH_BASE;
      if (offset < 0 || offset >= 36 ** OFFSET_DIGITS) throw new Error(`The glyph of mdi-${name} lies outside the table's range`);
      let shared = 0;
      while (shared < LONGEST_PREFIX && shared < previous.length && name[shared] === previous[shared]) shared += 1;
      previous = name;
      return `${shared.toString(36)}${offset.toString(36).padStart(OFFSET_DIGITS, '0')}${name.slice(shared)}`;
    })
    .join(',');
}

export function iconRulesPlugin(): Plugin {
  let named: Promise<Set<string>> | undefined;
  let font: Promise<Map<string, number>> | undefined;
  const namesInSources = () => (named ??= namedIcons());
  const fontGlyphs = () => (font ??= readFile(ICON_STYLESHEET, 'utf8').then(glyphsOf));

  return {
    name: 'vorlund:icon-rules',
    enforce: 'pre',
    resolveId: (id) => (id === RULES_ID || id === GLYPHS_ID ? `\0${id}` : null),
    async load(id) {
      if (id === `\0${RULES_ID}`) {
        const [names, glyphs] = await Promise.all([namesInSources(), fontGlyphs()]);
        const withRules = [...glyphs.keys()].filter((name) => names.has(name));
        return { code: `export default ${JSON.stringify(withRules.join(' '))};\n`, map: null };
      }
      if (id === `\0${GLYPHS_ID}`) return { code: `export default ${JSON.stringify(encodeGlyphs(await fontGlyphs()))};\n`, map: null };
      return null;
    },
    async transform(code, id) {
      if (!isIconStylesheet(id)) return null;
      const names = await namesInSources();
      return { code: code.replace(GLYPH_RULE, (rule, name: string) => (names.has(name) ? rule : '')), map: null };
    },
    // In the development server a source that names a new icon brings its rule into the stylesheet; the start
    // script's list stays as it was, so the icon set also takes that rule from the table, to no harm.
    async hotUpdate({ type, file, modules, read }) {
      if (type === 'delete' || !isSource(file)) return;
      const names = await namesInSources();
      const added = iconNamesIn(await read()).filter((name) => !names.has(name));
      if (added.length === 0) return;
      for (const name of added) names.add(name);
      const stylesheets = [...(this.environment.moduleGraph.getModulesByFile(ICON_STYLESHEET) ?? [])];
      for (const stylesheet of stylesheets) this.environment.moduleGraph.invalidateModule(stylesheet);
      return [...modules, ...stylesheets];
    },
  };
}
