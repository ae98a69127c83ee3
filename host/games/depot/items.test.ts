import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RuntimeTarget } from '../../../bridge';
import type { DepotStandin } from '../../../test/standins/depot';
import { encodeSegments, fetchItem, fetchTree, itemFiles, platformCandidates } from './items';
import { startDepotBench, type DepotBench } from './testing';

let standin: DepotStandin;
let fresh: () => DepotBench;

beforeAll(async () => {
  ({ standin, fresh } = await startDepotBench());
});
afterAll(() => standin.stop());
afterEach(() => {
  standin.clearFaults();
  standin.log.splice(0);
});

const signal = () => new AbortController().signal;
/**
 * Has the form of a SHA-256 digest in hex, 64 digits; the manifest tests need the form only, not
 * the digest of a real file.
 */
const SHA = 'a'.repeat(64);
let unique = 0;
/** A fresh item id, so that tests never share the stand-in's items. */
const newId = (name: string) => `${name}-${(unique += 1)}`;

describe('platformCandidates and encodeSegments', () => {
  // The order is the preference: the exact target, then its system, then on Windows and macOS the
  // x64 build for an arm64 computer, and "any" last. linux-arm64 has no such step to x64.
  it.each<[RuntimeTarget, string[]]>([
    ['windows-x64', ['windows-x64', 'windows', 'any']],
    ['windows-arm64', ['windows-arm64', 'windows', 'windows-x64', 'any']],
    ['macos-x64', ['macos-x64', 'macos', 'any']],
    ['macos-arm64', ['macos-arm64', 'macos', 'macos-x64', 'any']],
    ['linux-x64', ['linux-x64', 'linux', 'any']],
    ['linux-arm64', ['linux-arm64', 'linux', 'any']],
  ])('%s takes %j', (target, expected) => {
    expect(platformCandidates(target)).toEqual(expected);
  });

  it('encodes every segment as a URI component', () => {
    // The slash stays a separator because each segment is encoded by itself; encoding the whole
    // path would turn it into %2F.
    expect(encodeSegments('Data/My Mod/a+b.esp')).toBe('Data/My%20Mod/a%2Bb.esp');
    // `encodeURIComponent` leaves these marks as they are, so the path comes back unchanged.
    expect(encodeSegments("x/(it's)!~*.txt")).toBe("x/(it's)!~*.txt");
    // Left bare, "#" would start a fragment and "?" a query, cutting the path short; "ü" becomes
    // its two UTF-8 bytes.
    expect(encodeSegments('ü/#?')).toBe('%C3%BC/%23%3F');
  });
});

