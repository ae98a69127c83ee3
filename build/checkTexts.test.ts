/*
 * Runs checkTexts over small sets of message files, error tables and sources that are held in
 * memory, written to a temporary folder and read back from there; one case runs it over the
 * repository itself. A test starts from a fixture that passes, breaks or extends it, and compares
 * the fault lines that come back, so a fault traces to the change just made. Changes have to be
 * made before run is called, since run writes the fixture out at once. The folders it creates are
 * collected in one list, which is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTexts, repositoryTextOptions } from './checkTexts';
import type { ErrorCodeSets, NamespaceLoading, TextCheckOptions } from './checkTexts';
import { LONG_WAIT } from '../test/wait';

/**
 * A leaf is a text and a nested object a deeper level of keys. The namespace comes before the
 * path, so { title: 'Giriş' } under auth is the key auth.title in the fault lines.
 */
type Tree = { [key: string]: string | Tree };
/**
 * The whole input of one check, kept in memory so that a test can change a single entry before
 * anything reaches the disk.
 */
interface Fixture {
  /**
   * Locale, then namespace, then tree. Each namespace becomes a file of its own,
   * messages/de/auth.json for example, so deleting one here leaves its file unwritten.
   */
  messages: Record<string, Record<string, Tree>>;
  /**
   * Locale, then error code, then text: one flat table per locale, written as errors/de.json and
   * the like.
   */
  errors: Record<string, Record<string, string>>;
  /**
   * Interface sources by path below src; a path may hold folders, as in kit/Card.vue.
   */
  sources: Record<string, string>;
  /**
   * Host sources by path below the host folder, kept apart from the interface's because they are
   * passed as a different root.
   */
  host: Record<string, string>;
}

/** Two namespaces in three locales, an error table each, a source file that looks keys up and host files that send codes. */
function goodFixture(): Fixture {
  // Built anew on each call, so a test may change it freely. Several entries are there to be
  // passed over: keys and codes that occur only in test files, a permission and a topic that
  // merely look like keys, a $vuetify key, codes held in variables or templates, and a plain Error
  // whose message is not Turkish. The German table leaves out email_taken on purpose, as a later
  // code is wanted only in the full tables, Turkish and English.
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
      tr: { not_found: '{entity} bulunamadı', email_taken: 'E-posta kullanılıyor.', creator_linked: 'Hesap bağlı.', tool_gone: 'Araç yok.' },
      en: {
        not_found: '{entity} not found',
        email_taken: 'E-mail is already taken.',
        creator_linked: 'The account is linked.',
        tool_gone: 'The tool is gone.',
      },
      de: { not_found: '{entity} nicht gefunden', creator_linked: 'Das Konto ist verknüpft.', tool_gone: 'Das Werkzeug ist weg.' },
    },
    sources: {
      'page.vue': `<template><h1>{{ t('auth.title') }}</h1><button :aria-label="$t('shell.close')" /></template>`,
      'menu.ts': `export const entry = { titleKey: 'auth.title', permission: 'auth.tickets.manage', topic: 'shell.events' };\nconst close = t('$vuetify.close');\nconst fail = 'errors.email_taken';`,
      'page.test.ts': `t('auth.onlyInATest');`,
      'api.ts': `throw new ApiError({ status: 0, code: 'tool_gone', message: 'Tool gone' });\nthrow new ApiError({ status, code: 'unknown_error', message: '' });`,
    },
    host: {
      'service.ts': `throw new ServiceError(\n  'not_found',\n  'Bulunamadı',\n  { entity },\n);\nthrow new ServiceError(code, message);\nthrow new ServiceError(\`game_\${kind}\`, message);\nconst GONE = { tool: 'tool_gone' };\nthrow new Error('Tool state is broken');`,
      'service.test.ts': `new ServiceError('only_in_a_test', '')`,
    },
  };
}

