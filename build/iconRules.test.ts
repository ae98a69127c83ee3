/*
 * Builds a one-page fixture with the icon font's stylesheet and the two virtual modules, then
 * checks that the stylesheet, the list of names with rules and the glyph table agree with each
 * other and with the font. The build runs once in beforeAll, which fills the variables the tests
 * read. The encoding is tested apart from it, by a round trip through the decoder the interface
 * uses.
 */
import { readFile, rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeGlyphs } from '../interface/core/toolkit/glyphTable';
import { buildFixture, writeFixture } from './fixtureBuild';
import { woff2FontsPlugin } from './fontFaces';
import { encodeGlyphs, ICON_STYLESHEET, iconRulesPlugin } from './iconRules';

/** What a chunk of the build exports by default, run as a module of its own. */
async function defaultExport(code: string): Promise<unknown> {
  // The code becomes a data URL, so encodeURIComponent is needed to keep characters such as # and
  // % from being read as part of the URL's syntax. A chunk with relative imports could not be
  // loaded this way.
  return ((await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: unknown }).default;
}

/** The glyph rules' names of a stylesheet, with "mdi-". */
function glyphRuleNames(css: string): string[] {
  // The rule must hold the content and nothing else, which leaves out mdi-blank with its extra
  // visibility line, and helpers written with a single colon.
  return [...css.matchAll(/\.(mdi-[a-z0-9-]+)::before \{\s*content: "\\F[0-9A-F]+";\s*\}/g)].map((match) => match[1]);
}

/** A name's code point as the font's own stylesheet gives it. */
function codepointInFont(font: string, name: string): number {
  const content = new RegExp(`\\.${name}::before \\{\\s*content: "\\\\([0-9A-F]+)";`).exec(font)?.[1];
  if (!content) throw new Error(`${name} is not in the font's stylesheet`);
  // The stylesheet writes the number in hexadecimal without a prefix: "F0002" gives 983042.
  return Number.parseInt(content, 16);
}

describe('iconRulesPlugin in a build', () => {
  let folder = '';
  let font = '';
  let stylesheet = '';
  let namesWithRules: string[] = [];
  let glyphs = new Map<string, number>();

  beforeAll(async () => {
    font = await readFile(ICON_STYLESHEET, 'utf8');
    // JSON.stringify quotes the path and escapes any backslashes in it. The dynamic imports give
    // each virtual module a chunk of its own, which can then be found by name.
    folder = await writeFixture('vorlund-icons-', {
      'index.html': '<script type="module" src="./main.js"></script>',
      'main.js': `import ${JSON.stringify(ICON_STYLESHEET)};\nconsole.log(import('virtual:icon-rules'), import('virtual:icon-glyphs'));\n`,
    });
    // Unminified, because the patterns and helper texts below depend on the spacing of the
    // stylesheet.
    const items = await buildFixture(folder, [woff2FontsPlugin(), iconRulesPlugin()], { minify: false });
    const chunk = (name: string) => items.find((item) => item.type === 'chunk' && item.name?.includes(name))?.code ?? '';
    stylesheet = String(items.find((item) => item.type === 'asset' && item.names?.some((name) => name.endsWith('.css')))?.source);
    namesWithRules = ((await defaultExport(chunk('icon-rules'))) as string).split(' ');
    glyphs = decodeGlyphs((await defaultExport(chunk('icon-glyphs'))) as string);
  });

  // If beforeAll failed before the folder was made, there is nothing to remove.
  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it.each([
    ['a name of a component template', 'mdi-eyedropper', true],
    ['a name of a script', 'mdi-circle-small', true],
    ["a name of the toolkit's aliases alone", 'mdi-apple-keyboard-command', true],
    ['a name no source names', 'mdi-zodiac-virgo', false],
    ['the first name of the font', 'mdi-ab-testing', false],
    ['a name with digits', 'mdi-numeric-9-plus-box-multiple-outline', false],
  ])('keeps the glyph rule of %s only if the sources name it, and has it in the table', (_case, name, inSources) => {
    // The stylesheet's names carry "mdi-", those of the virtual modules do not, so slice(4) turns
    // mdi-eyedropper into eyedropper.
    expect(glyphRuleNames(stylesheet).includes(name)).toBe(inSources);
    expect(namesWithRules.includes(name.slice(4))).toBe(inSources);
    expect(glyphs.get(name.slice(4))).toBe(codepointInFont(font, name));
  });

  it('names exactly the glyph rules the stylesheet holds, and the table holds every glyph of the font', () => {
    expect(glyphRuleNames(stylesheet).sort()).toEqual(namesWithRules.map((name) => `mdi-${name}`).sort());
    // Two empty lists would also be equal, so a lower bound shows that names were really found.
    expect(namesWithRules.length).toBeGreaterThan(200);
    // The same pattern as in glyphRuleNames, counted over the whole font, so mdi-blank is left out
    // here too.
    expect(glyphs.size).toBe(font.match(/::before \{\s*content: "\\F[0-9A-F]+";\s*\}/g)?.length);
    expect(glyphs.has('spin')).toBe(false);
  });

  it('keeps the font, the base rules and the helpers', () => {
    expect(stylesheet).toMatch(/@font-face \{\s*font-family: "Material Design Icons";\s*src: url\("[^"]*\.woff2[^"]*"\) format\("woff2"\);\s*font-weight/);
    const helpers = [
      '.mdi:before,\n.mdi-set {',
      '.mdi-blank::before {\n  content: "\\F68C";\n  visibility: hidden;',
      '.mdi-spin:before {',
      '@keyframes mdi-spin',
      '.mdi-rotate-90:before {',
      '.mdi-flip-h:before {',
      '.mdi-48px.mdi-set, .mdi-48px.mdi:before {',
      '.mdi-light:before {',
      '.mdi-dark.mdi-inactive:before {',
    ];
    for (const helper of helpers) {
      expect(stylesheet).toContain(helper);
    }
  });
});

describe('encodeGlyphs', () => {
  it('gives back every name and code point through the runtime decoding, shared prefixes of any length included', () => {
    // The two long names share 41 characters, and b begins b-two, which begins b-two-3. The
    // entries are deliberately unsorted; toEqual compares maps by their entries, not their order.
    const long = 'a'.repeat(40);
    const glyphs = new Map([
      ['b-two', 0xf0002],
      ['b', 0xf0001],
      [`${long}-x`, 0xf1d17],
      [`${long}-y`, 0xf0000],
      ['b-two-3', 0xf0003],
    ]);
    expect(decodeGlyphs(encodeGlyphs(glyphs))).toEqual(glyphs);
  });

  // The table covers 36 ** 3 = 46656 code points from 0xf0000 on. The values tried are the one
  // just below and the first one past the end, and the error must name the icon.
  it.each([0xf0000 - 1, 0xf0000 + 36 ** 3])('refuses a code point outside the table, %s', (codepoint) => {
    expect(() => encodeGlyphs(new Map([['x', codepoint]]))).toThrow(/mdi-x/);
  });
});