describe('fetchItem', () => {
  it('picks the first candidate with a build: windows-x64 on windows-arm64, "any" on linux-arm64', async () => {
    const id = newId('multi');
    // The two builds carry different versions, so the result shows which one was picked. For
    // windows-arm64 the first two candidates have no build and the third, windows-x64, comes
    // before "any".
    standin.setBuild({ id, version: '1.0.0', platform: 'windows-x64', files: { 'a.txt': 'win' } });
    standin.setBuild({ id, version: '1.0.1', platform: 'any', files: { 'a.txt': 'any' } });
    const bench = fresh();
    await expect(fetchItem(bench.depot, id, 'windows-arm64', signal())).resolves.toMatchObject({ platform: 'windows-x64', version: '1.0.0' });
    await expect(fetchItem(bench.depot, id, 'linux-arm64', signal())).resolves.toMatchObject({ platform: 'any', version: '1.0.1' });
    expect(bench.logged[0]).toEqual({
      eventCode: 'depot.item',
      details: { id, target: 'windows-arm64', platform: 'windows-x64', version: '1.0.0' },
      level: undefined,
    });
    // Two requests per fetch: the platform is chosen from latest.json alone, so candidates without
    // a build cost no request.
    expect(standin.log.map((entry) => entry.path)).toEqual([
      `/files/${id}/latest.json`,
      `/files/${id}/1.0.0/windows-x64/manifest.json`,
      `/files/${id}/latest.json`,
      `/files/${id}/1.0.1/any/manifest.json`,
    ]);
  });

  // The defaults form a valid entry, so a case spoils one member at a time; `unknown` lets it pass
  // values of the wrong type.
  const entry = (path: unknown, size: unknown = 1, sha256: unknown = SHA) => ({ path, size, sha256 });
  // A linux-x64 computer falls through to "linux" here, which is why the test below serves its
  // manifest under /linux/.
  const LINUX = { platforms: { linux: { version: '1.2.3' } } };
  /** A manifest of the item at 1.2.3 with these members. */
  const manifest =
    (overrides: Record<string, unknown>) =>
    (id: string): unknown => ({ id, version: '1.2.3', files: [], ...overrides });
  // Still a function of the id, since each case gets its id only when its test runs.
  const files = (...entries: unknown[]) => manifest({ files: entries });

  // A row without a manifest function must fail on latest.json alone. A string is looked for
  // anywhere in the message, a pattern is matched as written. The entry 0 shows that a listed
  // platform is not yet a build, and the last path row that "\" becomes "/" before the path is
  // judged: `a\..\b` is reported as a/../b.
  it.each<[string, unknown, ((id: string) => unknown) | undefined, string | RegExp]>([
    ['latest.json without platforms', {}, undefined, /^TARGET_UNSUPPORTED: .*: no build for linux-x64 \(has none\)$/],
    ['only other platforms', { platforms: { 'windows-x64': { version: '1.2.3' }, macos: { version: '1.2.3' } } }, undefined, '(has windows-x64, macos)'],
    ['a platform entry of 0', { platforms: { 'linux-x64': 0 } }, undefined, '(has linux-x64)'],
    ['version 1.2', { platforms: { linux: { version: '1.2' } } }, undefined, ': bad latest.json'],
    ['version 1.2.3_beta', { platforms: { linux: { version: '1.2.3_beta' } } }, undefined, ': bad latest.json'],
    ['a latest.json that is null', null, undefined, ': bad latest.json'],
    ['a manifest that is a list', LINUX, () => [], ': manifest does not match'],
    ['a manifest of another version', LINUX, manifest({ version: '9.9.9' }), ': manifest does not match'],
    ['files not a list', LINUX, manifest({ files: {} }), ': manifest does not match'],
    ['a bad requires entry', LINUX, manifest({ requires: ['Bad_Id'] }), ': bad requires'],
    ['a size of -1', LINUX, files(entry('a', -1)), ': bad file entry'],
    ['a size of 1.5', LINUX, files(entry('a', 1.5)), ': bad file entry'],
    ['a size given as text', LINUX, files(entry('a', '10')), ': bad file entry'],
    ['a short sha256', LINUX, files(entry('a', 1, 'abc')), ': bad file entry'],
    ['a path ../escape.txt', LINUX, files(entry('../escape.txt')), 'Unsafe path: ../escape.txt'],
    ['a path /etc/x', LINUX, files(entry('/etc/x')), 'Unsafe path: /etc/x'],
    ['a path C:/x', LINUX, files(entry('C:/x')), 'Unsafe path: C:/x'],
    ['a path a//b', LINUX, files(entry('a//b')), 'Unsafe path: a//b'],
    ['a path a\\..\\b', LINUX, files(entry('a\\..\\b')), 'Unsafe path: a/../b'],
    ['paths that differ only in case', LINUX, files(entry('Mods/A.dll'), entry('mods/a.DLL')), ': duplicate mods/a.DLL'],
  ])('refuses %s, not retryable', async (_name, latest, manifestOf, message) => {
    const id = newId('bad');
    standin.fault(`/files/${id}/latest.json`, { body: JSON.stringify(latest) });
    if (manifestOf) standin.fault(`/files/${id}/1.2.3/linux/manifest.json`, { body: JSON.stringify(manifestOf(id)) });
    // If the fetch succeeded, the item itself would land here and fail the check for `retryable:
    // false`.
    const error = await fetchItem(fresh().depot, id, 'linux-x64', signal()).catch((thrown: unknown) => thrown);
    expect(error).toMatchObject({ retryable: false });
    expect(String((error as Error).message)).toMatch(message);
  });

  // Windows reserves device names such as CON, AUX and LPT1 in any letter case and also with an
  // extension, and it drops a dot or space at the end of a name. The cases place them in the file
  // name as well as in a folder.
  it.each(['CON', 'Mods/aux.dll', 'Data/Lpt1/x.esp', 'Data/file.', 'Data/folder /x.esp'])(
    'refuses %j for a Windows target only, a name Windows cannot hold',
    async (name) => {
      const id = newId('names');
      // Published for "any", so all four targets below read the same manifest and only the target
      // can make the outcome differ.
      standin.setBuild({ id, version: '1.0.0', platform: 'any', files: {}, manifest: { files: [entry(name, 0)] } });
      // Gives the paths on success and the error on failure, so that both outcomes can be compared
      // the same way.
      const outcome = (target: RuntimeTarget) =>
        fetchItem(fresh().depot, id, target, signal()).then(
          (item) => item.manifest.files.map((file) => file.path),
          (error: unknown) => error,
        );
      const refusal = expect.objectContaining({ code: 'DEPOT_MANIFEST_INVALID', technical: `Unsafe path: ${name}`, retryable: false });
      expect(await outcome('windows-x64')).toEqual(refusal);
      expect(await outcome('windows-arm64')).toEqual(refusal);
      expect(await outcome('linux-x64')).toEqual([name]);
      expect(await outcome('macos-arm64')).toEqual([name]);
    },
  );

  it('refuses a bad id before any request, and accepts a size of 0, a "\\" path and 1.2.3-rc.1', async () => {
    await expect(fetchItem(fresh().depot, 'Bad--id', 'linux-x64', signal())).rejects.toMatchObject({
      code: 'DEPOT_MANIFEST_INVALID',
      technical: 'Bad id Bad--id',
    });
    // The empty log proves that the id was refused before latest.json was asked for.
    expect(standin.log).toEqual([]);
    const id = newId('fine');
    standin.setBuild({
      id,
      version: '1.2.3-rc.1',
      platform: 'linux',
      files: {},
      manifest: { files: [entry('Data\\empty.bin', 0)], extra: { kept: true }, requires: 'none' },
    });
    const item = await fetchItem(fresh().depot, id, 'linux-x64', signal());
    // A `requires` that is not a list counts as none, whereas a list with a bad id is refused
    // above. Members the manifest check does not know are kept.
    expect(item.manifest).toMatchObject({ requires: [], extra: { kept: true }, files: [{ path: 'Data/empty.bin', size: 0 }] });
    expect(itemFiles({ root: 'https://d/files' }, item)).toEqual([
      { relPath: 'Data/empty.bin', url: `https://d/files/${id}/1.2.3-rc.1/linux/Data/empty.bin`, size: 0, algo: 'sha256', hash: SHA },
    ]);
  });
});

