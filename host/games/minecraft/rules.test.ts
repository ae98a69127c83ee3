/*
 * Checks the rules that turn Minecraft launch data into concrete values, such as download queries,
 * file paths, the offline identity and the game's options, mostly through tables of inputs and
 * expected results. The functions under test are called directly, and the host, target or locale
 * is passed in as an argument, so the outcomes for several platforms can be tested on one machine.
 * Only the writeOptions cases here use the disk; each gets its own temporary folder, which is
 * removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RuntimeTarget } from '../../../bridge';
import { minecraftLang, writeOptions } from './adapter';
import { offlineName, offlineUuid, substitute } from './client';
import { adoptiumQueries, checkProfileId, mavenPath, rulesAllow, type RuleHost } from './packages';

const API = 'https://api.test/';
/**
 * The "+" of a version is percent-encoded here as well, so the tables alone would not show what
 * the encoded text looks like; a separate test pins it.
 */
const release = (version: string, arch: string, os: string) =>
  `https://api.test/v3/assets/release_name/eclipse/jdk-${encodeURIComponent(version)}?architecture=${arch}&os=${os}&image_type=jre&project=jdk`;
/**
 * Takes the major number alone: both "17.0.2+8" and "17+35" must be cut down to "17", so the cut
 * falls at a "." or at a "+".
 */
const latest = (major: string, arch: string, os: string) =>
  `https://api.test/v3/assets/latest/${major}/hotspot?architecture=${arch}&os=${os}&image_type=jre&vendor=eclipse`;

describe('adoptiumQueries', () => {
  // The order of each list matters: the exact release comes before the latest build of its major
  // version. Windows on ARM has four queries, the aarch64 pair and then the x64 pair, while macOS
  // on ARM has the aarch64 pair alone.
  const cases: { target: RuntimeTarget; version: string; expected: string[] }[] = [
    { target: 'linux-x64', version: '21.0.5+11', expected: [release('21.0.5+11', 'x64', 'linux'), latest('21', 'x64', 'linux')] },
    {
      target: 'windows-arm64',
      version: '21.0.5+11',
      expected: [
        release('21.0.5+11', 'aarch64', 'windows'),
        latest('21', 'aarch64', 'windows'),
        release('21.0.5+11', 'x64', 'windows'),
        latest('21', 'x64', 'windows'),
      ],
    },
    { target: 'macos-arm64', version: '17.0.2+8', expected: [release('17.0.2+8', 'aarch64', 'mac'), latest('17', 'aarch64', 'mac')] },
    { target: 'macos-x64', version: '17+35', expected: [release('17+35', 'x64', 'mac'), latest('17', 'x64', 'mac')] },
    { target: 'windows-x64', version: '21', expected: [release('21', 'x64', 'windows'), latest('21', 'x64', 'windows')] },
  ];
  it.each(cases)('$target $version', ({ target, version, expected }) => {
    expect(adoptiumQueries(API, version, target)).toEqual(expected);
  });

  it('encodes the "+" of a release name', () => {
    expect(adoptiumQueries(API, '21.0.5+11', 'linux-x64')[0]).toContain('jdk-21.0.5%2B11?');
  });
});

