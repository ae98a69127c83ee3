import { describe, expect, it } from 'vitest';
import { readyMedia } from '../../../content';
import { emptyGameMeta, newGameDocument, toGameDocument } from './gameDocument';
import type { AdminGameDocument, AdminGameMeta } from './gameDocument';
import { mediaOf, toGameRequest } from './gameRequest';
import { validateGameDocument } from './gameValidation';

/**
 * Shortens the key and appends the parameters: 'admin.games.validation.url' with a field gives
 * 'validation.url {"field":"…"}'. JSON.stringify keeps the order in which the parameters were
 * written, so reordering them in a rule changes the expected text.
 */
const translate = (key: string, params?: Record<string, unknown>) =>
  params ? `${key.replace('admin.games.', '')} ${JSON.stringify(params)}` : key.replace('admin.games.', '');
/**
 * Only 'de' has a name here; another code comes back in capitals. A message with 'German, JA'
 * therefore shows that the labels went through this callback.
 */
const localeLabel = (code: string) => ({ de: 'German' })[code] ?? code.toUpperCase();

/**
 * The overrides are spread last, so a case may replace even the name and the code. What remains
 * from newGameDocument matters to many cases: type GAME, desktop as the one platform, windows-x64
 * as the one target and no package kind.
 */
function gameWith(values: Record<string, unknown>): AdminGameDocument {
  const document = newGameDocument('tr');
  return { ...document, values: { ...document.values, name: 'Block Dash', code: 'block-dash', ...values } };
}
/**
 * Ids not named in the patch stay null, which means nothing is stored for them.
 */
const meta = (patch: Partial<AdminGameMeta>): AdminGameMeta => ({ ...emptyGameMeta(), ...patch });
/** A picture's media record. */
const media = (id: number, fields: Record<string, unknown> = {}) => ({
  ...readyMedia({ id, uuid: `m${id}`, name: `m${id}.png`, publicLink: `https://cdn.test/m${id}.png`, type: 'IMAGE' }),
  width: 512,
  height: 512,
  ...fields,
});
/**
 * A block document with one paragraph; with a non-empty text it counts as filled.
 */
const block = (text: string) => ({ blocks: [{ type: 'paragraph', data: { text } }] });

