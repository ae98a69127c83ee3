import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform';
import { INSTALLATIONS_FILE, JOURNAL_FILE, RuntimeStateStore, type JournalEntry } from './stateStore';

let folder: string;
let store: RuntimeStateStore;
const clock = new FakeClock(Date.UTC(2025, 4, 6, 7, 8, 9));

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-state-'));
  store = new RuntimeStateStore(folder, clock);
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
});

const readFile = (name: string) => JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as Record<string, unknown>;
const entry = (operationId: string, state: JournalEntry['state']): Omit<JournalEntry, 'updatedAt'> => ({
  operationId,
  gameUuid: 'g',
  adapter: 'arma3',
  state,
  processes: [],
});

describe('RuntimeStateStore', () => {
  it('lands two installations saved at once, and reads the file only once', async () => {
    fs.writeFileSync(path.join(folder, INSTALLATIONS_FILE), JSON.stringify({ schemaVersion: 1, gtav: { root: '/g', source: 'rockstar', profileId: 'p' } }));
    const read = vi.spyOn(fs.promises, 'readFile');
    await Promise.all([
      store.setInstallation('arma3', { root: '/a', source: 'steam', profileId: null }),
      store.setInstallation('bepinex:valheim', { root: '/v', source: 'manual', profileId: null }),
    ]);
    expect(readFile(INSTALLATIONS_FILE)).toEqual({
      schemaVersion: 1,
      gtav: { root: '/g', source: 'rockstar', profileId: 'p' },
      arma3: { root: '/a', source: 'steam', profileId: null },
      'bepinex:valheim': { root: '/v', source: 'manual', profileId: null },
    });
    expect(await store.installation('schemaVersion')).toBeNull();
    expect(await store.installation('gtav')).toEqual({ root: '/g', source: 'rockstar', profileId: 'p' });
    expect(read.mock.calls.filter(([file]) => String(file).endsWith(INSTALLATIONS_FILE))).toHaveLength(1);
  });

  it('rewrites the file unchanged when clearing a key without a record', async () => {
    await store.setInstallation('arma3', { root: '/a', source: 'steam', profileId: null });
    await store.clearInstallation('reforger');
    await store.clearInstallation('toString');
    expect(readFile(INSTALLATIONS_FILE)).toEqual({ schemaVersion: 1, arma3: { root: '/a', source: 'steam', profileId: null } });
    await store.clearInstallation('arma3');
    expect(readFile(INSTALLATIONS_FILE)).toEqual({ schemaVersion: 1 });
  });

  it('replaces a preparing journal entry with running and removes it when failed, keeping the others', async () => {
    await store.writeJournal(entry('one', 'preparing'));
    await store.writeJournal(entry('two', 'preparing'));
    await store.writeJournal(entry('one', 'running'));
    expect(await store.journal()).toEqual([
      { ...entry('two', 'preparing'), updatedAt: '2025-05-06T07:08:09.000Z' },
      { ...entry('one', 'running'), updatedAt: '2025-05-06T07:08:09.000Z' },
    ]);
    await store.writeJournal(entry('one', 'failed'));
    expect(readFile(JOURNAL_FILE)).toEqual({ schemaVersion: 1, entries: [{ ...entry('two', 'preparing'), updatedAt: '2025-05-06T07:08:09.000Z' }] });
  });

  it.each([
    ['a files member that is not a list', { schemaVersion: 1, key: 'k', files: { path: 'a' } }],
    ['text that is not JSON', '{"files": ['],
  ])('reads %s as no managed files', async (_name, content) => {
    fs.mkdirSync(path.dirname(store.managedFile('bepinex:core')), { recursive: true });
    fs.writeFileSync(store.managedFile('bepinex:core'), typeof content === 'string' ? content : JSON.stringify(content));
    expect(await store.managed('bepinex:core')).toEqual([]);
  });

  it.each([
    ['a folder that is a number', { root: 5, source: 'steam', profileId: null }, null],
    ['an empty folder', { root: '', source: 'steam', profileId: null }, null],
    ['an unknown source', { root: '/a', source: 'cloud', profileId: null }, null],
    ['a text', '/a', null],
    ['no profile', { root: '/a', source: 'epic' }, { root: '/a', source: 'epic', profileId: null }],
    ['a profile of the wrong kind', { root: '/a', source: 'rockstar', profileId: {} }, { root: '/a', source: 'rockstar', profileId: null }],
  ])('reads a saved installation with %s as %j, and keeps it in the file', async (_name, saved, expected) => {
    fs.writeFileSync(path.join(folder, INSTALLATIONS_FILE), JSON.stringify({ schemaVersion: 1, arma3: saved }));
    expect(await store.installation('arma3')).toEqual(expected);
    await store.setInstallation('reforger', { root: '/r', source: 'steam', profileId: null });
    expect(readFile(INSTALLATIONS_FILE).arma3).toEqual(saved);
  });

  it('leaves out the managed files and journal entries that do not read', async () => {
    const good = { path: 'BepInEx/core.dll', size: 3, hash: 'ab', mtimeMs: 5 };
    fs.mkdirSync(path.dirname(store.managedFile('core')), { recursive: true });
    const files = [good, null, 'a.dll', { ...good, path: 7 }, { ...good, size: 'big' }, { ...good, hash: '' }, { path: 'x' }];
    fs.writeFileSync(store.managedFile('core'), JSON.stringify({ schemaVersion: 1, key: 'core', files }));
    expect(await store.managed('core')).toEqual([good]);

    const kept = { ...entry('kept', 'preparing'), updatedAt: '2025-05-06T07:08:09.000Z' };
    const entries = [kept, 'one', { ...kept, operationId: 'odd', state: 'paused' }, { ...kept, operationId: '' }];
    fs.writeFileSync(path.join(folder, JOURNAL_FILE), JSON.stringify({ schemaVersion: 1, entries }));
    expect(await store.journal()).toEqual([kept]);
    await store.writeJournal(entry('next', 'running'));
    expect(await store.journal()).toEqual([kept, { ...entry('next', 'running'), updatedAt: '2025-05-06T07:08:09.000Z' }]);
  });

  it('names a managed file after its key and writes the list with the time', async () => {
    const files = [{ path: 'BepInEx/core.dll', size: 3, hash: 'ab', mtimeMs: 5 }];
    await store.setManaged('bepinex:core.v2', files);
    expect(store.managedFile('bepinex:core.v2')).toBe(path.join(folder, 'managed-files', 'bepinex_core_v2.json'));
    expect(readFile(path.join('managed-files', 'bepinex_core_v2.json'))).toEqual({
      schemaVersion: 1,
      key: 'bepinex:core.v2',
      files,
      installedAt: '2025-05-06T07:08:09.000Z',
    });
    expect(await store.managed('bepinex:core.v2')).toEqual(files);
  });

  it('hands a failed write to its caller and goes on with the next work', async () => {
    fs.mkdirSync(path.join(folder, JOURNAL_FILE, 'blocked'), { recursive: true });
    const failed = store.writeJournal(entry('one', 'preparing'));
    const next = store.setInstallation('arma3', { root: '/a', source: 'steam', profileId: null });
    await expect(failed).rejects.toThrow();
    await expect(next).resolves.toBeUndefined();
    expect(await store.serial(() => 'after')).toBe('after');
  });
});
