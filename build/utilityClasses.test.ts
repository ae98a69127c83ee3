import { rm } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildFixture, writeFixture } from './fixtureBuild';
import { classTokens, pruneUtilityClasses, UnreadableStyleSheet, utilityClassesPlugin } from './utilityClasses';

const HELPERS = '@layer vuetify-utilities.helpers';

describe('pruneUtilityClasses', () => {
  const prune = (css: string, script: string) => pruneUtilityClasses(css, classTokens([script]));

  it.each([
    ['an unused spacing class', '.ma-3{margin:12px}', 'h("div",{class:"ma-2 d-flex"})', false],
    ['a spacing class a template sets', '.ma-2{margin:8px}', 'h("div",{class:"ma-2 d-flex"})', true],
    ['a class that is only the start of a token', '.ma-1{margin:4px}', 'h("div",{class:"ma-10"})', false],
    ['a class after an escape in a string', '.ml-2{margin-left:8px}', 'const c="x\\nml-2"', true],
    ['a rounded class whose value a prop gives', '.rounded-t-xl{border-radius:24px 24px 0 0}', '{rounded:"t-xl"}', true],
    ['a rounded class whose value nothing names', '.rounded-shaped{border-radius:24px 0}', '{rounded:"t-xl"}', false],
    ['a background of a named colour', '.bg-deep-purple{background-color:#673ab7}', '{color:"deep-purple"}', true],
    ['a text class whose value is no token', '.text-body-large{font-size:1rem}', '{color:"body"}', false],
    ['an elevation a prop gives', '.elevation-8{box-shadow:none}', '{elevation:8}', true],
    ['a grid class while VRow is in the build', '.align-sm-center{align-items:center}', '{class:"v-row"},alignSm:"center"', true],
    ['a grid class without VRow', '.align-sm-center{align-items:center}', '{class:"align-center"}', false],
    ['a rule of several classes, one used', '.pa-1,.pa-2{padding:4px}', '"pa-2"', true],
    ['a rule of several classes, none used', '.pa-1,.pa-2{padding:4px}', '"pa-3"', false],
    ['a class under an ancestor', '.v-locale--is-rtl .float-end{float:left}', '', true],
    ['a class with a pseudo-class', '.hover-elevation-2:hover{box-shadow:none}', '', true],
    ['a breakpoint group with a used class', '@media (width>=600px){.ma-sm-2{margin:8px}}', '"ma-sm-2"', true],
    ['a breakpoint group that pruning empties', '@media (width>=600px){.ma-sm-2{margin:8px}}', '"ma-2"', false],
  ])('%s', (_name, rule, script, kept) => {
    expect(prune(`${HELPERS}{${rule}}`, script)).toBe(kept ? `${HELPERS}{${rule}}` : `${HELPERS}{}`);
  });

  it('leaves everything outside the utility layers as it is, and the text colours whole', () => {
    const outside = [
      '@layer vuetify-core{@layer reset,base;}',
      '@layer vuetify-components{.v-btn{padding:0 8px}.ma-3{margin:12px}.v-btn:after{content:"}"}}',
      '/* } */@keyframes v-shake{59%{margin-left:0}}',
      '@media print{.ma-3{margin:12px}}',
      '@layer vuetify-utilities{@layer theme-base,helpers,theme-foreground;}',
      '@layer vuetify-utilities.theme-foreground{.text-red-darken-4{color:#b71c1c}}',
    ];
    const css = [...outside, `${HELPERS}{.ma-2{margin:8px}.ma-3{margin:12px}}`].join('');
    expect(prune(css, '"ma-2"')).toBe([...outside, `${HELPERS}{.ma-2{margin:8px}}`].join(''));
  });

  it('reads a utility layer nested in its parent layer', () => {
    expect(prune('@layer vuetify-utilities{@layer helpers{.ma-2{margin:8px}.ma-3{margin:12px}}}', '"ma-2"')).toBe(
      '@layer vuetify-utilities{@layer helpers{.ma-2{margin:8px}}}',
    );
  });

  it.each([
    ['an unclosed block', `${HELPERS}{.ma-2{margin:8px}`],
    ['a stray closing brace', `.ma-2{margin:8px}}${HELPERS}{}`],
    ['an unclosed string', `${HELPERS}{.ma-2:after{content:"x}}`],
    ['an unclosed comment', `${HELPERS}{/* .ma-2{margin:8px}}`],
  ])('refuses a sheet with %s', (_name, css) => {
    expect(() => prune(css, '')).toThrow(UnreadableStyleSheet);
  });
});

describe('utilityClassesPlugin in a build', () => {
  let folder = '';

  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const utilities = (last: string) => `${HELPERS} {\n  .pa-2 { padding: 8px; }\n  .ma-2 { margin: 8px; }\n  .${last} { margin: 12px; }\n}\n`;

  /** A page whose script sets "ma-2", whose markup sets "pa-2", and whose lazy chunk sets "ma-5" and has a sheet of its own. */
  async function writePage(): Promise<void> {
    folder = await writeFixture('vorlund-utilities-', {
      'index.html': '<div class="pa-2"></div><script type="module" src="./main.js"></script>',
      'main.js': "import './start.css';\ndocument.body.className = 'ma-2';\nvoid import('./lazy.js').then((lazy) => lazy.show());\n",
      'start.css': utilities('ma-3'),
      'lazy.js': "import './lazy.css';\nexport const show = () => document.body.classList.add('ma-5');\n",
      'lazy.css': `${HELPERS} {\n  .ma-4 { margin: 12px; }\n  .ma-5 { margin: 16px; }\n}\n`,
    });
  }

  /** The page's output files by name. */
  async function buildPage(plugins: Plugin[]): Promise<Map<string, string>> {
    const files = await buildFixture(folder, plugins);
    return new Map(files.map((file) => [file.fileName, file.type === 'chunk' ? file.code! : String(file.source)]));
  }

  it('prunes each sheet under a name of its new content, which the page links and the script loading the lazy chunk names', async () => {
    await writePage();
    const [files, unpruned] = await Promise.all([buildPage([utilityClassesPlugin()]), buildPage([])]);
    const sheets = [...files.keys()].filter((name) => name.endsWith('.css'));
    const start = sheets.find((name) => name.includes('index-'))!;
    const lazy = sheets.find((name) => name.includes('lazy-'))!;
    expect(sheets).toHaveLength(2);
    expect(files.get(start)).toContain('.pa-2');
    expect(files.get(start)).toContain('.ma-2');
    expect(files.get(start)).not.toContain('.ma-3');
    expect(files.get('index.html')).toContain(`href="/${start}"`);
    expect(unpruned.has(start)).toBe(false);
    expect(files.get(lazy)).toContain('.ma-5');
    expect(files.get(lazy)).not.toContain('.ma-4');
    expect(unpruned.has(lazy)).toBe(false);
    const main = [...files.keys()].find((name) => name.endsWith('.js') && files.get(name)!.includes('lazy-'))!;
    expect(files.get(main)).toContain(lazy);
  });
});