/** The fixture's locales with error tables of every form: the texts end as their locales want. */
function formsFixture(): Fixture {
  // Begins with the three locales of the good fixture and adds six more, each with both namespaces
  // and an error table.
  const fixture = goodFixture();
  // Builds the messages of a locale whose counted texts take a single form, so neither steps nor
  // coins holds a "|". The keys stand in the order of the Turkish tree, which the check compares;
  // oneForm('로그인', '단계', '코인', '닫기') gives steps as '{count} 단계'.
  const oneForm = (title: string, step: string, coin: string, close: string): Record<string, Tree> => ({
    auth: { title, steps: `{count} ${step}`, brand: 'Vorlund Launcher', coins: `{value} ${coin}` },
    shell: { close },
  });
  // French is written out because its counts take two forms, which oneForm cannot give.
  fixture.messages.fr = {
    auth: { title: 'Connexion', steps: '{count} étape | {count} étapes', brand: 'Vorlund Launcher', coins: '{value} pièce | {value} pièces' },
    shell: { close: 'Fermer' },
  };
  // The locales from here to Traditional Chinese take one form for every count, as Turkish does.
  fixture.messages.ko = oneForm('로그인', '단계', '코인', '닫기');
  fixture.messages.ja = oneForm('サインイン', '件', 'コイン', '閉じる');
  fixture.messages.vi = oneForm('Đăng nhập', 'bước', 'xu', 'Đóng');
  fixture.messages['zh-Hans'] = oneForm('登录', '步', '金币', '关闭');
  fixture.messages['zh-Hant'] = oneForm('登入', '步', '金幣', '關閉');
  // For Turkish, English and German only the two added codes are listed, since their tables
  // already hold the rest. The other locales have no table yet and need all five codes. The
  // game_not_found texts end with a full stop in Korean, Japanese, Vietnamese and Chinese, while
  // link_channel_invalid ends with its value everywhere.
  const tables: Record<string, Record<string, string>> = {
    tr: { game_not_found: 'Oyun bulunamadı: {id}', link_channel_invalid: 'Bilinmeyen kanal: {channel}' },
    en: { game_not_found: 'Game not found: {id}', link_channel_invalid: 'Unknown channel: {channel}' },
    de: { game_not_found: 'Spiel nicht gefunden: {id}', link_channel_invalid: 'Unbekannter Kanal: {channel}' },
    fr: {
      not_found: '{entity} introuvable',
      game_not_found: 'Jeu introuvable : {id}',
      link_channel_invalid: 'Canal inconnu : {channel}',
      creator_linked: 'Le compte est lié.',
      tool_gone: "L'outil a disparu.",
    },
    ko: {
      not_found: '{entity}을(를) 찾을 수 없습니다.',
      game_not_found: '게임을 찾을 수 없습니다: {id}.',
      link_channel_invalid: '알 수 없는 채널: {channel}',
      creator_linked: '계정이 연결되어 있습니다.',
      tool_gone: '도구가 없습니다.',
    },
    ja: {
      not_found: '{entity} が見つかりません。',
      game_not_found: 'ゲームが見つかりません: {id}。',
      link_channel_invalid: '不明なチャネルです: {channel}',
      creator_linked: 'アカウントはリンク済みです。',
      tool_gone: 'ツールがありません。',
    },
    vi: {
      not_found: 'Không tìm thấy {entity}.',
      game_not_found: 'Không tìm thấy trò chơi: {id}.',
      link_channel_invalid: 'Kênh không xác định: {channel}',
      creator_linked: 'Tài khoản đã được liên kết.',
      tool_gone: 'Công cụ không còn.',
    },
    'zh-Hans': {
      not_found: '未找到{entity}。',
      game_not_found: '未找到游戏: {id}。',
      link_channel_invalid: '未知渠道: {channel}',
      creator_linked: '账户已关联。',
      tool_gone: 'OBS 工具不存在。',
    },
    'zh-Hant': {
      not_found: '找不到{entity}。',
      game_not_found: '找不到遊戲: {id}。',
      link_channel_invalid: '未知管道: {channel}',
      creator_linked: '帳戶已關聯。',
      tool_gone: 'OBS 工具不存在。',
    },
  };
  // Added codes go after the existing ones. Spreading the undefined table of a new locale gives
  // nothing, so French starts empty, while German grows from three codes to five.
  for (const [locale, table] of Object.entries(tables)) fixture.errors[locale] = { ...fixture.errors[locale], ...table };
  return fixture;
}

/**
 * Temporary folders of the running test: run adds to it and the hook below empties it. A test that
 * calls run twice would have both folders removed.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and clears the list in one step, so the next test does not
  // try to remove them again. With force, a folder that is already gone raises no error.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The fixture's backend codes: a base code, a later code and an agency code. */
const FIXTURE_CODES: ErrorCodeSets = {
  base: ['not_found'],
  later: ['email_taken'],
  agency: ['creator_linked'],
  fullTables: ['tr', 'en'],
  valueEnding: [],
  untexted: ['unknown_error'],
};

/**
 * The spread comes first so that the lists after it replace those of FIXTURE_CODES; later, agency,
 * fullTables and untexted stay as they were. The code in valueEnding is also a base code: the list
 * changes how its text must end, not whether a table needs it.
 */
const FORMS_CODES: ErrorCodeSets = {
  ...FIXTURE_CODES,
  base: ['not_found', 'game_not_found', 'link_channel_invalid'],
  valueEnding: ['link_channel_invalid'],
  sameInBothChinese: ['tool_gone'],
};

/**
 * Writes the fixture to a folder of its own, points the options at it and returns what checkTexts
 * answers. Without options it checks the namespaces auth and shell against FIXTURE_CODES with no
 * loading rules.
 */