describe('toGameRequest: the runtime', () => {
  // Null and the empty record mean different things to the backend, so the cases keep them apart.
  // Desktop off gives null even with runtime 8 stored, because the platform is tested before the
  // kind. With desktop on, a missing kind gives {} for stored runtime 8 and null when nothing is
  // stored.
  it.each([
    ['desktop off keeps a stored runtime', { platformDesktop: false, runtimeKind: 'vorlund-godot' }, { runtimeId: 8 }, null],
    ['no kind removes a stored runtime', { runtimeKind: '' }, { runtimeId: 8 }, {}],
    ['no kind and nothing stored sends none', { runtimeKind: '' }, {}, null],
  ])('%s', (_name, values, stored, runtime) => {
    expect(toGameRequest(gameWith(values), meta(stored)).runtime).toEqual(runtime);
  });

  // One request covers the clean-up steps together. The targets come out in canonical order, the
  // blank Linux path and the path of the unselected macOS target are left out, and the backslash
  // turns into a slash. The arguments are trimmed, the empty one is dropped and the number 3
  // becomes '3'.
  it('builds a standalone runtime with the rule’s code and the selected targets’ entry points only', () => {
    const request = toGameRequest(
      gameWith({
        runtimeKind: 'vorlund-godot',
        runtimeName: '  Block-Dash ',
        runtimeTargets: ['linux-x64', 'windows-x64'],
        'runtimeEntry:windows-x64': 'bin\\Game.exe',
        'runtimeEntry:linux-x64': '  ',
        'runtimeEntry:macos-x64': 'Game.app',
        runtimeLaunchArguments: [' -windowed ', '', 3],
        runtimeShortName: '  ',
      }),
      meta({ runtimeId: 8, runtimeContractVersion: 2 }),
    );
    // The id and the contract version come from the meta, not from the document. No package is
    // stored in this meta, so the code is built by the rule from the kind and the tidied name.
    expect(request.runtime).toEqual({
      id: 8,
      shortName: null,
      adapter: 'standalone',
      packageCode: 'vorlund-block-dash-godot',
      baseGameCode: null,
      supportedTargets: ['windows-x64', 'linux-x64'],
      entrypoints: { 'windows-x64': 'bin/Game.exe' },
      launchArguments: ['-windowed', '3'],
      performanceMode: false,
      contractVersion: 2,
    });
    // A GAME with desktop on sends this record even when nothing is stored for it; the id is then
    // null.
    expect(request.standaloneState).toEqual({ id: null, isDownloadable: true });
  });

  it('sends no entry points for a ScriptHook mod', () => {
    // The path is filled in on purpose: the 'gtav' adapter is not one of the two whose entry
    // points are sent, so the typed value must not reach the request.
    const request = toGameRequest(gameWith({ type: 'MOD', runtimeKind: 'gtav-scripthook', runtimeName: 'x', 'runtimeEntry:windows-x64': 'a.exe' }));
    expect(request.runtime).toMatchObject({ adapter: 'gtav', baseGameCode: 'gtav', entrypoints: {} });
  });

  it('sends a legacy package code back unchanged until staff change the kind or the name', () => {
    // The meta has to come from a real load here, since storedPackage is filled by toGameDocument
    // and not by the document's values.
    const loaded = toGameDocument({
      id: 5,
      type: 'MOD',
      supportedPlatforms: ['DESKTOP'],
      runtime: { id: 9, adapter: 'gtav', packageCode: 'gtav-nightcourier', supportedTargets: ['windows-x64'] },
    });
    // Applies edits to the loaded values but keeps the loaded meta, as an editing session would.
    // The cast is needed because the runtime may also be null or an empty record.
    const send = (values: Record<string, unknown>) =>
      (toGameRequest({ ...loaded.document, values: { ...loaded.document.values, ...values } }, loaded.meta).runtime as { packageCode: string }).packageCode;
    // The old code names no environment, yet it loads as a full kind and a name. Those two are
    // what later edits are compared with.
    expect(loaded.document.values).toMatchObject({ runtimeKind: 'gtav-scripthook', runtimeName: 'nightcourier' });
    expect(send({})).toBe('gtav-nightcourier');
    // Spaces and capitals are no change of name: the typed text is trimmed and lower-cased before
    // the comparison, so the stored code survives.
    expect(send({ runtimeName: ' NightCourier ' })).toBe('gtav-nightcourier');
    // A real change of the name or, below, of the kind gives up the old form, and the code is
    // built anew from target, name and environment.
    expect(send({ runtimeName: 'night-courier' })).toBe('gtav-night-courier-scripthook');
    expect(send({ runtimeKind: 'gtav-fivem' })).toBe('gtav-nightcourier-fivem');
  });
});

