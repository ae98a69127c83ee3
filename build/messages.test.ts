/*
 * Checks the message compilation from single texts up to a whole build. The first groups compile
 * small trees and evaluate toolkit locale modules in memory, covering both what is refused and
 * what renders. The next group sends the repository's own message files through the shared key
 * tree and back, merging the raw sources with `sharedKeys`, ordering each locale's compiled texts
 * by that tree and rebuilding the record from both. The last group writes a fixture to disk,
 * bundles it with the plugin, then imports the built entry and renders its messages. Those builds
 * share the `folder` variable, and the entry hands its loaders over through `globalThis.built`.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createI18n, type I18nOptions } from 'vue-i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { buildFixture, writeFixture } from './fixtureBuild';
import { messageRecord } from './messageRecord';
import { compileMessageTree, MESSAGE_FOLDERS, MessageCompileError, messagesPlugin, sharedKeys, textsInOrder, toolkitTexts } from './messages';

// A fault is named by the dotted path of its key, so `{ a: { b: … } }` reports "a.b"; at the root
// there is no path yet, so a list there is reported as "the file".
describe('compileMessageTree', () => {
  it.each([
    ['an unclosed placeholder', { a: { b: 'Hi {name' } }, /"a\.b": Unterminated closing brace/],
    ['a stray closing brace', { a: 'Hi name}' }, /"a": Unbalanced closing brace/],
    ['a bare at sign', { mail: 'write to me@example.com' }, /"mail": .*linked/],
    ['an empty placeholder', { a: 'x {} y' }, /"a": Empty placeholder/],
    ['an unterminated literal', { a: "{'{x}" }, /"a": Unterminated single quote/],
    ['a number', { a: { count: 3 } }, /"a\.count" must be a record of texts, not a number/],
    ['a list', { a: ['x'] }, /"a" must be a record of texts, not a list/],
    ['null', { a: null }, /"a" must be a record of texts, not null/],
    ['a file that is a list', ['x'], /the file must be a record of texts, not a list/],
  ])('refuses %s', (_name, tree, expected) => {
    // `toThrow` takes either a class or a pattern, so each tree is compiled twice: once for the
    // error's class and once for its text.
    expect(() => compileMessageTree(tree)).toThrow(MessageCompileError);
    expect(() => compileMessageTree(tree)).toThrow(expected);
  });

  it('gives trees the message catalogue renders: placeholders, plural forms and literals', () => {
    const messages = compileMessageTree({
      greet: 'Hi {name}',
      steps: { count: '{count} step|{count} steps' },
      mention: "{'@'}{user} {'{content}'}",
    });
    // The catalogue gets syntax trees where its types expect message strings or records of them,
    // hence the cast.
    const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: messages } as I18nOptions['messages'] });
    const { t } = i18n.global;
    expect(t('greet', { name: 'Ada' })).toBe('Hi Ada');
    // The third argument picks the plural form and the named `count` fills the placeholder, so
    // both have to be given: 1 takes the form before the bar, 2 the one after it.
    expect([t('steps.count', { count: 1 }, 1), t('steps.count', { count: 2 }, 2)]).toEqual(['1 step', '2 steps']);
    // Quoted literals come out as they stand, so `{'{content}'}` renders with its braces and is
    // not taken for a placeholder.
    expect(t('mention', { user: 'ada' })).toBe('@ada {content}');
  });
});

describe('toolkitTexts', () => {
  it('reads the record a toolkit locale module exports', async () => {
    const source = await readFile(fileURLToPath(import.meta.resolve('vuetify/lib/locale/tr.js')), 'utf8');
    expect(toolkitTexts(source)).toMatchObject({ close: 'Kapat', dataIterator: { loadingText: expect.any(String) } });
    // A trailing source map comment is accepted, and the texts come back uncompiled, with `{0}`
    // still in them.
    expect(toolkitTexts("export default { a: 'x', b: { c: '{0} / {1}' } };\n//# sourceMappingURL=x.js.map\n")).toEqual({ a: 'x', b: { c: '{0} / {1}' } });
  });

  it.each([
    ['an import', "import x from 'y';\nexport default { a: x };"],
    ['code after the record', "export default { a: 'x' };\nglobalThis.touched = true;"],
    ['a reach for the process', 'export default { a: process.env.HOME };'],
  ])('refuses a module with %s', (_name, source) => {
    // Each case fails at a different point, so no error class is asked for. The import does not
    // match the expected `export default` at the start; the trailing statement is captured with
    // the literal and breaks its syntax once wrapped in parentheses; `process` does not exist in
    // the empty context.
    expect(() => toolkitTexts(source)).toThrow();
    expect((globalThis as { touched?: boolean }).touched).toBeUndefined();
  });
});

describe('shared key trees', () => {
  it('give every real message file back exactly as compiled, in every locale', async () => {
    // Relies on the order of `MESSAGE_FOLDERS`: the folder with one directory per locale first,
    // the error catalogue with one file per locale second.
    const [interfaceFolder, errorsFolder] = MESSAGE_FOLDERS.map((folder) => folder.path);
    const locales = (await readdir(interfaceFolder, { withFileTypes: true })).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    const namespaces = (await readdir(join(interfaceFolder, 'en'))).filter((name) => name.endsWith('.json'));
    // One group per namespace across all locales, and one for the error catalogue. The namespaces
    // are read from `en`, and a locale without one of those files fails the test when it is read.
    const groups = [
      ...namespaces.map((namespace) => locales.map((locale) => join(interfaceFolder, locale, namespace))),
      locales.map((locale) => join(errorsFolder, `${locale}.json`)),
    ];
    for (const files of groups) {
      const sources = await Promise.all(files.map(async (file) => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>));
      // The merge takes the sources before compilation, because a compiled text is itself an
      // object and would be walked as a record of further keys.
      const keys = sharedKeys(sources);
      for (const [index, source] of sources.entries()) {
        const tree = compileMessageTree(source);
        // Compared as JSON, so that the order of the keys counts too.
        expect(JSON.stringify(messageRecord(keys, textsInOrder(keys, tree))), files[index]).toBe(JSON.stringify(tree));
      }
    }
  });

  it('take the order of the fullest file and leave out what a locale lacks', () => {
    const fuller = { a: { x: 'X', y: 'Y {n}' }, b: 'B' };
    const second = { b: 'b', c: { z: '{n} z|{n} zs' } };
    // The fuller file is passed second on purpose: its three texts against two put it first in the
    // merge, so `a.x`, `a.y` and `b` get 0 to 2, and `c.z`, found only in the other file, gets 3.
    const keys = sharedKeys([second, fuller]);
    // Compared as JSON because `toEqual` ignores the order of an object's keys.
    expect(JSON.stringify(keys)).toBe(JSON.stringify({ a: { x: 0, y: 1 }, b: 2, c: { z: 3 } }));
    const compiled = compileMessageTree(second);
    expect(textsInOrder(keys, compiled)).toEqual([
      null,
      null,
      'b',
      {
        p: [
          [['n'], ' z'],
          [['n'], ' zs'],
        ],
      },
    ]);
    // The strict comparison also rejects a key that is present but undefined, so `a`, which has no
    // text in this locale, must be missing altogether.
    expect(messageRecord(keys, textsInOrder(keys, compiled))).toStrictEqual(compiled);
  });
});

describe('messagesPlugin in a build', () => {
  // Set by `buildWith` before the build starts, so the folder is removed even when the build is
  // rejected.
  let folder = '';

  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  /**
   * Builds a page that loads the English and German messages, a locale module of the toolkit and other
   * JSON; gives its chunks by name and the folder they were written to.
   */
  async function buildWith(english: string, german = '{}'): Promise<{ chunks: Record<string, string>; out: string }> {
    // Parts of the fixture are there for their edge cases: `other.json` lies outside the message
    // folders and holds a text that would not compile, and the toolkit's `index.js` holds no
    // record, so the toolkit's key tree must pass over it.
    folder = await writeFixture('vorlund-messages-', {
      'index.html': '<script type="module" src="./main.js"></script>',
      'other.json': '{"plain": "Hi {"}',
      'main.js': [
        "import other from './other.json';",
        "import gaps from 'virtual:vorlund-message-gaps';",
        'globalThis.built = {',
        '  other,',
        '  gaps,',
        "  enAuth: () => import('./texts/en/auth.json'),",
        "  en: () => import('./locales/en.json'),",
        "  de: () => import('./locales/de.json'),",
        "  toolkit: () => import('./vuetify/lib/locale/en.js?messages'),",
        '};',
      ].join('\n'),
      'locales/en.json': english,
      'locales/de.json': german,
      'texts/tr/auth.json': '{"title": "Giriş", "hint": "İpucu"}',
      'texts/en/auth.json': '{"title": "Sign in", "hint": "Hint"}',
      'texts/de/auth.json': '{"title": "Anmelden"}',
      'texts/de/shell.json': '{}',
      'vuetify/lib/locale/en.js': "export default { close: 'Close', pageText: '{0}-{1} of {2}' };\n",
      'vuetify/lib/locale/index.js': "export { default as en } from './en.js';\n",
    });
    const out = join(folder, 'dist');
    // Both layouts share the chunk prefix: `locales/en.json` becomes `messages-en`, while
    // `texts/en/auth.json` becomes `messages-en-auth`.
    const folders = [
      { path: join(folder, 'locales'), chunk: 'messages' },
      { path: join(folder, 'texts'), chunk: 'messages' },
    ];
    // File names without hashes let the test import `index.js` by a fixed path, and the output is
    // written to disk for that import.
    const output = await buildFixture(folder, [messagesPlugin({ folders })], {
      write: true,
      outDir: out,
      minify: false,
      modulePreload: false,
      rolldownOptions: { output: { entryFileNames: '[name].js', chunkFileNames: '[name].js' } },
    });
    const chunks = output.filter((item) => item.type === 'chunk');
    return { chunks: Object.fromEntries(chunks.map((chunk) => [chunk.name ?? '', chunk.code ?? ''])), out };
  }

  it('fails the build on a malformed message, naming the file and the key', async () => {
    await expect(buildWith('{"auth": {"greeting": "Hello {name"}}')).rejects.toThrow(/en\.json: "auth\.greeting": Unterminated closing brace/);
  });

  it('fails the build on a file that is not JSON', async () => {
    await expect(buildWith('{"auth": ')).rejects.toThrow(/en\.json/);
  });

  it("ships each locale's file in a chunk of its own, each file's key tree once, and leaves other JSON alone", async () => {
    const { chunks, out } = await buildWith(
      '{"auth": {"greeting": "Hello {name}", "title": "Sign in", "steps": "{n} step|{n} steps", "mail": "{\'@\'}{user}"}}',
      '{"auth": {"title": "Anmelden"}}',
    );
    // German's auth file gets no chunk because the page never imports it, although it still takes
    // part in the shared key tree.
    expect(Object.keys(chunks).sort()).toEqual([
      'index',
      'message-keys',
      'message-keys-auth',
      'message-keys-messages',
      'message-keys-toolkit',
      'messages-de',
      'messages-en',
      'messages-en-auth',
      'messages-en-toolkit',
    ]);
    expect(chunks['message-keys-messages']).toContain('greeting');
    expect(chunks['message-keys-auth']).toContain('hint');
    expect(chunks['messages-en-auth']).toContain('Sign in');
    // The match is case-sensitive: the shipped text is "Hint", so a lower-case `hint` could only
    // be the key, which belongs in the shared tree.
    expect(chunks['messages-en-auth']).not.toContain('hint');
    expect(chunks['messages-en']).not.toContain('greeting');
    // The text ships as a list of words and placeholders, `["Hello ", ["name"]]`, so its source
    // form does not appear.
    expect(chunks['messages-en']).not.toContain('Hello {name}');
    expect(chunks['messages-en']).not.toContain('{0}-{1} of {2}');
    expect(chunks.index).toContain('Hi {');

    // Running the entry sets `globalThis.built`; the locale chunks load only when its functions
    // are called below.
    await import(pathToFileURL(join(out, 'index.js')).href);
    type Loaded = { default: Record<string, unknown> };
    const built = (globalThis as unknown as { built: Record<'en' | 'de' | 'toolkit' | 'enAuth', () => Promise<Loaded>> & { gaps: unknown } }).built;
    // German's auth file lacks a Turkish key, its empty shell file lacks none Turkish has
    expect(built.gaps).toEqual({ de: ['auth'] });
    const [en, de, toolkit, enAuth] = await Promise.all([built.en(), built.de(), built.toolkit(), built.enAuth()]);
    // The values are syntax trees again, rebuilt from the plain strings that were shipped.
    expect(enAuth.default).toEqual({ title: expect.any(Object), hint: expect.any(Object) });
    expect(Object.keys(en.default.auth as object)).toEqual(['greeting', 'title', 'steps', 'mail']);
    const { t } = createI18n({
      legacy: false,
      locale: 'de',
      fallbackLocale: 'en',
      missingWarn: false,
      fallbackWarn: false,
      messages: { en: { ...en.default, $vuetify: toolkit.default }, de: de.default } as I18nOptions['messages'],
    }).global;
    // Only the title exists in German; the other `auth` texts and the toolkit's come from the
    // English fallback. The list fills `{0}`, `{1}` and `{2}` by position.
    expect([
      t('auth.title'),
      t('auth.greeting', { name: 'Ada' }),
      t('auth.steps', { n: 2 }, 2),
      t('auth.mail', { user: 'ada' }),
      t('$vuetify.pageText', [1, 10, 42]),
    ]).toEqual(['Anmelden', 'Hello Ada', '2 steps', '@ada', '1-10 of 42']);
  });
});