describe('fetchTree', () => {
  // Each item holds one file named after its id; without `requires` it is a leaf of the tree.
  const build = (id: string, requires: string[] = []) => standin.setBuild({ id, version: '1.0.0', requires, files: { [`${id}.txt`]: id } });

  it('fetches a shared requirement once and lists it before both dependants; a skipped id is never fetched', async () => {
    const [root, left, right, shared, shader] = ['root', 'left', 'right', 'shared', 'minecraft-shader-x'].map(newId) as [
      string,
      string,
      string,
      string,
      string,
    ];
    // A diamond: root needs left and right, and both need shared. The shader is required but not
    // published, so a fetch of it would fail the whole tree.
    build(root, [left, right, shader]);
    build(left, [shared]);
    build(right, [shared]);
    build(shared);
    // The last argument decides by id what to leave out, so four of the five ids remain.
    const order = (await fetchTree(fresh().depot, root, 'linux-x64', signal(), (id) => id.startsWith('minecraft-shader-'))).map((item) => item.id);
    expect(order).toHaveLength(4);
    expect(order.at(-1)).toBe(root);
    // Compared with the earlier of the two dependants, which leaves the order of left and right
    // open.
    expect(order.indexOf(shared)).toBeLessThan(Math.min(order.indexOf(left), order.indexOf(right)));
    const latestRequests = standin.log.filter((entry) => entry.path.endsWith('/latest.json')).map((entry) => entry.path);
    // Every item fetch starts with latest.json, so a second entry would mean that shared was
    // fetched once for each dependant.
    expect(latestRequests.filter((entry) => entry.includes(shared))).toHaveLength(1);
    expect(latestRequests.some((entry) => entry.includes(shader))).toBe(false);
  });

  // The third member of a row names the id to start from. In the second graph root enters the
  // cycle at both ends at once; branches that simply waited for each other would never finish, so
  // this case must end in an error too.
  it.each([
    [
      'A requires B, B requires A',
      (a: string, b: string) =>
        [
          [a, [b]],
          [b, [a]],
        ] as const,
      'a',
    ],
    [
      'both entered from two branches of one root',
      (a: string, b: string, root: string) =>
        [
          [root, [a, b]],
          [a, [b]],
          [b, [a]],
        ] as const,
      'root',
    ],
  ])('fails a cycle: %s', async (_name, graph, start) => {
    const ids = { a: newId('cyc-a'), b: newId('cyc-b'), root: newId('cyc-root') };
    for (const [id, requires] of graph(ids.a, ids.b, ids.root)) build(id, [...requires]);
    const error = await fetchTree(fresh().depot, ids[start as keyof typeof ids], 'linux-x64', signal()).catch((thrown: unknown) => thrown);
    expect(error).toMatchObject({ code: 'DEPOT_MANIFEST_INVALID', retryable: false });
    // Either id will do, since the test leaves open at which end the cycle is noticed. The ids
    // hold only letters, digits and "-", so they need no escaping in the pattern.
    expect((error as Error).message).toMatch(new RegExp(`Dependency cycle at (${ids.a}|${ids.b})$`));
  });

  it('fails with the first failed fetch', async () => {
    const root = newId('root');
    // The required item is not published; its latest.json gives a 404, and that error must come
    // out of the tree with its own code.
    build(root, [newId('missing')]);
    await expect(fetchTree(fresh().depot, root, 'linux-x64', signal())).rejects.toMatchObject({ code: 'PACKAGE_NOT_FOUND' });
  });
});