describe('rulesAllow', () => {
  // Hosts carry Node's names while the rules use Mojang's, so these cases also cover the mapping:
  // "darwin" meets "osx", "win32" meets "windows" and "ia32" meets "x86".
  const linux: RuleHost = { platform: 'linux', arch: 'x64' };
  const windows: RuleHost = { platform: 'win32', arch: 'x64' };
  const mac: RuleHost = { platform: 'darwin', arch: 'arm64' };
  const windows32: RuleHost = { platform: 'win32', arch: 'ia32' };
  const allowOsx = [{ action: 'allow', os: { name: 'osx' } }];
  // A later matching rule overrides an earlier one. On the mac both rules match and the second
  // refuses; on Linux the second does not match, so the first one's "allow" stands.
  const allButOsx = [{ action: 'allow' }, { action: 'disallow', os: { name: 'osx' } }];
  // A missing or empty list allows, but a list in which no rule matches refuses: "allowed only on
  // osx" gives false on Linux although nothing there disallows it.
  const cases: { name: string; rules: unknown; expected: [RuleHost, boolean][] }[] = [
    { name: 'no list', rules: undefined, expected: [[linux, true]] },
    { name: 'an empty list', rules: [], expected: [[windows, true]] },
    {
      name: 'allowed only on osx',
      rules: allowOsx,
      expected: [
        [windows, false],
        [linux, false],
        [mac, true],
      ],
    },
    {
      name: 'allowed but on osx',
      rules: allButOsx,
      expected: [
        [windows, true],
        [linux, true],
        [mac, false],
      ],
    },
    { name: 'a true feature never applies', rules: [{ action: 'allow', features: { is_demo_user: true } }], expected: [[linux, false]] },
    { name: 'a false feature applies', rules: [{ action: 'allow', features: { has_custom_resolution: false } }], expected: [[linux, true]] },
    {
      name: 'x86 applies only to a 32-bit process',
      rules: [{ action: 'allow', os: { arch: 'x86' } }],
      expected: [
        [windows, false],
        [windows32, true],
      ],
    },
    {
      name: 'a version pattern is not tested',
      rules: [{ action: 'allow', os: { name: 'windows', version: '^10\\.' } }],
      expected: [
        [windows, true],
        [linux, false],
      ],
    },
  ];
  it.each(cases)('$name', ({ rules, expected }) => {
    // The platform stands beside the verdict on both sides so that a failure in this loop shows
    // which host it came from.
    for (const [host, verdict] of expected) expect([host.platform, rulesAllow(rules, host)]).toEqual([host.platform, verdict]);
  });
});

describe('checkProfileId', () => {
  // Dots inside an id are legal and the id comes back unchanged, so the check cannot simply refuse
  // a dot.
  it.each(['fabric-loader-0.16.9-1.21.1', '1.21.1', 'a.b'])('keeps %s', (id) => {
    expect(checkProfileId(id)).toBe(id);
  });

  // Each would put the version file outside its folder of "versions" (or nowhere).
  it.each<unknown>(['..', '../x', 'x/..', 'a/b', 'a\\b', '..\\x', '', 42, null])('refuses %j', (id) => {
    // Values that are not strings fail with the same code and detail as bad paths, so callers can
    // pass unchecked JSON and handle one kind of error.
    expect(() => checkProfileId(id)).toThrow(expect.objectContaining({ code: 'GAME_RUNTIME_NOT_CONFIGURED', technical: 'Bad profile id' }));
  });
});

describe('mavenPath', () => {
  // The group's dots become folders, and artifact and version form both folders and file name. A
  // fourth part is appended to the file name, as in "lwjgl-3.3.3-natives-linux.jar", and a fifth
  // is ignored. A missing version, an empty group or artifact, or a value that is no string gives
  // null instead of an exception.
  it.each([
    ['net.fabricmc:fabric-loader:0.16.9', 'net/fabricmc/fabric-loader/0.16.9/fabric-loader-0.16.9.jar'],
    ['org.lwjgl:lwjgl:3.3.3:natives-linux', 'org/lwjgl/lwjgl/3.3.3/lwjgl-3.3.3-natives-linux.jar'],
    ['a.b:c:1:cls:extra', 'a/b/c/1/c-1-cls.jar'],
    ['net.fabricmc:intermediary', null],
    ['::1.0', null],
    ['g::1.0', null],
    [42, null],
  ] as const)('%s', (name, expected) => {
    expect(mavenPath(name)).toBe(expected);
  });
});

