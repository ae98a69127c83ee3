/*
 * Checks how the admin game editor's document is created, loaded from a stored record and
 * duplicated, and which schema sections and fields a document shows. Most cases start from a new
 * game document and override a few values, so they depend on the defaults that the first test
 * pins. Loading yields two parts: the document to edit, and a meta object with the ids of the
 * stored sub-records. Rich text is parsed on its own first, because the loading tests build on
 * which texts count as empty.
 */
import { describe, expect, it } from 'vitest';
import { asDuplicate, newGameDocument, parseRichText, RUNTIME_TARGETS, runtimeEntrypointField, toGameDocument } from './gameDocument';
import type { AdminGameDocument, AdminGameRecord } from './gameDocument';
import { buildGameSchema, hiddenSections, runtimeNameHint } from './gameSchema';

/**
 * Returns the key followed by its parameters as JSON, so an expectation can check both the chosen
 * text and the values passed to it.
 */
const translate = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);

/**
 * The values are laid over a new game's defaults. A case that names no type, platform or target is
 * a desktop game for windows-x64.
 */
function gameWith(values: Record<string, unknown>): AdminGameDocument {
  const document = newGameDocument('tr');
  return { ...document, values: { ...document.values, ...values } };
}

/**
 * Keeps the schema's order, so the comparisons below fix the order of the sections as well as
 * their presence.
 */
const sectionsOf = (document: AdminGameDocument) => buildGameSchema(translate, { document }).sections.map((section) => section.key);

describe('a new game document', () => {
  it('starts as a desktop draft game for Windows x64 with every entry point empty', () => {
    const { status, sourceLocale, id, values } = newGameDocument('tr');
    expect({ id, status, sourceLocale }).toEqual({ id: 'new', status: 'DRAFT', sourceLocale: 'tr' });
    expect(values).toMatchObject({
      type: 'GAME',
      platformDesktop: true,
      platformWeb: false,
      platformMobile: false,
      runtimeTargets: ['windows-x64'],
      userConfigurable: true,
      standaloneIsDownloadable: true,
    });
    // Each of the six targets has its own value key, such as "runtimeEntry:windows-x64", and it
    // starts as an empty text rather than undefined.
    expect(RUNTIME_TARGETS.map((target) => values[runtimeEntrypointField(target)])).toEqual(['', '', '', '', '', '']);
    // Pins the number of values, so adding or removing a default has to be matched here.
    expect(Object.keys(values)).toHaveLength(37);
  });
});

