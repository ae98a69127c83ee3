/*
 * Checks the search for game folders from raw records to the stored choice: registry output, Epic
 * manifests and Steam library lists are parsed, their places become sorted candidates, and one
 * candidate is picked, with or without a question. Each test gets a new temporary folder, a
 * sandbox that keeps Windows paths as local files in it, and a FakeSystem posed on that sandbox,
 * so the code under test reads real files. The small helpers supply the rest: fixed places, file
 * times, and a context with prepared answers and picks. Files must be put before they are stamped
 * or searched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstallationSelectionRequest } from '../../../bridge';
import { createWindowsSandbox, type WindowsSandbox } from '../../../test/standins/windows';
import { FakeClock, FakeSystem, windowsPose } from '../../platform';
import { RuntimeStateStore } from '../stateStore';
import {
  collect,
  epicInstalls,
  installationKey,
  isSteamPath,
  parseEpicManifest,
  readRegistryValue,
  registryValueOf,
  resolveInstallation,
  sourceOfPath,
  steamInstalls,
  steamLibraries,
  vdfLibraryPaths,
  type DiscoveryPlace,
  type InstallationSpec,
  type ResolveContext,
} from './discovery';

let root: string;
let sandbox: WindowsSandbox;
let system: FakeSystem;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-discovery-'));
  sandbox = createWindowsSandbox(root);
  system = new FakeSystem(new FakeClock(), windowsPose(sandbox));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('registry values', () => {
  // The pathX line stands before the Path line, so a match on the beginning of the name would give
  // D:\Wrong for "path". The pattern wants blanks right after the name, ignores case and accepts
  // REG_EXPAND_SZ as well as REG_SZ; the blanks after the data are trimmed.
  const output =
    '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Valve\\Steam\r\n    pathX    REG_SZ    D:\\Wrong\r\n    Path    REG_EXPAND_SZ    C:\\Program Files\\Steam  \r\n\r\n';
  it.each([
    ['the name, blanks and a type word', 'path', 'C:\\Program Files\\Steam'],
    ['a longer name that only begins with it', 'pathx', 'D:\\Wrong'],
    ['no such value', 'InstallPath', null],
  ])('reads %s', (_case, name, expected) => {
    expect(registryValueOf(output, name)).toBe(expected);
  });

  it('gives null for an empty value', () => {
    // Trimming the line also removes the blanks after REG_SZ, so the pattern matches without its
    // data group, and the resulting empty text is turned into null.
    expect(registryValueOf('    main    REG_SZ    \r\n', 'main')).toBeNull();
  });

  it('tries the 64-bit view, then the 32-bit one, through the reg stub; null outside Windows', async () => {
    // The value exists in the 32-bit view alone, so the first query has to fail before the second
    // can find it.
    sandbox.setRegistry({ '32': { 'HKLM\\SOFTWARE\\Rockstar Games\\GTA': { InstallFolder: ['REG_SZ', 'D:\\GTA'] } } });
    await expect(readRegistryValue(system, 'hklm\\software\\rockstar games\\gta', 'installfolder')).resolves.toBe('D:\\GTA');
    // The view is the last argument of each call. This is checked before the next read, which
    // would add two more calls to the list.
    expect(sandbox.calls().map((call) => call.args.at(-1))).toEqual(['/reg:64', '/reg:32']);
    await expect(readRegistryValue(system, 'HKLM\\SOFTWARE\\Missing', 'x')).resolves.toBeNull();
    // The Linux pose still gets the reg program and the registry still holds D:\GTA, so the null
    // can only come from the platform test.
    const linux = new FakeSystem(new FakeClock(), { platform: 'linux', programs: { reg: sandbox.stubs.reg ?? '' } });
    await expect(readRegistryValue(linux, 'HKLM\\SOFTWARE\\Rockstar Games\\GTA', 'InstallFolder')).resolves.toBeNull();
  });
});

describe('Epic Games manifests', () => {
  it.each([
    [
      'a full manifest',
      { AppName: 'Heather', DisplayName: 'Red Dead Redemption 2', InstallLocation: 'D:\\Epic\\RDR2' },
      { appName: 'Heather', displayName: 'Red Dead Redemption 2', location: 'D:\\Epic\\RDR2' },
    ],
    ['names that are no texts', { AppName: 7, InstallLocation: 'D:\\X' }, { appName: '', displayName: '', location: 'D:\\X' }],
    ['a blank location', { AppName: 'A', InstallLocation: '  ' }, null],
    ['no location', { AppName: 'A' }, null],
    ['a list', [], null],
  ])('parses %s', (_case, manifest, expected) => {
    // A list passes the object test, since typeof [] is "object", and is refused only because it
    // has no InstallLocation. Names of another type become empty texts, while a missing or blank
    // location makes the whole manifest null.
    expect(parseEpicManifest(JSON.stringify(manifest))).toEqual(expected);
  });

  it('reads only ".item" files of the manifests folder and skips what is not JSON', async () => {
    sandbox.epicManifest('a', { AppName: 'A', InstallLocation: 'D:\\A' });
    sandbox.epicManifest('broken', '{not json');
    // The content is a valid manifest, so nothing but the file extension keeps D:\B out of the
    // result.
    sandbox.put('C:\\ProgramData\\Epic\\EpicGamesLauncher\\Data\\Manifests\\b.json', JSON.stringify({ InstallLocation: 'D:\\B' }));
    await expect(epicInstalls(system)).resolves.toEqual([{ appName: 'A', displayName: '', location: 'D:\\A' }]);
  });
});

describe('Steam libraries', () => {
  it('reads the "path" entries with doubled backslashes collapsed', () => {
    // Four backslashes here are two in the file and one in the result. The second key is written
    // "PATH" to show that case does not matter, and the "label" line must not be taken for a
    // library.
    const text =
      '"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"C:\\\\Program Files (x86)\\\\Steam"\n\t}\n\t"1"\n\t{\n\t\t"PATH"\t\t"E:\\\\Games\\\\Steam"\n\t\t"label"\t\t""\n\t}\n}\n';
    expect(vdfLibraryPaths(text)).toEqual(['C:\\Program Files (x86)\\Steam', 'E:\\Games\\Steam']);
  });

  it('puts the Steam root first, with "/" written "\\", and drops exact repeats', async () => {
    sandbox.steamLibraries('C:\\Steam', ['C:\\Steam', 'D:\\Lib', 'D:\\Lib']);
    // The root is rewritten to C:\Steam before repeats are dropped; otherwise C:/Steam and the
    // listed C:\Steam would both stay. The comparison is exact, so libraries differing only in
    // case would both be kept.
    await expect(steamLibraries(system, 'C:/Steam')).resolves.toEqual(['C:\\Steam', 'D:\\Lib']);
    await expect(steamLibraries(system, null)).resolves.toEqual([]);
  });

  it('finds an executable one or two levels under "steamapps\\common" of every library', async () => {
    sandbox.setRegistry({ '64': { 'HKLM\\SOFTWARE\\Valve\\Steam': { InstallPath: ['REG_SZ', 'C:\\Steam'] } } });
    // C:\Steam is not named in this list and is searched all the same, because the root from the
    // registry goes first.
    sandbox.steamLibraries('C:\\Steam', ['D:\\Lib']);
    sandbox.put('C:\\Steam\\steamapps\\common\\Valheim\\valheim.exe', 'x');
    sandbox.put('D:\\Lib\\steamapps\\common\\Other\\build\\valheim.exe', 'x');
    // This one lies three levels down: Deep and Deep\a are tested for the executable, Deep\a\b is
    // not, so it must be missing from the result.
    sandbox.put('D:\\Lib\\steamapps\\common\\Deep\\a\\b\\valheim.exe', 'x');
    await expect(steamInstalls(system, 'valheim.exe')).resolves.toEqual([
      { root: 'C:\\Steam\\steamapps\\common\\Valheim', source: 'steam' },
      { root: 'D:\\Lib\\steamapps\\common\\Other\\build', source: 'steam' },
    ]);
  });
});

describe('paths', () => {
  it.each([
    ['C:\\Steam\\steamapps\\common\\Game', true],
    ['c:/steam/SteamApps/Common/game', true],
    ['C:\\Steam\\steamapps\\common', true],
    ['C:\\Steam\\steamapps\\commonX\\Game', false],
    ['D:\\Games\\Game', false],
  ])('isSteamPath(%s) is %s', (folder, expected) => {
    // A backslash is added to the folder before "\steamapps\common\" is looked for. That lets the
    // common folder itself count and keeps commonX out.
    expect(isSteamPath(folder)).toBe(expected);
  });

  it.each([
    ['C:\\Steam\\steamapps\\common\\Game', 'steam'],
    ['D:\\Epic Games', 'epic'],
    ['d:/epic games/GTAV/', 'epic'],
    ['D:\\Epic GamesX\\GTAV', 'manual'],
    ['E:\\Games\\GTAV', 'manual'],
  ])('sourceOfPath(%s) is %s', (folder, expected) => {
    // The Epic location ends in a backslash, which is stripped before comparing. A folder must
    // equal the location or continue it with a backslash, so D:\Epic GamesX\GTAV does not count as
    // inside D:\Epic Games.
    expect(sourceOfPath(folder, ['D:\\Epic Games\\'])).toBe(expected);
  });

  it.each([
    ['my-game', 'bepinex:my-game'],
    ['9lives', 'bepinex:9lives'],
    ['My-game', null],
    ['-game', null],
    ['g'.repeat(41), null],
    [42, null],
  ])('installationKey(%s) is %s', (code, expected) => {
    // The number 42 is refused by the type test, which has to come first: a regular expression
    // would convert it and test the text "42".
    expect(installationKey(code)).toBe(expected);
  });
});

const EXE = 'game.exe';

/**
 * Returns the given places in the given order, which decides the candidate numbers and which
 * source wins for a folder named twice. The key "game" is the one the stored choice is read back
 * under.
 */