describe('offline identity', () => {
  // Unsuitable characters become "_" one by one, the result is cut at 16 characters, and anything
  // shorter than 3 falls back to "Player". The emoji is two UTF-16 units and so becomes two
  // underscores, which lifts "x" to the minimum of 3.
  it.each([
    ['Ayşe Yılmaz', 'Ay_e_Y_lmaz'],
    ['a_very_long_streamer_name', 'a_very_long_stre'],
    ['', 'Player'],
    [null, 'Player'],
    ['ab', 'Player'],
    ['abc', 'abc'],
    ['x🙂', 'x__'],
  ])('name of %j is %j', (userName, expected) => {
    expect(offlineName(userName)).toBe(expected);
  });

  it('gives the known UUID of "Player", the same for the same name and another for another', () => {
    // The literal pins the derivation itself. Minecraft worlds store player data under the UUID,
    // so another derivation would separate offline players from their saved progress.
    expect(offlineUuid('Player')).toBe('a01e3843-e521-3998-958a-f459800e4d11');
    expect(offlineUuid('Notch')).toBe(offlineUuid('Notch'));
    expect(offlineUuid('Notch')).not.toBe(offlineUuid('notch'));
    // The "3" marks a name-based UUID of version 3, and the 8, 9, a or b that opens the fourth
    // group is the standard variant.
    expect(offlineUuid('x__')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('fills known placeholders, empties unknown ones and keeps the other text', () => {
    expect(substitute('--user=${auth_player_name}:${nothing}!', { auth_player_name: 'Player' })).toBe('--user=Player:!');
    expect(substitute('${a}${b}', { a: '1', b: '2' })).toBe('12');
    // Neither piece counts as a placeholder, one for its space after "$" and the other for its
    // leading digit, so both survive instead of being emptied.
    expect(substitute('$ {a} ${1}', { a: 'x' })).toBe('$ {a} ${1}');
  });
});

describe('minecraftLang', () => {
  // Both "-" and "_" separate the parts. The region is mostly dropped in favour of one code per
  // language, so "de_AT" gives "de_de"; Chinese is the exception, where TW, HK, MO or Hant selects
  // the traditional code. An unlisted language and an empty locale fall back to "en_us".
  it.each([
    ['tr-TR', 'tr_tr'],
    ['en', 'en_us'],
    ['de_AT', 'de_de'],
    ['pt-PT', 'pt_br'],
    ['pt', 'pt_br'],
    ['zh-TW', 'zh_tw'],
    ['zh_HK', 'zh_tw'],
    ['zh-MO', 'zh_tw'],
    ['zh-Hant', 'zh_tw'],
    ['zh-Hans-CN', 'zh_cn'],
    ['zh', 'zh_cn'],
    ['fil-PH', 'fil_ph'],
    ['sw-KE', 'en_us'],
    ['', 'en_us'],
  ])('%s is %s', (locale, code) => {
    expect(minecraftLang(locale)).toBe(code);
  });
});

describe('writeOptions', () => {
  let folder: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-options-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));
  // In the last case "a:1" is replaced by "a:2" at its first position, and "b:x:y" is split at the
  // first colon only, so its value stays "x:y". The language is added last, and only where the
  // file has none.
  const cases: { name: string; before?: string; options: Record<string, unknown>; locale?: string; after: string }[] = [
    { name: 'no file: the options, then the language', options: { fov: 0.5, gamma: '1.0' }, locale: 'de-DE', after: 'fov:0.5\ngamma:1.0\nlang:de_de\n' },
    {
      name: 'the user keeps the language and order, the options win in place',
      before: 'version:3953\nlang:ja_jp\nrenderDistance:32\nkey_key.jump:key.keyboard.space\n',
      options: { renderDistance: 8, pauseOnLostFocus: false },
      after: 'version:3953\nlang:ja_jp\nrenderDistance:8\nkey_key.jump:key.keyboard.space\npauseOnLostFocus:false\n',
    },
    {
      name: 'blank lines, lines without ":" and lines beginning with it vanish; CRLF is read; a repeat keeps its place with the later value',
      before: 'a:1\r\n\r\nnonsense\r\n:odd\r\nb:x:y\r\na:2\r\n',
      options: {},
      locale: 'tr',
      after: 'a:2\nb:x:y\nlang:tr_tr\n',
    },
  ];
  it.each(cases)('$name', async ({ before, options, locale, after }) => {
    const gameDir = path.join(folder, 'GameData');
    // Without earlier text the game folder does not exist either, so writeOptions has to create
    // it.
    if (before !== undefined) {
      fs.mkdirSync(gameDir);
      fs.writeFileSync(path.join(gameDir, 'options.txt'), before);
    }
    // The second case passes "en" through this default, yet its file must keep "ja_jp".
    await writeOptions(gameDir, options, locale ?? 'en');
    expect(fs.readFileSync(path.join(gameDir, 'options.txt'), 'utf8')).toBe(after);
  });
});