describe('the game schema', () => {
  it('without a document holds every section, tab and field', () => {
    // Without a document nothing is hidden, so these counts cover the whole schema.
    const schema = buildGameSchema(translate);
    expect(schema.sections).toHaveLength(12);
    expect(schema.fields).toHaveLength(36);
    // A tab may leave out its standalone flag, and the fallback makes that compare as false.
    expect(schema.tabs?.map((tab) => [tab.key, tab.standalone ?? false])).toEqual([
      ['general', false],
      ['config', true],
      ['events', true],
      ['actionIcons', true],
    ]);
    expect(schema.fields.some((field) => field.key === 'defaultConfig')).toBe(false);
    const kinds = schema.fields.find((field) => field.key === 'runtimeKind')?.options ?? [];
    expect(kinds).toHaveLength(13);
    expect(kinds.filter((option) => option.appendChip).map((option) => option.value)).toEqual(['gtav-fivem', 'rdr2-redm', 'vorlund-web']);
  });

  // Sections follow the type, the platforms and the runtime kind together. The entry points appear
  // for the game with the kind "vorlund-godot", but not for a new game, nor for a ScriptHook mod.
  // Switching desktop off removes the runtime and entry point sections even though a kind is still
  // set.
  it.each([
    ['a new game', {}, ['general', 'texts', 'media', 'platforms', 'runtime', 'standalone', 'config', 'publishing']],
    ['a desktop mod', { type: 'MOD' }, ['general', 'texts', 'media', 'platforms', 'mod', 'runtime', 'config', 'publishing']],
    [
      'a mod without desktop',
      { type: 'MOD', platformDesktop: false, runtimeKind: 'vorlund-godot' },
      ['general', 'texts', 'media', 'platforms', 'mod', 'config', 'publishing'],
    ],
    [
      'a web and mobile game with a standalone kind',
      { platformWeb: true, platformMobile: true, runtimeKind: 'vorlund-godot' },
      ['general', 'texts', 'media', 'platforms', 'runtime', 'entrypoints', 'standalone', 'web', 'mobile', 'config', 'publishing'],
    ],
    ['a ScriptHook mod', { type: 'MOD', runtimeKind: 'gtav-scripthook' }, ['general', 'texts', 'media', 'platforms', 'mod', 'runtime', 'config', 'publishing']],
  ])('shows the sections of %s', (_name, values, sections) => {
    expect(sectionsOf(gameWith(values))).toEqual(sections);
  });

  it('names a hidden section twice without harm', () => {
    const document = gameWith({ type: 'MOD', platformDesktop: false });
    // The count covers "standalone" alone. The set comparison on the next line ignores order and
    // repeats, so it pins just which sections are hidden.
    expect(hiddenSections(document).filter((key) => key === 'standalone')).toHaveLength(1);
    expect(new Set(hiddenSections(document))).toEqual(new Set(['standalone', 'web', 'mobile', 'runtime', 'entrypoints']));
  });

  it('holds one entry point per selected target, Windows first', () => {
    const fields = (values: Record<string, unknown>) =>
      buildGameSchema(translate, { document: gameWith(values) })
        .fields.filter((field) => field.section === 'entrypoints')
        .map((field) => [field.key, field.placeholder]);
    // The targets are given with Linux first and an unknown name last. The fields come back with
    // Windows first, and "bogus" gets none.
    expect(fields({ type: 'MOD', runtimeKind: 'unity-bepinex', runtimeTargets: ['linux-x64', 'windows-x64', 'bogus'] })).toEqual([
      ['runtimeEntry:windows-x64', 'Game.exe'],
      ['runtimeEntry:linux-x64', 'Game'],
    ]);
    expect(fields({ runtimeKind: 'vorlund-godot', runtimeTargets: ['macos-arm64'] })).toEqual([['runtimeEntry:macos-arm64', 'Game.app']]);
    // The default target windows-x64 is still selected here, so it is the runtime kind that leaves
    // the list empty.
    expect(fields({ type: 'MOD', runtimeKind: 'gtav-scripthook' })).toEqual([]);
  });

  // A preview needs both a kind and a name that is not blank. " Lava-Escape " is trimmed, put in
  // lower case and set between the two parts of "minecraft-fabric", giving
  // "minecraft-lava-escape-fabric". A blank name gives the example for the kind, and a missing
  // kind or document gives the general example.
  it.each([
    [null, 'admin.games.hints.runtimeName {"example":"gtav-night-courier-scripthook"}'],
    [{ runtimeKind: 'minecraft-fabric', runtimeName: ' ' }, 'admin.games.hints.runtimeName {"example":"minecraft-lava-escape-fabric"}'],
    [{ runtimeKind: 'minecraft-fabric', runtimeName: ' Lava-Escape ' }, 'admin.games.hints.runtimeNamePreview {"code":"minecraft-lava-escape-fabric"}'],
    [{ runtimeKind: '', runtimeName: 'lava' }, 'admin.games.hints.runtimeName {"example":"gtav-night-courier-scripthook"}'],
  ])('gives the package name hint for %j', (values, hint) => {
    expect(runtimeNameHint(translate, values ? gameWith(values) : null)).toBe(hint);
  });
});