function specOf(places: DiscoveryPlace[]): InstallationSpec {
  return { key: 'game', game: 'Game', exe: EXE, discover: async () => places };
}

/**
 * Sets the modification time collect sorts by. The file must exist already, or utimesSync throws.
 */
function stamp(windowsPath: string, iso: string): void {
  const date = new Date(iso);
  fs.utimesSync(sandbox.local(windowsPath), date, date);
}

describe('collect', () => {
  it('keeps folders with the executable, merges spellings of one folder under the first source, and sorts newest first', async () => {
    for (const folder of ['C:\\Steam\\steamapps\\common\\Game', 'D:\\Old', 'D:\\New', 'D:\\Same']) sandbox.put(`${folder}\\${EXE}`, 'x');
    stamp(`C:\\Steam\\steamapps\\common\\Game\\${EXE}`, '2025-03-01T00:00:00.000Z');
    stamp(`D:\\Old\\${EXE}`, '2024-01-01T00:00:00.000Z');
    stamp(`D:\\New\\${EXE}`, '2025-06-01T00:00:00.000Z');
    // The same time as the Steam game, so these two can only be ordered by the sequence in which
    // they were found.
    stamp(`D:\\Same\\${EXE}`, '2025-03-01T00:00:00.000Z');
    const candidates = await collect(
      system,
      specOf([
        { root: 'c:/steam/STEAMAPPS/common/game', source: 'known-path' },
        { root: null, source: 'rockstar' },
        { root: 'D:\\Missing', source: 'rockstar' },
        { root: 'C:\\Steam\\steamapps\\common\\Game', source: 'steam' },
        { root: 'D:\\Old', source: 'manual' },
        { root: 'D:\\New', source: 'epic' },
        { root: 'D:\\Same', source: 'steam' },
      ]),
    );
    // Numbers are given on acceptance, before sorting: the null root, the missing folder and the
    // second spelling of the Steam game use none, so Old is 2, New is 3 and Same is 4. The root is
    // the spelling realPath returns, not the one in the place.
    expect(candidates).toEqual([
      { id: 'epic-3', root: 'D:\\New', source: 'epic', modifiedAt: '2025-06-01T00:00:00.000Z' },
      { id: 'known-path-1', root: 'C:\\Steam\\steamapps\\common\\Game', source: 'known-path', modifiedAt: '2025-03-01T00:00:00.000Z' },
      { id: 'steam-4', root: 'D:\\Same', source: 'steam', modifiedAt: '2025-03-01T00:00:00.000Z' },
      { id: 'manual-2', root: 'D:\\Old', source: 'manual', modifiedAt: '2024-01-01T00:00:00.000Z' },
    ]);
  });

  it('puts the folders whose time cannot be read after the dated ones, in the order found', async () => {
    for (const folder of ['D:\\Untimed1', 'D:\\Dated', 'D:\\Untimed2']) sandbox.put(`${folder}\\${EXE}`, 'x');
    stamp(`D:\\Dated\\${EXE}`, '2020-01-01T00:00:00.000Z');
    // The executable is there when the folder is tested, its time unreadable afterwards.
    const stat = fs.promises.stat;
    // Counts the looks at each path. collect stats an executable twice, first to accept the folder
    // and then for its time, so failing from the second look on leaves an accepted folder without
    // a time.
    const looks = new Map<string, number>();
    const spy = vi.spyOn(fs.promises, 'stat').mockImplementation(((file: fs.PathLike, ...rest: []) => {
      const name = String(file);
      looks.set(name, (looks.get(name) ?? 0) + 1);
      if (name.includes('Untimed') && (looks.get(name) ?? 0) > 1) return Promise.reject(Object.assign(new Error('gone'), { code: 'ENOENT' }));
      // Goes to the function saved before the spy was set; fs.promises.stat would lead back into
      // this mock without end.
      return stat(file, ...rest);
    }) as typeof fs.promises.stat);
    try {
      const candidates = await collect(
        system,
        specOf([
          { root: 'D:\\Untimed1', source: 'manual' },
          { root: 'D:\\Dated', source: 'steam' },
          { root: 'D:\\Untimed2', source: 'epic' },
        ]),
      );
      expect(candidates).toEqual([
        { id: 'steam-2', root: 'D:\\Dated', source: 'steam', modifiedAt: '2020-01-01T00:00:00.000Z' },
        { id: 'manual-1', root: 'D:\\Untimed1', source: 'manual' },
        { id: 'epic-3', root: 'D:\\Untimed2', source: 'epic' },
      ]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the mock in place for
      // later tests.
      spy.mockRestore();
    }
  });

  it('resolves a linked folder to its target', async () => {
    sandbox.put(`D:\\Real\\${EXE}`, 'x');
    fs.symlinkSync(sandbox.local('D:\\Real'), path.join(sandbox.drives.D?.folder ?? '', 'Link'));
    const candidates = await collect(
      system,
      specOf([
        { root: 'D:\\Link', source: 'steam' },
        { root: 'D:\\Real', source: 'manual' },
      ]),
    );
    // Both places resolve to D:\Real, so the second is dropped as a repeat and the link's source
    // stays.
    expect(candidates.map(({ id, root }) => ({ id, root }))).toEqual([{ id: 'steam-1', root: 'D:\\Real' }]);
  });
});

interface Asked {
  request: InstallationSelectionRequest;
}

/**
 * Numbers the state folders, so two contexts made in one test do not see each other's stored
 * choice.
 */
let stores = 0;

/** A context with a state folder of its own, whose questions are answered in turn and whose file dialog gives the picks in turn. */
function contextOf(answers: string[], picks: (string | null)[] = [], chooseInstallation = false) {
  const asked: Asked[] = [];
  const logged: { code: string; details: unknown }[] = [];
  const state = new RuntimeStateStore(path.join(root, `state-${(stores += 1)}`), new FakeClock());
  const context: ResolveContext = {
    state,
    chooseInstallation,
    select: async (request) => {
      asked.push({ request });
      const answer = answers.shift();
      // An unexpected question fails with its own error here. Returning undefined instead would
      // end as "Unknown selection", like a real refusal.
      if (answer === undefined) throw new Error('no answer left');
      return answer;
    },
    // Once the picks are used up, the dialog counts as cancelled.
    pickFile: async () => picks.shift() ?? null,
    log: (code, details) => logged.push({ code, details }),
  };
  return { context, asked, logged, state };
}

describe('resolveInstallation', () => {
  beforeEach(() => {
    sandbox.put(`D:\\A\\${EXE}`, 'x');
    sandbox.put(`D:\\B\\${EXE}`, 'x');
    // A keeps the time of its writing, and B's later time puts it first although `two` names A
    // first.
    stamp(`D:\\B\\${EXE}`, '2030-01-01T00:00:00.000Z');
  });
  const two = specOf([
    { root: 'D:\\A', source: 'steam' },
    { root: 'D:\\B', source: 'rockstar' },
  ]);

  it('takes a single candidate without asking and a valid stored choice without searching', async () => {
    const { context, asked, logged, state } = contextOf([]);
    await expect(resolveInstallation(context, system, specOf([{ root: 'D:\\A', source: 'steam' }]))).resolves.toEqual({
      root: 'D:\\A',
      source: 'steam',
      profileId: null,
    });
    expect(asked).toEqual([]);
    // Empties the array in place, because the context's log function keeps pushing to this same
    // array.
    logged.splice(0);
    await resolveInstallation(context, system, two);
    // An empty log shows that the stored choice was returned before any search, even though `two`
    // also offers the newer B.
    expect(logged).toEqual([]);
    expect(await state.installation('game')).toEqual({ root: 'D:\\A', source: 'steam', profileId: null });
  });

  it('searches again when the stored executable is gone and keeps the profile', async () => {
    const { context, logged, state } = contextOf([]);
    await state.setInstallation('game', { root: 'D:\\Gone', source: 'manual', profileId: 'P1' });
    // The folder and source are replaced by the found ones, while the profile id is carried over
    // from the stored record.
    await expect(resolveInstallation(context, system, specOf([{ root: 'D:\\A', source: 'steam' }]))).resolves.toEqual({
      root: 'D:\\A',
      source: 'steam',
      profileId: 'P1',
    });
    expect(logged.map((entry) => entry.code)).toEqual(['installation.saved-invalid', 'installation.discovered', 'installation.chosen']);
  });

  it('asks with the newest recommended, and asks again after a wrong or cancelled pick', async () => {
    sandbox.put('D:\\Elsewhere\\other.exe', 'x');
    sandbox.put(`D:\\Empty\\sub\\${EXE}`, 'x');
    // Each "browse" uses up one pick. The first two fail on the file name, the null is a cancelled
    // dialog, and the last matches in another case and ends the loop.
    const { context, asked, state } = contextOf(
      ['browse', 'browse', 'browse', 'browse'],
      ['D:\\Elsewhere\\other.exe', 'D:\\Empty\\game.txt', null, 'd:\\a\\GAME.EXE'],
    );
    await expect(resolveInstallation(context, system, two)).resolves.toEqual({ root: 'D:\\A', source: 'steam', profileId: null });
    // Each question carries the outcome of the pick before it: none at first, then two wrong
    // files, and the cancelled dialog clears the error again.
    expect(asked.map(({ request }) => request.error)).toEqual([undefined, 'wrong-file', 'wrong-file', undefined]);
    expect(asked[0]?.request.candidates.map(({ id, recommended }) => ({ id, recommended }))).toEqual([
      { id: 'rockstar-2', recommended: true },
      { id: 'steam-1', recommended: false },
    ]);
    expect(await state.installation('game')).toEqual({ root: 'D:\\A', source: 'steam', profileId: null });
  });

  it('asks even with one candidate when asked to choose again, and refuses an answer that names none', async () => {
    const again = contextOf(['steam-1'], [], true);
    // D:\B holds the executable, so this choice is valid and would be returned at once if the
    // context did not ask to choose again.
    await again.state.setInstallation('game', { root: 'D:\\B', source: 'rockstar', profileId: null });
    await expect(resolveInstallation(again.context, system, specOf([{ root: 'D:\\A', source: 'steam' }]))).resolves.toMatchObject({ root: 'D:\\A' });
    expect(again.asked).toHaveLength(1);
    expect(again.logged[0]).toEqual({ code: 'installation.reselect', details: { key: 'game', previous: 'D:\\B' } });
    const unknown = contextOf(['steam-9']);
    await expect(resolveInstallation(unknown.context, system, two)).rejects.toMatchObject({ code: 'INSTALL_PATH_NOT_FOUND', technical: 'Unknown selection' });
    // The error is thrown before anything is stored, so a refused answer leaves no choice behind.
    expect(await unknown.state.installation('game')).toBeNull();
  });
});
