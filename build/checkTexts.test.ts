import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTexts, repositoryTextOptions } from './checkTexts';
import type { NamespaceLoading, TextCheckOptions } from './checkTexts';

type Tree = { [key: string]: string | Tree };
interface Fixture {
  messages: Record<string, Record<string, Tree>>;
  errors: Record<string, Record<string, string>>;
  sources: Record<string, string>;
  host: Record<string, string>;
}

/** Two namespaces in three locales, an error table each, a source file that looks keys up and host files that send codes. */
function goodFixture(): Fixture {
  return {
    messages: {
      tr: { auth: { title: 'Giriş', steps: '{count} adım', brand: 'Vorlund Launcher', coins: '{value} jeton' }, shell: { close: 'Kapat' } },
      en: {
        auth: { title: 'Sign in', steps: '{count} step | {count} steps', brand: 'Vorlund Launcher', coins: '{value} coin | {value} coins' },
        shell: { close: 'Close' },
      },
      de: {
        auth: { title: 'Anmelden', steps: '{count} Schritt | {count} Schritte', brand: 'Vorlund Launcher', coins: '{value} Münze | {value} Münzen' },
        shell: { close: 'Schließen' },
      },
    },
    errors: {
      tr: { not_found: '{entity} bulunamadı', email_taken: 'E-posta kullanılıyor.' },
      en: { not_found: '{entity} not found', email_taken: 'E-mail is already taken.' },
      de: { not_found: '{entity} nicht gefunden', email_taken: 'Die E-Mail wird bereits verwendet.' },
    },
    sources: {
      'page.vue': `<template><h1>{{ t('auth.title') }}</h1><button :aria-label="$t('shell.close')" /></template>`,
      'menu.ts': `export const entry = { titleKey: 'auth.title', permission: 'auth.tickets.manage', topic: 'shell.events' };\nconst close = t('$vuetify.close');\nconst fail = 'errors.email_taken';`,
      'page.test.ts': `t('auth.onlyInATest');`,
    },
    host: {
      'service.ts': `throw new ServiceError(\n  'not_found',\n  'Bulunamadı',\n  { entity },\n);\nthrow new ServiceError(code, message);\nthrow new ServiceError(\`game_\${kind}\`, message);`,
      'service.test.ts': `new ServiceError('only_in_a_test', '')`,
    },
  };
}

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function run(fixture: Fixture, loading?: Omit<NamespaceLoading, 'featuresRoot'>): ReturnType<typeof checkTexts> {
  const root = mkdtempSync(path.join(tmpdir(), 'texts-'));
  folders.push(root);
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  for (const [locale, namespaces] of Object.entries(fixture.messages)) {
    for (const [namespace, tree] of Object.entries(namespaces)) write(path.join(root, 'messages', locale, `${namespace}.json`), JSON.stringify(tree));
  }
  for (const [locale, table] of Object.entries(fixture.errors)) write(path.join(root, 'errors', `${locale}.json`), JSON.stringify(table));
  for (const [file, text] of Object.entries(fixture.sources)) write(path.join(root, 'src', file), text);
  for (const [file, text] of Object.entries(fixture.host)) write(path.join(root, 'host', file), text);
  const options: TextCheckOptions = {
    messagesRoot: path.join(root, 'messages'),
    errorsRoot: path.join(root, 'errors'),
    sourceRoots: [path.join(root, 'src')],
    hostRoots: [path.join(root, 'host')],
    hostCodes: ['email_taken'],
    locales: Object.keys(fixture.messages),
    namespaces: loading ? Object.keys(fixture.messages.tr) : ['auth', 'shell'],
    loading: loading && { ...loading, featuresRoot: path.join(root, 'src', 'features') },
  };
  return checkTexts(options);
}

function changed(change: (fixture: Fixture) => void): Fixture {
  const fixture = goodFixture();
  change(fixture);
  return fixture;
}