function run(
  fixture: Fixture,
  {
    errorCodes = FIXTURE_CODES,
    loading,
    rules = {},
  }: { errorCodes?: ErrorCodeSets; loading?: Omit<NamespaceLoading, 'featuresRoot'>; rules?: Partial<TextCheckOptions> } = {},
): ReturnType<typeof checkTexts> {
  // mkdtempSync adds a random ending to the prefix, so tests running side by side do not share a
  // folder.
  const root = mkdtempSync(path.join(tmpdir(), 'texts-'));
  // Noted before the first file is written, so the folder is removed even when a write or the
  // check throws.
  folders.push(root);
  const write = (file: string, text: string) => {
    // Creates the parents of nested paths such as features/games/GamesPage.vue; with recursive, a
    // folder that already exists is no error.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  // Files follow from the keys present: an extra namespace becomes a stray file and a deleted one
  // is simply not there, which is how those two cases arise.
  for (const [locale, namespaces] of Object.entries(fixture.messages)) {
    for (const [namespace, tree] of Object.entries(namespaces)) write(path.join(root, 'messages', locale, `${namespace}.json`), JSON.stringify(tree));
  }
  for (const [locale, table] of Object.entries(fixture.errors)) write(path.join(root, 'errors', `${locale}.json`), JSON.stringify(table));
  for (const [file, text] of Object.entries(fixture.sources)) write(path.join(root, 'src', file), text);
  for (const [file, text] of Object.entries(fixture.host)) write(path.join(root, 'host', file), text);
  // Locales come from the fixture, so a locale added by a test is checked without further options.
  // Namespaces do not: they stay auth and shell, which makes an added extra.json a stray file,
  // unless loading is given, when they follow the Turkish messages. email_taken is named in
  // hostCodes because no host file of the good fixture sends it literally. The rules are spread
  // last and so can replace any option above them, the namespaces included.
  const options: TextCheckOptions = {
    messagesRoot: path.join(root, 'messages'),
    errorsRoot: path.join(root, 'errors'),
    sourceRoots: [path.join(root, 'src')],
    hostRoots: [path.join(root, 'host')],
    hostCodes: ['email_taken'],
    locales: Object.keys(fixture.messages),
    namespaces: loading ? Object.keys(fixture.messages.tr) : ['auth', 'shell'],
    loading: loading && { ...loading, featuresRoot: path.join(root, 'src', 'features') },
    errorCodes,
    literalRoots: [path.join(root, 'src')],
    repository: root,
    ...rules,
  };
  // The check is synchronous, so it has finished reading before the hook removes the folder.
  return checkTexts(options);
}

/**
 * Applies a change to a fresh good fixture and returns that fixture. What the callback returns is
 * ignored, which lets the tables below use a bare assignment or delete as the arrow's body.
 */
function changed(change: (fixture: Fixture) => void): Fixture {
  const fixture = goodFixture();
  change(fixture);
  return fixture;
}

describe('checkTexts', () => {
  // Each code of the fixture stands for one kind: not_found is base, email_taken later and
  // creator_linked agency, while tool_gone is in none of the backend lists and counts as app.
  // German has 0 later codes without a fault, because only the full tables need them.
  it('passes a complete set with nothing listed, and counts each table by kind', () => {
    expect(run(goodFixture())).toEqual({
      faults: [],
      listed: [],
      errorCounts: {
        tr: { base: 1, later: 1, agency: 1, app: 1 },
        en: { base: 1, later: 1, agency: 1, app: 1 },
        de: { base: 1, later: 0, agency: 1, app: 1 },
      },
    });
  });

  // The number of forms depends on the locale: Russian wants three, Arabic six and Japanese one.
  // Texts without a count, such as title, keep one form everywhere.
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
      // The first three Arabic forms of steps spell out none, one and two without {count}. They
      // pass because the placeholder stands in the remaining forms, whereas German fails in the
      // table below when none of its forms has it.
      f.messages.ar = {
        auth: {
          title: 'تسجيل الدخول',
          steps: 'لا خطوات | خطوة واحدة | خطوتان | {count} خطوات | {count} خطوة | {count} خطوة',
          brand: 'Vorlund Launcher',
          coins: '{value} عملة | {value} عملة | {value} عملتان | {value} عملات | {value} عملة | {value} عملة',
        },
        shell: { close: 'إغلاق' },
      };
      // A single form has no separator at all; '{count} 件 | {count} 件' is reported further down
      // even though both halves are alike.
      f.messages.ja = { auth: { title: 'サインイン', steps: '{count} 件', brand: 'Vorlund Launcher', coins: '{value} コイン' }, shell: { close: '閉じる' } };
      // These tables leave out email_taken, as the German one does: it is a later code, and the
      // new locales are not among the full tables.
      f.errors.ru = { not_found: '{entity} не найдено', creator_linked: 'Учётная запись связана.', tool_gone: 'Инструмента нет.' };
      f.errors.ar = { not_found: '{entity} غير موجود', creator_linked: 'الحساب مرتبط.', tool_gone: 'الأداة غير موجودة.' };
      f.errors.ja = { not_found: '{entity} が見つかりません。', creator_linked: 'アカウントはリンク済みです。', tool_gone: 'ツールがありません。' };
    });
    // The counts per table are left out of the comparison; only the two lists have to be empty.
    expect(run(fixture)).toMatchObject({ faults: [], listed: [] });
  });

  // A row holds the case's name, the change and a part of the expected fault line. Line numbers in
  // those parts count from 1, so a source that begins with a line break and then throws is
  // reported at 2, as in other.ts:2.
  it.each([
    ['a key missing in a locale', (f: Fixture) => delete (f.messages.de.auth as Tree).title, 'de messages: auth.title is missing'],
    ['a key Turkish lacks', (f: Fixture) => ((f.messages.de.shell as Tree).open = 'Öffnen'), 'de messages: shell.open is not a key of "tr"'],
    [
      'keys in another order',
      (f: Fixture) => {
        // Both trees keep their keys and texts; only brand moves ahead of title, so the order is
        // all that differs from Turkish.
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
        // Russian is added with two forms where it needs three. It gets no error table here, which
        // does no harm, since the test only looks for its own fault among those reported.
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
        // Only steps has a form too many; coins keeps its single form, so the expected line can
        // name one key.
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
    [
      'an agency code missing in a locale',
      (f: Fixture) => delete f.errors.de.creator_linked,
      'errors/de.json: creator_linked: missing, one of the agency codes',
    ],
    ['a later code missing in Turkish', (f: Fixture) => delete f.errors.tr.email_taken, 'errors/tr.json: email_taken: missing, one of the later codes'],
    ['a code English lacks', (f: Fixture) => (f.errors.de.extra_code = 'Extra.'), 'errors/de.json: extra_code: not a code of the English table'],
    [
      'an app code nothing sends',
      (f: Fixture) => {
        // The code goes into every table, so no locale differs from English. What remains is that
        // no backend list holds it and no source or host file sends it.
        for (const table of Object.values(f.errors)) table.stray_code = 'Stray.';
      },
      'errors/en.json: stray_code: no backend code, and no code sends it',
    ],
    [
      'an error text with plural forms',
      (f: Fixture) => (f.errors.en.email_taken = 'Taken. | Taken twice.'),
      'errors/en.json: email_taken: error texts have no plural forms',
    ],
    ['a malformed error code', (f: Fixture) => (f.errors.de['bad code'] = 'x'), 'errors/de.json: "bad code" is no error code'],
    [
      'an uncoded error thrown with a Turkish message',
      (f: Fixture) => (f.host['other.ts'] = `\nconst reason = 'Şimdi değil';\n  throw new Error(\`Sunucu kapalı: \${reason}\`);`),
      'other.ts:3: an error without a code throws a Turkish message',
    ],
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
      (f: Fixture) => delete f.errors.en.email_taken,
      'the host: sends error code email_taken, which the errors catalogue lacks',
    ],
    [
      'a code the interface throws that the catalogue lacks',
      (f: Fixture) => (f.sources['live.ts'] = `\n  throw new ApiError({ status: 0, code: 'address_unknown', message: 'Address unknown' });`),
      'live.ts:2: throws error code address_unknown, which the errors catalogue lacks',
    ],
  ])('reports %s', (_case, change, fault) => {
    // The change runs on a new fixture for each row, so rows cannot affect one another.
    const { faults } = run(changed(change));
    // One matching line is enough, because a single change can cause several faults: a text
    // missing in English, for instance, also affects the tables compared with it. The joined list
    // is the failure message, so a row that fails shows what was reported instead.
    expect(
      faults.some((line) => line.includes(fault)),
      faults.join('\n'),
    ).toBe(true);
  });

  // Nine locales pass together here, which makes this the baseline for the table below: a fault
  // there comes from the row's change.
  it('passes error tables in the forms of their locales', () => {
    expect(run(formsFixture(), { errorCodes: FORMS_CODES }).faults).toEqual([]);
  });

  // Rows break one writing rule each. Some rules pull in opposite directions: the Japanese
  // game_not_found must end with "。" although a value stands last, while link_channel_invalid,
  // listed in valueEnding, must not have one after {channel}. Both Chinese texts of tool_gone
  // begin with OBS, so that the Latin part can be compared as well as the whole text.
  it.each([
    ['a base code missing in Korean', (f: Fixture) => delete f.errors.ko.game_not_found, 'errors/ko.json: game_not_found: missing, one of the base codes'],
    [
      'a later code in German',
      (f: Fixture) => (f.errors.de.email_taken = 'Die E-Mail wird bereits verwendet.'),
      'errors/de.json: email_taken: a later code, held by tr and en only',
    ],
    ['an app code missing in Vietnamese', (f: Fixture) => delete f.errors.vi.tool_gone, 'errors/vi.json: tool_gone: missing, one of the app codes'],
    [
      'a renamed placeholder',
      (f: Fixture) => (f.errors.fr.game_not_found = 'Jeu introuvable : {gameId}'),
      'errors/fr.json: game_not_found: placeholders {gameId}, "en" has {id}',
    ],
    [
      'a placeholder twice',
      (f: Fixture) => (f.errors.de.game_not_found = 'Spiel {id} nicht gefunden: {id}'),
      'errors/de.json: game_not_found: a placeholder appears twice',
    ],
    [
      'a bare at-sign',
      (f: Fixture) => (f.errors.de.tool_gone = 'Das Werkzeug @ ist weg.'),
      'errors/de.json: tool_gone: "@" stands outside a placeholder or a quoted literal',
    ],
    [
      'a percent sign',
      (f: Fixture) => (f.errors.fr.tool_gone = "L'outil est parti à 100 %."),
      'errors/fr.json: tool_gone: "%" stands outside a placeholder or a quoted literal',
    ],
    [
      'a Japanese text without its full stop',
      (f: Fixture) => (f.errors.ja.game_not_found = 'ゲームが見つかりません: {id}'),
      'errors/ja.json: game_not_found: ends with "。"',
    ],
    [
      'a value-ending text with a full stop after the value',
      (f: Fixture) => (f.errors.ja.link_channel_invalid = '不明なチャネルです: {channel}。'),
      'errors/ja.json: link_channel_invalid: ends with its value',
    ],
    [
      'a full-width digit in Korean',
      (f: Fixture) => (f.errors.ko.tool_gone = '도구 ２개가 없습니다.'),
      'errors/ko.json: tool_gone: Latin letters, digits and braces in ASCII',
    ],
    [
      'a typographic quote in Vietnamese',
      (f: Fixture) => (f.errors.vi.tool_gone = 'Công cụ “OBS” không còn.'),
      'errors/vi.json: tool_gone: straight quotes only',
    ],
    [
      'a Latin name in Traditional Chinese unlike the Simplified one',
      (f: Fixture) => (f.errors['zh-Hant'].tool_gone = 'obs 工具不存在。'),
      'errors/zh-Hant.json: tool_gone: differs from "zh-Hans" in more than Chinese characters',
    ],
    [
      'a Traditional Chinese text unlike the Simplified one where the two are the same',
      (f: Fixture) => (f.errors['zh-Hant'].tool_gone = 'OBS 工具不見了。'),
      'errors/zh-Hant.json: tool_gone: differs from "zh-Hans", where the two are the same',
    ],
    [
      'a Turkish letter in French',
      (f: Fixture) => (f.errors.fr.tool_gone = "L'outil a disparu ş."),
      'errors/fr.json: tool_gone: Turkish letters outside Turkish',
    ],
  ])('reports %s by file and key', (_case, change, fault) => {
    // Built inside the test rather than in the table, so each row changes a copy of its own.
    const fixture = formsFixture();
    change(fixture);
    // The same code lists as in the passing run are needed: under FIXTURE_CODES the two added
    // codes would not be base codes, and no value-ending text would be known.
    const { faults } = run(fixture, { errorCodes: FORMS_CODES });
    expect(
      faults.some((line) => line.includes(fault)),
      faults.join('\n'),
    ).toBe(true);
  });

  // Without englishCopiesAreFaults a text equal to English is only listed for a person to look at,
  // and the check still passes.
  it('lists texts equal to English in another locale, but not those made of brand words and placeholders', () => {
    const { faults, listed } = run(
      changed((f) => {
        (f.messages.de.shell as Tree).close = 'Close';
        // The brand text changes in all three locales at once, so that {version} is a placeholder
        // of each and no placeholder fault appears. The three texts are then identical, yet none
        // is listed.
        (f.messages.tr.auth as Tree).brand = 'Vorlund {version}';
        (f.messages.en.auth as Tree).brand = 'Vorlund {version}';
        (f.messages.de.auth as Tree).brand = 'Vorlund {version}';
        f.errors.de.tool_gone = 'The tool is gone.';
      }),
    );
    expect(faults).toEqual([]);
    // The comparison is exact, so it also proves that the brand texts are absent and that message
    // texts are listed before error texts.
    expect(listed).toEqual(['de shell.close: same as English: "Close"', 'de errors.tool_gone: same as English: "The tool is gone."']);
  });
});