describe('toGameRequest: the body', () => {
  // The base game has two sources in order: the chosen one, trimmed, then the one of the package
  // kind. The second applies only with desktop on, so switching desktop off leaves the code null.
  it.each([
    ['a FiveM mod takes the kind’s base game', { type: 'MOD', runtimeKind: 'gtav-fivem', modGameCode: '' }, 'gtav'],
    ['the same without desktop has none', { type: 'MOD', runtimeKind: 'gtav-fivem', modGameCode: '', platformDesktop: false }, null],
    ['a chosen base game wins', { type: 'MOD', runtimeKind: 'gtav-fivem', modGameCode: ' rdr2 ' }, 'rdr2'],
  ])('%s', (_name, values, code) => {
    // The stored id 4 is sent in all three cases, also when no base game is known.
    expect(toGameRequest(gameWith(values), meta({ modStateId: 4 })).modState).toEqual({ id: 4, modGameCode: code, isDownloadable: false });
  });

  it('sends null for sub-records that no longer apply, so the stored ones stay', () => {
    // The stored ids 3 and 2 are given to show that they do not bring a sub-record back once its
    // platform is off.
    const request = toGameRequest(gameWith({ type: 'GAME', platformWeb: false, platformDesktop: false }), meta({ webStateId: 3, standaloneStateId: 2 }));
    expect(request).toMatchObject({ webState: null, mobileState: null, modState: null, standaloneState: null, supportedPlatforms: [] });
    // Desktop stays on from the new document, hence three platforms below. No mobile address is
    // set, so mobileState is still sent, with a null address.
    const web = toGameRequest(gameWith({ platformWeb: true, platformMobile: true, webPlayUrl: ' https://x.test ' }), meta({ webStateId: 3 }));
    expect(web.webState).toEqual({ id: 3, requiresToOpenInLauncherWindow: false, webGamePlayUrl: 'https://x.test' });
    expect(web.mobileState).toEqual({ id: null, downloadUrl: null });
    // The order is fixed by the request code and does not depend on the order of the overrides.
    expect(web.supportedPlatforms).toEqual(['WEB', 'DESKTOP', 'MOBILE']);
  });

  // Halves round up: 2.5 plus 0.5 has the floor 3. Negative numbers are raised to 0, and anything
  // but a finite number, the text '5' included, is sent as null.
  it.each([
    [2.5, 3],
    [-4, 0],
    [7, 7],
    [null, null],
    ['5', null],
    [Number.POSITIVE_INFINITY, null],
  ])('sends the sort order %j as %j', (sortOrder, sent) => {
    expect(toGameRequest(gameWith({ sortOrder })).sortOrder).toBe(sent);
  });

  it('sends media as ids, null without any image, and the promo type', () => {
    // A new game has four empty image slots, and that alone makes the whole media record null.
    expect(toGameRequest(gameWith({})).media).toBeNull();
    // One filled slot is enough for a full record, in which the other three are null. The promo
    // type is read from the media itself.
    expect(toGameRequest(gameWith({ promoMedia: media(9, { type: 'GIF' }) })).media).toEqual({
      squareImage: null,
      posterImage: null,
      coverImage: null,
      promoMedia: { id: 9 },
      promoMediaType: 'GIF',
    });
    // Entries that do not read as media are dropped without a gap, and the rest keep their order.
    expect(toGameRequest(gameWith({ gallery: [media(1), 'x', { name: 'no id' }, media(2)] })).gallery).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('sends each YouTube link once and the translations with a description only', () => {
    // The second link differs from the first by a leading space only, so trimming has to come
    // before the removal of duplicates. English has a block with an empty text and counts as
    // blank; German has features but no description. Both are therefore left out.
    const request = toGameRequest(
      gameWith({
        youtubeVideos: ['https://youtu.be/abcdef', ' https://youtu.be/abcdef', ''],
        description: { tr: block('Merhaba'), en: { blocks: [{ type: 'paragraph', data: { text: '' } }] } },
        featureDescription: { tr: block('Özellik'), de: block('Nur Features') },
      }),
      meta({ translationIds: { tr: 7, en: 8 } }),
    );
    expect(request.youtubeVideos).toEqual(['https://youtu.be/abcdef']);
    expect(request.translations).toEqual({
      tr: { id: 7, description: JSON.stringify(block('Merhaba')), featureDescription: JSON.stringify(block('Özellik')) },
    });
    // A blank schema is sent as null, not as an empty text.
    expect(request.configSchema).toBeNull();
    // Tests for the keys themselves, so that even a key holding undefined would fail.
    expect(Object.hasOwn(request, 'uuid') || Object.hasOwn(request, 'id')).toBe(false);
  });
});

describe('mediaOf', () => {
  // Each value is close to a media record but breaks one demand: further members beside the id, a
  // known state, a numeric id, or being a single object at all. The explicit tuple type lets the
  // table mix values of unrelated shapes.
  it.each<[string, unknown]>([
    ['an object with only an id', { id: 5 }],
    ['a record of an unknown state', media(5, { state: 'LOST' })],
    ['a record whose id is a word', media(5, { id: 'five' })],
    ['a list', [media(5)]],
    ['a text', 'm5'],
  ])('reads %s as no media', (_case, value) => {
    expect(mediaOf(value)).toBeNull();
  });

  it('reads a media record as one', () => {
    // The comparison takes in width and height too, so reading must not strip them; the image
    // rules need both.
    expect(mediaOf(media(5))).toEqual(media(5));
  });
});

describe('validateGameDocument', () => {
  // Runs the rules on the base game with a case's overrides and returns the messages as they are
  // listed.
  const messages = (values: Record<string, unknown>) => validateGameDocument(gameWith(values), translate, localeLabel);

  it('accepts a complete new game', () => {
    // Other cases rely on this: since the base game gives no message, whatever they receive comes
    // from their own overrides.
    expect(messages({})).toEqual([]);
  });

  // Separators may stand between letters or digits, but not at either end and not twice in a row,
  // and capitals are refused. The last code is one character over the limit of 100 and otherwise
  // well formed, so only the length is reported.
  it.each([
    ['a.b_c-d', []],
    ['game2', []],
    ['-game', ['validation.codeFormat']],
    ['game_', ['validation.codeFormat']],
    ['my--game', ['validation.codeFormat']],
    ['Game', ['validation.codeFormat']],
    ['x'.repeat(101), ['validation.tooLong {"field":"fields.code","max":100}']],
  ])('checks the code %j', (code, expected) => {
    expect(messages({ code })).toEqual(expected);
  });

  // The base game has web switched off, so a message here shows that the address is checked
  // regardless. A scheme in capitals passes; a missing host, a space or another scheme does not.
  it.each([
    ['ftp://host', ['validation.url {"field":"fields.webPlayUrl"}']],
    ['https://', ['validation.url {"field":"fields.webPlayUrl"}']],
    ['https://a b', ['validation.url {"field":"fields.webPlayUrl"}']],
    ['HTTPS://host.test', []],
  ])('checks the play address %j whether or not web is on', (webPlayUrl, expected) => {
    expect(messages({ webPlayUrl })).toEqual(expected);
  });

  // 1000 by 1040 is 4 percent off a square, which is already refused. 200 by 200 has the right
  // shape but lies below 256. A picture without a known width cannot be judged and gives no
  // message.
  it.each([
    [
      'square',
      { squareImage: media(1, { width: 1000, height: 1040 }) },
      ['validation.mediaRatio {"field":"fields.squareImage","width":1000,"height":1040,"ratio":"1:1","recommended":"512×512"}'],
    ],
    [
      'small',
      { squareImage: media(1, { width: 200, height: 200 }) },
      ['validation.mediaSmall {"field":"fields.squareImage","width":200,"height":200,"min":"256×256"}'],
    ],
    ['no width', { posterImage: media(1, { width: null, height: 10 }) }, []],
    ['a good cover', { coverImage: media(1, { width: 1280, height: 488 }) }, []],
  ])('checks the image: %s', (_name, values, expected) => {
    expect(messages(values)).toEqual(expected);
  });

  // 'Core' is reported as 'core', so reserved names are compared in lower case. A name of 41
  // letters is one too long and gets the same message as a badly formed one.
  it.each([
    ['Core', ['validation.packageNameReserved {"name":"core","names":"core, runtime, ui, template, toolkit"}']],
    [`${'a'.repeat(41)}`, ['validation.packageNameFormat {"max":40}']],
    ['bad--name', ['validation.packageNameFormat {"max":40}']],
    ['fine-name', []],
  ])('checks the package name %j', (runtimeName, expected) => {
    expect(messages({ runtimeKind: 'vorlund-godot', runtimeName })).toEqual(expected);
  });

  it('checks kind against type, base game and Windows targets only with desktop on and a kind', () => {
    // The target is still windows-x64 from the base game, so only the mismatch of type is
    // reported.
    expect(messages({ runtimeKind: 'gtav-scripthook', type: 'GAME' })).toEqual([
      'validation.kindType {"kind":"packageKinds.gtav-scripthook","type":"types.MOD"}',
    ]);
    // The label of this kind carries an extra note that it cannot be launched, and the message
    // shows it in full.
    expect(messages({ runtimeKind: 'gtav-fivem', type: 'GAME' })).toEqual([
      'validation.kindType {"kind":"packageKinds.gtav-fivem — packageKinds.notLaunchable","type":"types.MOD"}',
    ]);
    // Adding linux-x64 to the same game brings the target rule in as a second message, after the
    // one on the type.
    expect(messages({ runtimeKind: 'gtav-scripthook', type: 'GAME', runtimeTargets: ['windows-x64', 'linux-x64'] })).toEqual([
      'validation.kindType {"kind":"packageKinds.gtav-scripthook","type":"types.MOD"}',
      'validation.gtavTarget',
    ]);
    // Type and kind agree here, and it is the chosen base game that contradicts the kind's own.
    expect(messages({ runtimeKind: 'gtav-scripthook', type: 'MOD', modGameCode: 'rdr2' })).toEqual(['validation.kindModGame {"game":"modGames.gtav"}']);
    // The Windows-only demand belongs to certain kinds; this one accepts Linux and macOS targets.
    expect(messages({ runtimeKind: 'minecraft-fabric', type: 'MOD', runtimeTargets: ['linux-arm64', 'macos-x64'] })).toEqual([]);
    // Web is switched on because a game without any platform would get a message of its own and
    // blur the result.
    expect(messages({ runtimeKind: 'gtav-scripthook', type: 'GAME', platformDesktop: false, platformWeb: true })).toEqual([]);
  });

  it('refuses shell operators once', () => {
    // Two of the three arguments contain an operator, yet the message comes once for the whole
    // list.
    expect(messages({ runtimeKind: 'vorlund-godot', runtimeLaunchArguments: ['-windowed', 'a && b', 'c | d'] })).toEqual(['validation.shellArgument']);
  });

  // Covers a drive letter, a root, a home directory, dot segments, an empty segment in the middle
  // and one at the end. The last path uses backslashes, which have to count as separators for its
  // '..' to be found.
  it.each([['C:/Game.exe'], ['/Game'], ['~/Game'], ['../Game'], ['./Game'], ['bin//Game'], ['bin/'], ['bin\\..\\Game']])(
    'refuses the standalone entry point %j',
    (path) => {
      expect(messages({ runtimeKind: 'vorlund-godot', runtimeTargets: ['linux-x64'], 'runtimeEntry:linux-x64': path })).toEqual([
        'validation.entrypointPath {"target":"runtimeTargets.linux-x64"}',
      ]);
    },
  );

  it('accepts a relative entry point, and does not test BepInEx or unselected targets', () => {
    // The Linux path is absolute but passes, as only windows-x64 is selected in the base game.
    expect(messages({ runtimeKind: 'vorlund-godot', 'runtimeEntry:windows-x64': 'bin/Game.exe', 'runtimeEntry:linux-x64': '/abs' })).toEqual([]);
    expect(messages({ type: 'MOD', runtimeKind: 'unity-bepinex', 'runtimeEntry:windows-x64': 'C:/Game.exe' })).toEqual([]);
  });

  it('checks every YouTube link, and the count of distinct ones', () => {
    // Twenty different links, video00 to video19, exactly as many as are allowed.
    const good = Array.from({ length: 20 }, (_, index) => `https://www.youtube.com/watch?v=video${String(index).padStart(2, '0')}`);
    // Twenty-one entries, but the repeated one does not count, so the list stays at the limit. The
    // next line adds a different link and exceeds it.
    expect(messages({ youtubeVideos: [...good, good[0]] })).toEqual([]);
    expect(messages({ youtubeVideos: [...good, 'https://youtu.be/another1'] })).toEqual(['validation.youtubeMax {"max":20}']);
    // The first two links show that a query or a fragment after the video id is accepted. The
    // other four fail for plain http, an id that is too short, text after the id and capitals in
    // the host name. Each gets its own message, in list order.
    expect(
      messages({
        youtubeVideos: [
          'https://m.youtube.com/shorts/abcdef?t=1',
          'https://youtube.com/live/abc_-12#x',
          'http://youtu.be/abcdef',
          'https://youtu.be/abc',
          'https://www.youtube.com/watch?v=abcdef extra',
          'https://YouTube.com/embed/abcdef',
        ],
      }),
    ).toEqual([
      'validation.youtubeUrl {"url":"http://youtu.be/abcdef"}',
      'validation.youtubeUrl {"url":"https://youtu.be/abc"}',
      'validation.youtubeUrl {"url":"https://www.youtube.com/watch?v=abcdef extra"}',
      'validation.youtubeUrl {"url":"https://YouTube.com/embed/abcdef"}',
    ]);
  });

  it('checks the JSON texts with the parser’s reason', () => {
    // The reason in brackets comes from the settings parser and is itself a message key.
    expect(messages({ configSchema: '{' })).toEqual(['validation.configJson (games.detail.settings.schemaError.json)']);
    // '[]' is valid JSON but still refused, while '{}' below passes: the default config has to be
    // an object. A blank schema counts as none.
    expect(messages({ defaultConfig: '[]' })).toEqual(['validation.defaultConfigJson']);
    expect(messages({ defaultConfig: '{}', configSchema: '  ' })).toEqual([]);
  });

  it('asks for a platform and names the languages with a features text only', () => {
    expect(messages({ platformDesktop: false })).toEqual(['validation.platform']);
    // Turkish has both texts and is not named. German and Japanese have features without a
    // description, a pair toGameRequest would leave out of the translations.
    expect(messages({ description: { tr: block('a') }, featureDescription: { de: block('b'), tr: block('c'), ja: block('d') } })).toEqual([
      'validation.orphanFeature {"locales":"German, JA"}',
    ]);
  });

  it('lists every failing rule in rule order', () => {
    // The overrides stand in another order than the messages, so the list must follow the rules
    // and not the document. The name is one character over its limit of 255, and 'ui' is a
    // reserved package name.
    expect(
      messages({
        name: 'n'.repeat(256),
        code: 'Bad',
        mobileDownloadUrl: 'nope',
        runtimeKind: 'vorlund-godot',
        runtimeName: 'ui',
        platformDesktop: true,
        configSchema: '[',
      }),
    ).toEqual([
      'validation.tooLong {"field":"fields.name","max":255}',
      'validation.codeFormat',
      'validation.url {"field":"fields.mobileDownloadUrl"}',
      'validation.packageNameReserved {"name":"ui","names":"core, runtime, ui, template, toolkit"}',
      'validation.configJson (games.detail.settings.schemaError.json)',
    ]);
  });
});
