/*
 * Covers the Workshop helpers from single names up to a whole folder. The first group feeds text
 * and lists straight to the parsers and the size comparison, the second lets scanWorkshop combine
 * them over real files in a temporary folder, and the third checks the setup run's mod list and
 * the reading of its report. Most cases sit on a limit: a length, a number range, upper or lower
 * case, or a word boundary.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform';
import {
  incompleteWorkshopFiles,
  missingWorkshop,
  names,
  scanWorkshop,
  setupProgress,
  setupResult,
  workshopArgument,
  workshopFolderGuid,
  workshopManifestName,
  workshopManifestSize,
} from './workshop';

const GUID = '0123456789ABCDEF';

describe('Workshop folder names and size manifests', () => {
  // "a_" plus 16 digits is the shortest valid name at 18 characters. "_" plus a GUID has only 17,
  // "ab" plus a GUID is long enough but has "b" where the "_" belongs, and the last row ends in
  // "G", which is no hexadecimal digit.
  it.each([
    [`Foo_${GUID}`, GUID],
    [`a_${GUID.toLowerCase()}`, GUID],
    [`_${GUID}`, null],
    [`ab${GUID}`, null],
    [`Foo-${GUID}`, null],
    [`Foo_${GUID.slice(0, 15)}G`, null],
  ])('%s gives %s', (name, expected) => {
    expect(workshopFolderGuid(name)).toBe(expected);
  });

  // A version has one to four numbers, so the five in the third row fail; the file keeps its own
  // case although the match ignores case.
  it.each([
    ['data.pak_1.0.0.9_manifest.json', { file: 'data.pak', version: '1.0.0.9' }],
    ['Data.PAK_2_MANIFEST.JSON', { file: 'Data.PAK', version: '2' }],
    ['data.pak_1.0.0.0.1_manifest.json', null],
    ['data.pak_manifest.json', null],
  ])('%s describes %j', (name, expected) => {
    expect(workshopManifestName(name)).toEqual(expected);
  });

  // 2^53 - 1 is the last size accepted, since larger numbers are no longer safe integers; text
  // that is not JSON gives null instead of throwing.
  it.each([
    ['{"size":100}', 100],
    ['{"size":0}', 0],
    [`{"size":${Number.MAX_SAFE_INTEGER}}`, Number.MAX_SAFE_INTEGER],
    [`{"size":${Number.MAX_SAFE_INTEGER + 1}}`, null],
    ['{"size":-1}', null],
    ['{"size":1.5}', null],
    ['{"size":"100"}', null],
    ['[100]', null],
    ['nope', null],
  ])('%s declares %s', (text, expected) => {
    expect(workshopManifestSize(text)).toBe(expected);
  });

  it('checks each file against its newest size manifest, names without case, a missing file always differing', () => {
    const files = [
      { name: 'DATA.PAK', size: 100 },
      { name: 'meta.bin', size: 5 },
    ];
    expect(
      incompleteWorkshopFiles(files, [
        { file: 'data.pak', version: '1.0.0.9', size: 100 },
        { file: 'data.pak', version: '1.0.0.10', size: 200 },
        { file: 'meta.bin', version: '1', size: 5 },
        { file: 'Meta.bin', version: '1.0', size: 6 },
        { file: 'other.pak', version: '1', size: 0 },
      ]),
    ).toEqual([
      { file: 'data.pak', expected: 200, actual: 100 },
      { file: 'other.pak', expected: 0, actual: null },
    ]);
  });
});

describe('scanWorkshop', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-workshop-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('counts add-ons with data.pak in any case, complete by their newest manifests; others are neither', async () => {
    const put = (file: string, content: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), content);
    };
    put(`Good_${GUID}/DATA.PAK`, 'x'.repeat(200));
    put(`Good_${GUID}/data.pak_1.0.0.9_manifest.json`, '{"size":100}');
    put(`Good_${GUID}/data.pak_1.0.0.10_manifest.json`, '{"size":200}');
    put('Short_1111111111111111/data.pak', 'x'.repeat(100));
    put('Short_1111111111111111/data.pak_1.0.0.10_manifest.json', '{"size":200}');
    put('Empty_2222222222222222/readme.txt', 'no pak');
    // Only files directly in the add-on folder count, so a data.pak one level down does not make
    // it an add-on.
    put('Nested_3333333333333333/sub/data.pak', 'x');
    put('not-an-addon/data.pak', 'x');
    const { system } = createFakePlatform();
    const scan = await scanWorkshop(system, root);
    expect(scan.installed).toEqual([GUID]);
    expect(scan.incomplete).toEqual([{ guid: '1111111111111111', files: [{ file: 'data.pak', expected: 200, actual: 100 }] }]);
    // A folder that cannot be read gives an empty scan, not an error.
    expect(await scanWorkshop(system, path.join(root, 'missing'))).toEqual({ installed: [], incomplete: [] });
  });
});

describe('the setup run', () => {
  const mods = [
    { guid: GUID, name: 'Foo: Bar (2nd)' },
    { guid: 'FEDCBA9876543210', name: '' },
    { guid: 'AAAAAAAAAAAAAAAA', name: '[]:  ' },
    { guid: 'BBBBBBBBBBBBBBBB', name: '  Çok   boşluk-1.2  ' },
  ];

  it('names each mod on the command line with only letters, digits, ".", "-" and single "_"', () => {
    // Other characters turn into spaces before trimming, then each run of spaces becomes one "_":
    // "Foo: Bar (2nd)" gives "Foo_Bar_2nd". "[]:  " leaves nothing, so its GUID stands alone.
    // Neither "," nor "=" survives in a name, which keeps the list's separators unambiguous.
    expect(workshopArgument(mods)).toBe(`${GUID}=Foo_Bar_2nd,FEDCBA9876543210,AAAAAAAAAAAAAAAA,BBBBBBBBBBBBBBBB=Çok_boşluk-1.2`);
    expect(names(mods.slice(0, 2))).toBe('Foo: Bar (2nd), FEDCBA9876543210');
    expect(missingWorkshop(mods, [GUID.toLowerCase(), 'AAAAAAAAAAAAAAAA'])).toEqual([mods[1], mods[3]]);
  });

  // A finished line clears the name and percentage. In the fourth row A and B count, as "!" may
  // follow INDI, but INDIRILDI does not because a letter follows; %1000 has four digits and is
  // ignored. 150 is capped at 100.
  it.each([
    ['Foo: %42', { done: 0, name: 'Foo', percent: 42 }],
    ['Foo: %42\r\nFoo: INDI\n', { done: 1, name: null, percent: null }],
    ['Foo: %42\nFoo: INDI\nBar: %150', { done: 1, name: 'Bar', percent: 100 }],
    ['A: zaten kurulu\nB: INDI!\nC: INDIRILDI\nD: %1000', { done: 2, name: null, percent: null }],
    [`  ${'N'.repeat(90)}: %7  `, { done: 0, name: 'N'.repeat(80), percent: 7 }],
    [null, { done: 0, name: null, percent: null }],
  ])('progress of %j', (text, expected) => {
    expect(setupProgress(text)).toEqual(expected);
  });

  // Only the last non-blank line decides, so a progress line after RESULT OK gives null. The word
  // must end after OK, which rules out OKAY, and case matters.
  it.each([
    ['Foo: INDI\nRESULT OK all good\n\n', { ok: true, detail: 'all good' }],
    ['RESULT ERROR x', { ok: false, detail: 'x' }],
    ['RESULT OK', { ok: true, detail: '' }],
    [`RESULT ERROR ${'d'.repeat(310)}`, { ok: false, detail: 'd'.repeat(300) }],
    ['RESULT OK\nFoo: %10', null],
    ['RESULT OKAY', null],
    ['result ok', null],
    ['', null],
    [null, null],
  ])('result of %j', (text, expected) => {
    expect(setupResult(text)).toEqual(expected);
  });
});