describe('the writing of each locale and the fixed trees', () => {
  /** The good fixture with Russian, Japanese, Traditional Chinese and a "games" tree of three keys. */
  function writingFixture(change: (fixture: Fixture) => void = () => undefined): Fixture {
    // Everything is added to the good fixture before the test's own change, so a row can alter any
    // of the new locales, trees or files.
    return changed((f) => {
      // The new key is appended last in every locale, which keeps the key sets and their order
      // equal. Each tree is copied with its old keys first.
      f.messages.tr.auth = { ...(f.messages.tr.auth as Tree), chat: 'Sohbet kimliği' };
      f.messages.en.auth = { ...(f.messages.en.auth as Tree), chat: 'Chat ID' };
      f.messages.de.auth = { ...(f.messages.de.auth as Tree), chat: 'Chat-ID' };
      // Turns three texts into a games tree with the same key order for every locale; despite its
      // name, the parameter takes the texts of any language. games(['Игры', 'Играть', 'igry'])
      // gives igry as fileSuffix, since a suffix has to be lower-case ASCII in every script.
      const games = (tr: [string, string, string]) => ({ title: tr[0], play: tr[1], fileSuffix: tr[2] });
      f.messages.tr.games = games(['Oyunlar', 'Oyna', 'oyunlar']);
      f.messages.en.games = games(['Games', 'Play', 'games']);
      f.messages.de.games = games(['Spiele', 'Spielen', 'spiele']);
      // The Latin ID in 'ID чата' passes because the rules below list it among the names; other
      // Latin words in such a text would not.
      f.messages.ru = {
        auth: {
          title: 'Вход',
          steps: '{count} шаг | {count} шага | {count} шагов',
          brand: 'Vorlund Launcher',
          coins: '{value} монета | {value} монеты | {value} монет',
          chat: 'ID чата',
        },
        shell: { close: 'Закрыть' },
        games: games(['Игры', 'Играть', 'igry']),
      };
      f.messages.ja = {
        auth: { title: 'サインイン', steps: '{count} 件', brand: 'Vorlund Launcher', coins: '{value} コイン', chat: 'チャット ID' },
        shell: { close: '閉じる' },
        games: games(['ゲーム', 'プレイ', 'gemu']),
      };
      f.messages['zh-Hant'] = {
        auth: { title: '登入', steps: '{count} 步', brand: 'Vorlund Launcher', coins: '{value} 金幣', chat: '聊天 ID' },
        shell: { close: '關閉' },
        games: games(['遊戲', '開始', 'youxi']),
      };
      // The added locales need error tables too, or the passing test would report their base,
      // agency and app codes as missing.
      f.errors.ru = { not_found: '{entity} не найдено', creator_linked: 'Учётная запись связана.', tool_gone: 'Инструмента нет.' };
      f.errors.ja = { not_found: '{entity} が見つかりません。', creator_linked: 'アカウントはリンク済みです。', tool_gone: 'ツールがありません。' };
      f.errors['zh-Hant'] = { not_found: '找不到{entity}。', creator_linked: '帳戶已關聯。', tool_gone: '工具不存在。' };
      // A kit component that looks up both of its texts, so the literal scan finds nothing until a
      // row replaces the file.
      f.sources['kit/Card.vue'] = `<template><button :aria-label="$t('shell.close')">{{ t('auth.title') }}</button></template>`;
      // Comes last, so the change sees the finished fixture and nothing above overwrites it.
      change(f);
    });
  }
  // Options laid over run's defaults. English copies are now faults, games must hold exactly its 3
  // keys (title, play, fileSuffix), and shell may hold no English copy in German or Japanese.
  // Names are single words: ID lets 'チャット ID' pass, but 'Chat ID' in Japanese is still a copy, as
  // Chat is not a name.
  const rules = {
    englishCopiesAreFaults: true,
    keyTreeSizes: [{ name: 'games', prefixes: ['games'], keys: 3 }],
    englishCopyCounts: [{ name: 'shell', prefixes: ['shell'], counts: { de: 0, ja: 0 } }],
    names: ['Vorlund', 'Launcher', 'ID'],
  };
  // Spread into run's options to state that no loading rules apply. Run then falls back to auth
  // and shell, which is why the tests here name the three namespaces, games included, in their
  // rules.
  const namespaces = { loading: undefined };

  // The baseline for the table below: with the same rules and namespaces, the unchanged fixture
  // gives no fault.
  it('passes texts in their own scripts, names apart, with the trees whole', () => {
    expect(run(writingFixture(), { rules: { ...rules, namespaces: ['auth', 'shell', 'games'] }, ...namespaces }).faults).toEqual([]);
  });

  it.each([
    [
      'a dropped placeholder in Russian',
      (f: Fixture) => ((f.messages.ru.auth as Tree).steps = 'шаг | шага | шагов'),
      'ru auth.steps: placeholders none, "tr" has {count}',
    ],
    [
      'a plural form too many in Turkish',
      (f: Fixture) => ((f.messages.tr.auth as Tree).steps = '{count} adım | {count} adım'),
      'tr auth.steps: 2 plural forms, "tr" gives 1',
    ],
    ['"Chat ID" left English in Japanese', (f: Fixture) => ((f.messages.ja.auth as Tree).chat = 'Chat ID'), 'ja auth.chat: same as English: "Chat ID"'],
    [
      'a Latin word in Traditional Chinese',
      (f: Fixture) => ((f.messages['zh-Hant'].games as Tree).play = '開始 Play'),
      'zh-Hant games.play: "Play" is not written in Chinese characters',
    ],
    [
      'Simplified characters in Traditional Chinese',
      (f: Fixture) => ((f.messages['zh-Hant'].shell as Tree).close = '关闭'),
      'zh-Hant shell.close: Simplified characters in Traditional Chinese',
    ],
    ['Cyrillic in German', (f: Fixture) => ((f.messages.de.games as Tree).play = 'Spielen Играть'), 'de games.play: "Играть" is not written in Latin letters'],
    ['a Turkish letter in Russian', (f: Fixture) => ((f.messages.ru.shell as Tree).close = 'Закрыть ş'), 'ru shell.close: Turkish letters outside Turkish'],
    [
      'a line break in a one-line text',
      (f: Fixture) => ((f.messages.de.shell as Tree).close = 'Schließen\njetzt'),
      'de shell.close: a line break outside the multi-line texts',
    ],
    [
      'a file suffix outside ASCII',
      (f: Fixture) => ((f.messages.ru.games as Tree).fileSuffix = 'игры'),
      'ru games.fileSuffix: a file suffix of lower-case ASCII letters',
    ],
    [
      'a Turkish literal in a kit component',
      (f: Fixture) =>
        (f.sources['kit/Card.vue'] =
          `<script setup lang="ts">\n// Kartı daralt\nconst label = 'Kartı genişlet';\n</script>\n<template><p>{{ label }}</p></template>`),
      'kit/Card.vue:3: a Turkish literal, not a catalogue text: "Kartı genişlet"',
    ],
    [
      'a Turkish text in a kit template',
      (f: Fixture) => (f.sources['kit/Card.vue'] = `<template><p title="Kapat">Kartı daralt</p></template>`),
      'kit/Card.vue:1: a Turkish literal',
    ],
    [
      'a Turkish text of the catalogue without Turkish letters in a kit attribute',
      (f: Fixture) => (f.sources['kit/Card.vue'] = `<template>\n  <button title="Kapat" />\n</template>`),
      'kit/Card.vue:2: a Turkish text of the catalogue, not looked up: "Kapat"',
    ],
    [
      'one after a value in a template',
      (f: Fixture) => (f.sources['kit/Card.vue'] = `<template><span>{{ count }} / {{ max }} Oyna</span></template>`),
      'kit/Card.vue:1: a Turkish text of the catalogue, not looked up: "Oyna"',
    ],
    [
      'one in a bound expression',
      (f: Fixture) => (f.sources['kit/Card.vue'] = `<template>\n\n  <UiCheckbox :label="hint || 'Oyna'" />\n</template>`),
      'kit/Card.vue:3: a Turkish text of the catalogue, not looked up: "Oyna"',
    ],
    [
      'one in a script',
      (f: Fixture) => (f.sources['kit/labels.ts'] = `export const fallback = 'x';\nexport const label = \`\${count} Kapat\`;`),
      'kit/labels.ts:2: a Turkish text of the catalogue, not looked up: "Kapat"',
    ],
    [
      "an English copy beyond its tree's count",
      (f: Fixture) => ((f.messages.de.shell as Tree).close = 'Close'),
      'de shell: 1 texts equal to English, the tree holds 0',
    ],
    [
      'a missing games key against the tree size',
      (f: Fixture) => {
        // The key goes from every locale, so they still agree with one another; only the fixed
        // size shows the loss, 2 keys against 3.
        for (const locale of Object.keys(f.messages)) delete (f.messages[locale].games as Tree).play;
      },
      'games: 2 keys, the tree holds 3',
    ],
  ])('reports %s', (_case, change, fault) => {
    // Takes the same rules and namespaces as the passing run, with the change applied inside the
    // fixture's own callback.
    const { faults } = run(writingFixture(change), { rules: { ...rules, namespaces: ['auth', 'shell', 'games'] }, ...namespaces });
    expect(
      faults.some((line) => line.includes(fault)),
      faults.join('\n'),
    ).toBe(true);
  });

  it('keeps a subtree English only in the locales its entry names, and not its exceptions', () => {
    // Three English copies in two locales: one that the entry covers, one that it excepts, and one
    // in a locale it does not name.
    const fixture = writingFixture((f) => {
      (f.messages.de.auth as Tree).chat = 'Chat ID';
      (f.messages.de.auth as Tree).title = 'Sign in';
      (f.messages.ja.auth as Tree).chat = 'Chat ID';
    });
    // The key ends with a dot and so stands for everything below auth. The exception takes
    // auth.title back out, and the list of locales limits the entry to German.
    const keptEnglish = [{ key: 'auth.', except: ['auth.title'], locales: ['de'] }];
    const { faults } = run(fixture, { rules: { ...rules, keptEnglish, namespaces: ['auth', 'shell', 'games'] }, ...namespaces });
    // Of the three copies only the German auth.chat is let through. The comparison is exact, so
    // any further fault would fail the test.
    expect(faults).toEqual(['de auth.title: same as English: "Sign in"', 'ja auth.chat: same as English: "Chat ID"']);
  });

  it("leaves comments, tests, console calls and coded errors' messages out of the literal scan", () => {
    const fixture = writingFixture((f) => {
      // Three Turkish strings in places that users are not shown: a comment, a console call and
      // the message of an error that has a code. The code is tool_gone, which the catalogue holds,
      // so the throw causes no fault of its own.
      f.sources['kit/Card.ts'] =
        `/** "Kartı daralt" */\nconsole.warn('[kit] kart açılamadı');\nthrow new ApiError({ status: 0, code: 'tool_gone', message: 'Kart açılamadı.' });`;
      // The same literal is a fault in Card.vue in the table above; here the file's .test.ts name
      // keeps it out.
      f.sources['kit/Card.test.ts'] = `expect(label).toBe('Kartı genişlet');`;
      // A name that Turkish writes as English does, and a record of labels per locale.
      f.sources['kit/Brand.vue'] =
        `<script setup lang="ts">\nconst SAMPLE = { tr: 'Kapat', en: 'Close' };\n</script>\n<template><p title="Vorlund Launcher">{{ SAMPLE.tr }}</p></template>`;
    });
    // Names one constant in one file, with the path counted from the repository root, which for a
    // fixture is its temporary folder. Without the entry, 'Kapat' in SAMPLE would be a catalogue
    // text that is not looked up.
    const turkishData = [{ file: 'src/kit/Brand.vue', name: 'SAMPLE' }];
    expect(run(fixture, { rules: { ...rules, turkishData, namespaces: ['auth', 'shell', 'games'] }, ...namespaces }).faults).toEqual([]);
  });
});