describe('parseRichText', () => {
  const blocks = { time: 1, version: '2', blocks: [{ type: 'paragraph', data: { text: '<b>x</b>' } }] };

  // Blocks without a text type are dropped, and a document left with no blocks reads as null.
  // Members of the wrong type go too: the time "now", the numeric version, the tunes and the
  // numeric id, while data "x" becomes an empty record. Text that is no block document is kept as
  // escaped paragraphs: a blank line starts a new paragraph and a single line break becomes <br>,
  // with Windows line ends read the same way.
  it.each([
    [undefined, null],
    ['   ', null],
    [JSON.stringify(blocks), blocks],
    ['{"blocks": []}', null],
    ['{"blocks": [null, {"data": {}}, {"type": 5}]}', null],
    [
      '{"time": "now", "version": 2, "source": "editor", "blocks": [{"type": "header", "data": "x", "tunes": 1, "id": 4}, 7]}',
      { source: 'editor', blocks: [{ type: 'header', data: {} }] },
    ],
    ['{"blocks": 1}', { blocks: [{ type: 'paragraph', data: { text: '{"blocks": 1}' } }] }],
    ['{not json', { blocks: [{ type: 'paragraph', data: { text: '{not json' } }] }],
    [
      'Tom & <Jerry>\nline two\n\n\n  second <p>  ',
      {
        blocks: [
          { type: 'paragraph', data: { text: 'Tom &amp; &lt;Jerry&gt;<br>line two' } },
          { type: 'paragraph', data: { text: 'second &lt;p&gt;' } },
        ],
      },
    ],
    [
      'Windows\r\nlines\r\n\r\nsecond\r\nline',
      {
        blocks: [
          { type: 'paragraph', data: { text: 'Windows<br>lines' } },
          { type: 'paragraph', data: { text: 'second<br>line' } },
        ],
      },
    ],
  ])('reads %j', (text, expected) => {
    expect(parseRichText(text)).toEqual(expected);
  });
});

describe('toGameDocument', () => {
  // Builds a stored text with one paragraph, which counts as described, unlike the empty block
  // list used for English below.
  const block = (text: string) => JSON.stringify({ blocks: [{ type: 'paragraph', data: { text } }] });

  it('loads a full record with its sub-record ids, translations, runtime and platforms', () => {
    // The platform names carry a space, a capital and an unknown entry on purpose: " web" and
    // "Desktop" must be recognised and "console" ignored.
    const record: AdminGameRecord = {
      id: 42,
      uuid: 'u-42',
      name: 'Night Courier',
      code: 'night-courier',
      state: 'PUBLISHED',
      type: 'MOD',
      supportedPlatforms: [' web', 'Desktop', 'console'],
      userConfigurable: false,
      risky: true,
      modState: { id: 5, modGameCode: 'gtav', isDownloadable: true },
      webState: { id: 6, webGamePlayUrl: 'https://play.test', requiresToOpenInLauncherWindow: true },
      runtime: {
        id: 8,
        contractVersion: 3,
        adapter: 'gtav',
        packageCode: 'gtav-night-courier-scripthook',
        entrypoints: { 'windows-x64': 'x.exe' },
        launchArguments: ['-w'],
      },
      translations: {
        de: { id: 11, description: block('Hallo'), featureDescription: null },
        en: { id: 12, description: '{"blocks": []}', featureDescription: '  ' },
        fr: null,
      },
      updatedAt: '2025-01-01T00:00:00Z',
    };
    const { document, meta } = toGameDocument(record);
    // The source locale is "de" because German is the one translation with readable text: the
    // English texts are empty and the French entry is null.
    expect(document).toMatchObject({ id: 42, status: 'PUBLISHED', sourceLocale: 'de', updatedAt: '2025-01-01T00:00:00Z' });
    // The package code "gtav-night-courier-scripthook" splits into the kind "gtav-scripthook" and
    // the name "night-courier". The runtime names no supported targets, so the list is empty, yet
    // the stored Windows entry point is kept.
    expect(document.values).toMatchObject({
      platformWeb: true,
      platformDesktop: true,
      platformMobile: false,
      userConfigurable: false,
      risky: true,
      runtimeKind: 'gtav-scripthook',
      runtimeName: 'night-courier',
      runtimeTargets: [],
      'runtimeEntry:windows-x64': 'x.exe',
      standaloneIsDownloadable: true,
      webOpenInLauncher: true,
      modGameCode: 'gtav',
      modIsDownloadable: true,
    });
    expect(Object.keys(document.values.description as object)).toEqual(['de']);
    expect(document.values.featureDescription).toEqual({});
    // Sub-records that were not sent have a null id. English keeps its id 12 although its texts
    // were left out of the values, so the stored translation can still be identified.
    expect(meta).toEqual({
      uuid: 'u-42',
      modStateId: 5,
      standaloneStateId: null,
      webStateId: 6,
      mobileStateId: null,
      runtimeId: 8,
      runtimeContractVersion: 3,
      storedPackage: { code: 'gtav-night-courier-scripthook', kind: 'gtav-scripthook', name: 'night-courier' },
      translationIds: { de: 11, en: 12 },
    });
  });

  // Turkish wins over English although it comes second in the record, and a feature description in
  // plain text is enough to count. With no described locale the result is "tr".
  it.each([
    ['only English described', { en: { description: block('Hi') } }, 'en'],
    ['Turkish among others', { en: { description: block('Hi') }, tr: { featureDescription: 'Merhaba' } }, 'tr'],
    ['no translations', {}, 'tr'],
  ])('picks the source locale: %s', (_name, translations, locale) => {
    expect(toGameDocument({ id: 1, translations }).document.sourceLocale).toBe(locale);
  });

  // A missing runtime falls back to windows-x64, unlike a runtime without targets, which loads
  // with an empty list. Desktop is off here, whereas a new game starts with it on.
  it('loads a record without runtime or platforms for Windows x64 with no kind and everything off', () => {
    const { document, meta } = toGameDocument({ id: 3 });
    expect(document.values).toMatchObject({ runtimeTargets: ['windows-x64'], runtimeKind: '', runtimeName: '', platformDesktop: false, type: 'GAME' });
    expect(document.status).toBe('DRAFT');
    expect(meta.storedPackage).toBeNull();
  });
});