describe('checkTexts', () => {
  it('passes a complete set with nothing listed', () => {
    expect(run(goodFixture())).toEqual({ faults: [], listed: [] });
  });

  it('passes the forms of Russian, Arabic and Japanese, and texts without a count in one form', () => {
    const fixture = changed((f) => {
      f.messages.ru = {
        auth: {
          title: 'Вход',
          steps: '{count} шаг | {count} шага | {count} шагов',
          brand: 'Vorlund Launcher',
          coins: '{value} монета | {value} монеты | {value} монет',
        },
        shell: { close: 'Закрыть' },
      };
      f.messages.ar = {
        auth: {
          title: 'تسجيل الدخول',
          steps: 'لا خطوات | خطوة واحدة | خطوتان | {count} خطوات | {count} خطوة | {count} خطوة',
          brand: 'Vorlund Launcher',
          coins: '{value} عملة | {value} عملة | {value} عملتان | {value} عملات | {value} عملة | {value} عملة',
        },
        shell: { close: 'إغلاق' },
      };
      f.messages.ja = { auth: { title: 'サインイン', steps: '{count} 件', brand: 'Vorlund Launcher', coins: '{value} コイン' }, shell: { close: '閉じる' } };
      f.errors.ru = { not_found: '{entity} не найдено', email_taken: 'Адрес уже занят.' };
      f.errors.ar = { not_found: '{entity} غير موجود', email_taken: 'البريد مستخدم بالفعل.' };
      f.errors.ja = { not_found: '{entity} が見つかりません', email_taken: 'このメールは使用中です。' };
    });
    expect(run(fixture)).toEqual({ faults: [], listed: [] });
  });

  it.each([
    ['a key missing in a locale', (f: Fixture) => delete (f.messages.de.auth as Tree).title, 'de messages: auth.title is missing'],
    ['a key Turkish lacks', (f: Fixture) => ((f.messages.de.shell as Tree).open = 'Öffnen'), 'de messages: shell.open is not a key of "tr"'],
    [
      'keys in another order',
      (f: Fixture) => {
        f.messages.de.shell = { close: 'Schließen' };
        f.messages.de.auth = {
          brand: 'Vorlund Launcher',
          title: 'Anmelden',
          steps: '{count} Schritt | {count} Schritte',
          coins: '{value} Münze | {value} Münzen',
        };
      },
      'de messages: the keys are not in the order of "tr"',
    ],
    [
      'a placeholder dropped',
      (f: Fixture) => ((f.messages.de.auth as Tree).steps = 'Schritt | Schritte'),
      'de auth.steps: placeholders none, "tr" has {count}',
    ],
    [
      'a placeholder renamed',
      (f: Fixture) => ((f.messages.en.auth as Tree).steps = '{n} step | {n} steps'),
      'en auth.steps: placeholders {n}, "tr" has {count}',
    ],
    [
      'a count without plural forms',
      (f: Fixture) => ((f.messages.de.auth as Tree).steps = '{count} Schritte'),
      'de auth.steps: a count without plural forms, "de" gives 2 (one | other)',
    ],
    [
      'a count named n without plural forms',
      (f: Fixture) => ((f.messages.en.shell as Tree).close = 'Close {n}'),
      'en shell.close: a count without plural forms, "en" gives 2',
    ],
    [
      'an amount without the forms English gives',
      (f: Fixture) => ((f.messages.de.auth as Tree).coins = '{value} Münzen'),
      'de auth.coins: a count without plural forms',
    ],
    [
      'three plural forms',
      (f: Fixture) => ((f.messages.en.auth as Tree).steps = 'no step | {count} step | {count} steps'),
      'en auth.steps: 3 plural forms, "en" gives 2 (one | other)',
    ],
    [
      'plural forms in Turkish, which gives one',
      (f: Fixture) => ((f.messages.tr.auth as Tree).steps = '{count} adım | {count} adım'),
      'tr auth.steps: 2 plural forms, "tr" gives 1 (other)',
    ],
    [
      'two plural forms in Russian',
      (f: Fixture) => {
        f.messages.ru = {
          auth: { title: 'Вход', steps: '{count} шаг | {count} шагов', brand: 'Vorlund Launcher', coins: '{value} монета | {value} монет' },
          shell: { close: 'Закрыть' },
        };
      },
      'ru auth.steps: 2 plural forms, "ru" gives 3 (one | few | many)',
    ],
    [
      'plural forms in Japanese, which gives one',
      (f: Fixture) => {
        f.messages.ja = {
          auth: { title: 'サインイン', steps: '{count} 件 | {count} 件', brand: 'Vorlund Launcher', coins: '{value} コイン' },
          shell: { close: '閉じる' },
        };
      },
      'ja auth.steps: 2 plural forms, "ja" gives 1 (other)',
    ],
    [
      'a linked text',
      (f: Fixture) => ((f.messages.de.shell as Tree).close = '@:auth.title'),
      'de shell.close: only named placeholders, no list placeholders or linked texts',
    ],
    ['an empty text', (f: Fixture) => ((f.messages.de.shell as Tree).close = ' '), 'de/shell.json: shell.close is empty'],
    ['a text that does not compile', (f: Fixture) => ((f.messages.de.shell as Tree).close = 'Schließen {}'), 'de shell.close: does not compile'],
    ['a missing namespace file', (f: Fixture) => delete f.messages.de.shell, 'de/shell.json: missing'],
    ['a stray namespace file', (f: Fixture) => (f.messages.de.extra = { a: 'b' }), 'de/extra.json: not a namespace file'],
    ['an error code missing in a locale', (f: Fixture) => delete f.errors.de.email_taken, 'de errors: errors.email_taken is missing'],
    ['an error code Turkish lacks', (f: Fixture) => (f.errors.en.extra_code = 'Extra.'), 'en errors: errors.extra_code is not a key of "tr"'],
    [
      'an error text with other placeholders than English',
      (f: Fixture) => (f.errors.de.not_found = '{id} nicht gefunden'),
      'de errors.not_found: placeholders {id}, "en" has {entity}',
    ],
    [
      'an error text naming a placeholder twice',
      (f: Fixture) => (f.errors.de.not_found = '{entity}: {entity} nicht gefunden'),
      'de errors.not_found: a placeholder appears twice',
    ],
    [
      'an error text with plural forms',
      (f: Fixture) => (f.errors.en.email_taken = 'Taken. | Taken twice.'),
      'en errors.email_taken: error texts have no plural forms',
    ],
    ['a malformed error code', (f: Fixture) => (f.errors.de['bad code'] = 'x'), 'errors/de.json: "bad code" is no error code'],
    [
      'a looked-up key Turkish lacks',
      (f: Fixture) => (f.sources['page.vue'] = `<template>{{ t('auth.subtitle') }}</template>`),
      'page.vue:1: looks up auth.subtitle, which Turkish does not hold as a text',
    ],
    [
      'a key property naming no text',
      (f: Fixture) => (f.sources['menu.ts'] = `const item = {\n  titleKey: 'shell.open',\n};`),
      'menu.ts:2: looks up shell.open',
    ],
    ['a key below a text', (f: Fixture) => (f.sources['menu.ts'] = `return 'auth.title.long';`), 'menu.ts:1: looks up auth.title.long'],
    ['an unknown error code looked up', (f: Fixture) => (f.sources['menu.ts'] = `t('errors.gone')`), 'menu.ts:1: looks up errors.gone'],
    [
      'a code the host sends that the catalogue lacks',
      (f: Fixture) => (f.host['other.ts'] = `\n  throw new ServiceError("server_gone", 'Sunucu yok');`),
      'other.ts:2: sends error code server_gone, which the errors catalogue lacks',
    ],
    [
      'a code the host sends that only another locale holds',
      (f: Fixture) => {
        f.errors.tr = { not_found: '{entity} bulunamadı' };
      },
      'the host: sends error code email_taken, which the errors catalogue lacks',
    ],
  ])('reports %s', (_case, change, fault) => {
    const { faults } = run(changed(change));
    expect(
      faults.some((line) => line.includes(fault)),
      faults.join('\n'),
    ).toBe(true);
  });

  it('lists texts equal to English in another locale, but not those made of brand words and placeholders', () => {
    const { faults, listed } = run(
      changed((f) => {
        (f.messages.de.shell as Tree).close = 'Close';
        (f.messages.tr.auth as Tree).brand = 'Vorlund {version}';
        (f.messages.en.auth as Tree).brand = 'Vorlund {version}';
        (f.messages.de.auth as Tree).brand = 'Vorlund {version}';
        f.errors.de.email_taken = 'E-mail is already taken.';
      }),
    );
    expect(faults).toEqual([]);
    expect(listed).toEqual(['de shell.close: same as English: "Close"', 'de errors.email_taken: same as English: "E-mail is already taken."']);
  });
});