describe('the repository texts', () => {
  // It reads every locale and every interface source: seconds alone, a minute beside a whole run on a loaded machine.
  it('have every key and error code in all locales with the same placeholders, and every looked-up key', { timeout: LONG_WAIT.timeout }, () => {
    // Uses the repository's own options instead of a fixture, so it reads the real files and
    // writes none. Comparing with an empty list makes a failure print the fault lines themselves.
    expect(checkTexts(repositoryTextOptions()).faults).toEqual([]);
  });
});

describe('namespaces loaded where their keys are looked up', () => {
  /** A third namespace, "games", that only the pages of the "games" module load. */
  function withGames(change: (fixture: Fixture) => void = () => undefined): Fixture {
    // Adds the games texts and two feature folders to the good fixture. The lookups outside those
    // folders use only auth and shell, so they hold under the loading rules as they stand.
    return changed((fixture) => {
      fixture.messages.tr.games = { title: 'Oyunlar' };
      fixture.messages.en.games = { title: 'Games' };
      fixture.messages.de.games = { title: 'Spiele' };
      // The page uses its own namespace and one of the frame's, which shows that a module may rely
      // on what is already loaded around it.
      fixture.sources['features/games/GamesPage.vue'] = `<template><h1>{{ t('games.title') }}</h1><p>{{ t('shell.close') }}</p></template>`;
      // A module that needs only a start namespace. Its folder must exist for the check to ask
      // which namespaces its pages load.
      fixture.sources['features/lobby/index.ts'] = `export const lobby = { titleKey: 'auth.title' };`;
      change(fixture);
    });
  }
  // Says which namespaces are there at the start, with the frame, and with the pages of each
  // module. The empty list for lobby is not the same as no entry: it states that its pages load
  // nothing more, while a module without an entry is a fault.
  const loading = { start: ['auth'], frame: ['shell'], features: { games: ['games'], lobby: [] } };

  it('passes lookups of the start, the frame and each module its own', () => {
    expect(run(withGames(), { loading }).faults).toEqual([]);
  });

  // The fixtures are built while the table is defined, not inside the test. That is harmless here,
  // because each row has its own and run only reads it.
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
    // Passing loading makes run take the namespaces from the Turkish messages, so games counts as
    // one and 'shel' does not.
    const { faults } = run(fixture, { loading: given });
    // Stricter than the tables above: the change must cause exactly one fault, so a lookup that is
    // reported twice, or a rule that also catches the unchanged files, fails the test.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(expected);
  });
});