describe('asDuplicate', () => {
  // The identity, status and audit members are set outside the values, so the test can tell what a
  // duplicate resets from what it carries over.
  const source: AdminGameDocument = {
    ...gameWith({
      name: 'Quillmoor Run',
      code: 'quillmoor-run',
      runtimeName: 'quillmoor-run',
      description: { en: { type: 'doc' } },
      configSchema: '{"actions":[]}',
      defaultConfig: '{"settings":{}}',
      squareImage: { id: 'm1' },
    }),
    id: 42,
    status: 'PUBLISHED',
    createdAt: '2025-01-01T00:00:00Z',
    updatedAt: '2025-01-02T00:00:00Z',
    updatedBy: 'kaan',
  };

  it('is a new draft named with the suffix, with "-copy" on the code and the package name, and the rest unchanged', () => {
    const copy = asDuplicate(source, '(copy)');
    expect({ id: copy.id, status: copy.status, createdAt: copy.createdAt, updatedAt: copy.updatedAt, updatedBy: copy.updatedBy }).toEqual({
      id: 'new',
      status: 'DRAFT',
      createdAt: undefined,
      updatedAt: undefined,
      updatedBy: undefined,
    });
    // Spreading the source's values means that any further value changed by the duplication would
    // fail here.
    expect(copy.values).toEqual({ ...source.values, name: 'Quillmoor Run (copy)', code: 'quillmoor-run-copy', runtimeName: 'quillmoor-run-copy' });
    // The picture is equal in content but must be another object, so that changing it in the copy
    // leaves the source document alone.
    expect(copy.values.squareImage).not.toBe(source.values.squareImage);
  });

  // Without this rule an empty name would become a bare "(copy)" and an empty code a bare "-copy",
  // and neither field would look unfilled any more.
  it('keeps an empty name, code and package name empty', () => {
    const copy = asDuplicate({ ...source, values: { ...source.values, name: '', code: '', runtimeName: '' } }, '(copy)');
    expect([copy.values.name, copy.values.code, copy.values.runtimeName]).toEqual(['', '', '']);
  });
});