describe('the repository texts', () => {
  it('have every key and error code in all locales with the same placeholders, and every looked-up key', () => {
    expect(checkTexts(repositoryTextOptions()).faults).toEqual([]);
  });
});

describe('namespaces loaded where their keys are looked up', () => {
  /** A third namespace, "games", that only the pages of the "games" module load. */
  function withGames(change: (fixture: Fixture) => void = () => undefined): Fixture {
    return changed((fixture) => {
      fixture.messages.tr.games = { title: 'Oyunlar' };
      fixture.messages.en.games = { title: 'Games' };
      fixture.messages.de.games = { title: 'Spiele' };
      fixture.sources['features/games/GamesPage.vue'] = `<template><h1>{{ t('games.title') }}</h1><p>{{ t('shell.close') }}</p></template>`;
      fixture.sources['features/lobby/index.ts'] = `export const lobby = { titleKey: 'auth.title' };`;
      change(fixture);
    });
  }
  const loading = { start: ['auth'], frame: ['shell'], features: { games: ['games'], lobby: [] } };

  it('passes lookups of the start, the frame and each module its own', () => {
    expect(run(withGames(), loading).faults).toEqual([]);
  });

  it.each([
    [
      'a module namespace looked up outside the modules',
      withGames((fixture) => (fixture.sources['frame.vue'] = `t('games.title')`)),
      loading,
      /frame\.vue:1: looks up games\.title, but "games" is loaded only with a feature module's pages/,
    ],
    [
      "a module looking up another module's namespace",
      withGames((fixture) => (fixture.sources['features/lobby/Lobby.vue'] = `t('games.title')`)),
      loading,
      /Lobby\.vue:1: looks up games\.title, but the pages of "lobby" do not load "games"/,
    ],
    [
      "a module importing another's index without its namespaces",
      withGames((fixture) => (fixture.sources['features/lobby/cards.ts'] = `import { gameCard } from '../games';`)),
      loading,
      /features\/lobby: imports features\/games, but its pages do not load "games"/,
    ],
    [
      'a module with no namespaces named',
      withGames(),
      { ...loading, features: { games: ['games'] } },
      /features\/lobby: no namespaces are named for its pages/,
    ],
    ['a list naming no namespace', withGames(), { ...loading, frame: ['shell', 'shel'] }, /the frame: loads "shel", which is no namespace/],
  ])('reports %s', (_name, fixture, given, expected) => {
    const { faults } = run(fixture, given);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(expected);
  });
});
