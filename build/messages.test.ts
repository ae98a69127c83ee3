import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createI18n, type I18nOptions } from 'vue-i18n';
import { afterEach, describe, expect, it } from 'vitest';
import { compileMessageTree, MessageCompileError, messagesPlugin, toolkitTexts } from './messages';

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
    expect(() => compileMessageTree(tree)).toThrow(MessageCompileError);
    expect(() => compileMessageTree(tree)).toThrow(expected);
  });

  it('gives trees the message catalogue renders: placeholders, plural forms and literals', () => {
    const messages = compileMessageTree({
      greet: 'Hi {name}',
      steps: { count: '{count} step|{count} steps' },
      mention: "{'@'}{user} {'{content}'}",
    });
    const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: messages } as I18nOptions['messages'] });
    const { t } = i18n.global;
    expect(t('greet', { name: 'Ada' })).toBe('Hi Ada');
    expect([t('steps.count', { count: 1 }, 1), t('steps.count', { count: 2 }, 2)]).toEqual(['1 step', '2 steps']);
    expect(t('mention', { user: 'ada' })).toBe('@ada {content}');
  });
});

describe('toolkitTexts', () => {
  it('reads the record a toolkit locale module exports', async () => {
    const source = await readFile(fileURLToPath(import.meta.resolve('vuetify/lib/locale/tr.js')), 'utf8');
    expect(toolkitTexts(source)).toMatchObject({ close: 'Kapat', dataIterator: { loadingText: expect.any(String) } });
    expect(toolkitTexts("export default { a: 'x', b: { c: '{0} / {1}' } };\n//# sourceMappingURL=x.js.map\n")).toEqual({ a: 'x', b: { c: '{0} / {1}' } });
  });

  it.each([
    ['an import', "import x from 'y';\nexport default { a: x };"],
    ['code after the record', "export default { a: 'x' };\nglobalThis.touched = true;"],
    ['a reach for the process', 'export default { a: process.env.HOME };'],
  ])('refuses a module with %s', (_name, source) => {
    expect(() => toolkitTexts(source)).toThrow();
    expect((globalThis as { touched?: boolean }).touched).toBeUndefined();
  });
});

describe('messagesPlugin in a build', () => {
  let folder = '';

  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  /** Builds a page that loads the English messages, a locale module of the toolkit and other JSON; gives its chunks by name. */
  async function buildWith(messages: string): Promise<Record<string, string>> {
    folder = await mkdtemp(join(tmpdir(), 'vorlund-messages-'));
    await writeFile(join(folder, 'index.html'), '<script type="module" src="./main.js"></script>');
    await writeFile(join(folder, 'other.json'), '{"plain": "Hi {"}');
    await writeFile(
      join(folder, 'main.js'),
      "import other from './other.json';\nconsole.log(other, import('./locales/en.json'), import('./vuetify/lib/locale/en.js?messages'));\n",
    );
    const locales = join(folder, 'locales');
    const toolkitLocales = join(folder, 'vuetify', 'lib', 'locale');
    await mkdir(locales);
    await mkdir(toolkitLocales, { recursive: true });
    await writeFile(join(locales, 'en.json'), messages);
    await writeFile(join(toolkitLocales, 'en.js'), "export default { close: 'Close', pageText: '{0}-{1} of {2}' };\n");
    const output = await build({
      root: folder,
      configFile: false,
      logLevel: 'silent',
      plugins: [messagesPlugin({ folders: [{ path: locales, chunk: 'messages' }] })],
      build: { write: false, minify: false },
    });
    const [result] = Array.isArray(output) ? output : [output];
    const chunks = (result as { output: { type: string; name?: string; code?: string }[] }).output.filter((item) => item.type === 'chunk');
    return Object.fromEntries(chunks.map((chunk) => [chunk.name ?? '', chunk.code ?? '']));
  }

  it('fails the build on a malformed message, naming the file and the key', async () => {
    await expect(buildWith('{"auth": {"greeting": "Hello {name"}}')).rejects.toThrow(/en\.json: "auth\.greeting": Unterminated closing brace/);
  });

  it('fails the build on a file that is not JSON', async () => {
    await expect(buildWith('{"auth": ')).rejects.toThrow(/en\.json/);
  });

  it('compiles the message files and the toolkit\'s texts into one chunk per locale and leaves other JSON alone', async () => {
    const chunks = await buildWith('{"auth": {"greeting": "Hello {name}"}}');
    expect(Object.keys(chunks).sort()).toEqual(['index', 'messages-en']);
    expect(chunks['messages-en']).toContain('"greeting"');
    expect(chunks['messages-en']).not.toContain('Hello {name}');
    expect(chunks['messages-en']).toContain('"close"');
    expect(chunks['messages-en']).not.toContain('{0}-{1} of {2}');
    expect(chunks.index).toContain('Hi {');
  });
});
