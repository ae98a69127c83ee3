/*
 * Exercises the settings store against real files in a temporary folder made anew for each test.
 * The store tests build a store on that folder, some after writing a file first, act through it
 * and compare its answers or its memory with what is on disk. The failure tests put a folder where
 * the file belongs and also read the runtime log. The address list is tested apart, as a plain
 * function.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureHostEnvironment, runtimeLogPath } from '../base';
import { addresses, DEVICE_KEY_PREFIX, LocalApiSettingsStore, sha256 } from './settings';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-localapi-'));
  configureHostEnvironment({ isPackaged: false, dataRoot: path.join(folder, 'data') });
});
afterEach(() => {
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because the folder is only known once beforeEach has run.
 */
const file = () => path.join(folder, 'local-api.json');
/**
 * Reads the disk at each call, so it shows what was written and not what the store holds in
 * memory.
 */
const stored = () => JSON.parse(fs.readFileSync(file(), 'utf8')) as Record<string, unknown>;
const digests = (count: number) => Array.from({ length: count }, (_, index) => sha256(`k${index}`));
/**
 * Exactly MIN_LAN_KEY_CHARS long, the shortest key that loading keeps.
 */
const KEY_24 = 'a'.repeat(24);

describe('loadSettings', () => {
  // The columns are the name, the file's content (null for no file, a text written as it is,
  // anything else as JSON), the expected settings and whether loading writes the file. In the last
  // row the filter runs before the cut: 25 digests remain and the last 20, k5 to k24, are kept.
  // Cutting first would let 7 and null take two places and leave 18.
  it.each([
    ['a missing file', null, { lanEnabled: false, deviceKeys: [] }, true],
    ['text that is not JSON', '{"lanEnabled": tr', { lanEnabled: false, deviceKeys: [] }, true],
    ['a key of 23 characters', { lanEnabled: true, key: 'a'.repeat(23), deviceKeys: [] }, { lanEnabled: true, deviceKeys: [] }, true],
    ['a key of 24 characters', { lanEnabled: true, key: KEY_24, deviceKeys: [] }, { lanEnabled: true, key: KEY_24, deviceKeys: [] }, false],
    ['"lanEnabled" as the text "true"', { lanEnabled: 'true', key: KEY_24 }, { lanEnabled: false, key: KEY_24, deviceKeys: [] }, false],
    [
      '25 digests and entries that are not texts',
      { key: KEY_24, deviceKeys: [...digests(25), 7, null] },
      { lanEnabled: false, key: KEY_24, deviceKeys: digests(25).slice(5) },
      false,
    ],
  ])('reads %s', async (_name, content, expected, rewritten) => {
    if (content !== null) fs.writeFileSync(file(), typeof content === 'string' ? content : JSON.stringify(content));
    const store = new LocalApiSettingsStore(folder);
    const settings = await store.loadSettings();
    expect(settings).toMatchObject(expected);
    // 24 random bytes give 24 / 3 * 4 = 32 base64url characters, without padding.
    if (!('key' in expected)) expect(settings.key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Loading writes only when it had to make a key, and waits for that write, so the file can be
    // read at once.
    if (rewritten) {
      expect(stored()).toEqual({ lanEnabled: settings.lanEnabled, key: settings.key, deviceKeys: settings.deviceKeys });
      // toEqual ignores the order of properties, so the order in the file is checked apart.
      expect(Object.keys(stored())).toEqual(['lanEnabled', 'key', 'deviceKeys']);
      expect(fs.readFileSync(file(), 'utf8')).toContain('\n  "key"');
      expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    }
  });

  it('reads the file once and keeps one object', async () => {
    const store = new LocalApiSettingsStore(folder);
    // The second call comes before the first read has ended and gets the same promise. Two
    // separate reads would each make up a key of their own.
    const [a, b] = await Promise.all([store.loadSettings(), store.loadSettings()]);
    expect(a).toBe(b);
  });
});

describe('device-key registry', () => {
  it('keeps the last 20 digests; the oldest key is refused after the 21st; keys are never stored', async () => {
    const store = new LocalApiSettingsStore(folder);
    const key = (index: number) => `${DEVICE_KEY_PREFIX}key-${index}`;
    const keys = Array.from({ length: 21 }, (_, index) => key(index));
    // The calls wait for one shared load and go on in call order, so the digests are appended from
    // 0 to 20 although the calls overlap.
    await Promise.all(keys.map((key) => store.addDeviceKey(key)));
    expect(stored().deviceKeys).toEqual(keys.slice(1).map(sha256));
    expect(fs.readFileSync(file(), 'utf8')).not.toContain(DEVICE_KEY_PREFIX);
    expect(await store.acceptsDeviceKey(key(0))).toBe(false);
    expect(await store.acceptsDeviceKey(key(20))).toBe(true);
    // Only keys of the device-key form count, even when their digest is registered.
    await store.addDeviceKey('csk_plain');
    // The prefix is tested before the digest is looked up.
    expect(await store.acceptsDeviceKey('csk_plain')).toBe(false);
  });
});

describe('a write that fails', () => {
  /** A folder where the file should be: every write fails, also for the superuser. */
  const blockFile = () => {
    // The file has to go first, since a folder cannot be made over it; force covers the test that
    // has no file.
    fs.rmSync(file(), { force: true });
    fs.mkdirSync(file());
  };
  // A log that does not exist counts as no failures. Lines are filtered as text before parsing, so
  // the empty last line never reaches JSON.parse.
  const loggedFailures = () =>
    (fs.existsSync(runtimeLogPath()) ? fs.readFileSync(runtimeLogPath(), 'utf8').split('\n') : [])
      .filter((line) => line.includes('"localApi.settings-write-failed"'))
      .map((line) => JSON.parse(line) as { level: string; details: { error: string } });

  it.each([
    [
      'a device key',
      async (store: LocalApiSettingsStore) => {
        await expect(store.addDeviceKey(`${DEVICE_KEY_PREFIX}lost`)).rejects.toThrow();
        expect(await store.acceptsDeviceKey(`${DEVICE_KEY_PREFIX}lost`)).toBe(false);
      },
    ],
    [
      'the LAN switch',
      async (store: LocalApiSettingsStore) => {
        await expect(store.setLanEnabled(true)).rejects.toThrow();
        expect(store.current?.lanEnabled).toBe(false);
      },
    ],
  ])('of %s fails, is logged with its cause and leaves memory as the file was', async (_name, change) => {
    // With a valid key in the file, loading writes nothing, so the one logged failure belongs to
    // the change.
    fs.writeFileSync(file(), JSON.stringify({ lanEnabled: false, key: KEY_24, deviceKeys: [] }));
    const store = new LocalApiSettingsStore(folder);
    await store.loadSettings();
    // Blocked only after loading, so the store already holds the file's settings when the change
    // is tried.
    blockFile();
    await change(store);
    expect(loggedFailures()).toEqual([
      expect.objectContaining({ level: 'error', details: expect.objectContaining({ error: expect.stringContaining('EISDIR') }) }),
    ]);
    // The next write goes through and stores none of the failed change.
    fs.rmdirSync(file());
    // A rejected write does not stop the queue, because saveSettings chains the next one to a
    // promise that swallows the failure.
    await store.addDeviceKey(`${DEVICE_KEY_PREFIX}kept`);
    expect(stored()).toEqual({ lanEnabled: false, key: KEY_24, deviceKeys: [sha256(`${DEVICE_KEY_PREFIX}kept`)] });
  });

  it('of a new LAN key at loading is logged, and the key serves the run', async () => {
    blockFile();
    // No key can be read from a folder, so one is made. read() swallows the failed write, and
    // loading still resolves.
    const settings = await new LocalApiSettingsStore(folder).loadSettings();
    expect(settings.key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(loggedFailures()).toHaveLength(1);
  });
});

describe('validLocalKey', () => {
  // The longer key is refused by the length check, without which timingSafeEqual would throw. The
  // key ending in "b" gets as far as the byte comparison.
  it.each([
    ['the key while LAN access is on', true, KEY_24, true],
    ['the key while LAN access is off', false, KEY_24, false],
    ['no header', true, undefined, false],
    ['a key one character longer', true, `${KEY_24}a`, false],
    ['a key of the same length that differs', true, `${'a'.repeat(23)}b`, false],
  ])('%s → %s', async (_name, lanEnabled, header, expected) => {
    fs.writeFileSync(file(), JSON.stringify({ lanEnabled, key: KEY_24, deviceKeys: [] }));
    const store = new LocalApiSettingsStore(folder);
    // Before a load there are no settings in memory and validLocalKey refuses every header.
    await store.loadSettings();
    expect(store.validLocalKey(header)).toBe(expected);
  });
});

describe('addresses', () => {
  // Stands in for os.networkInterfaces(). The cast is needed because the entries leave out fields
  // of the real type, such as the netmask.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    wlan0: [{ address: '10.0.0.5', family: 'IPv4', internal: false }],
  } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;

  it('lists the loopback address, then with LAN access every external IPv4 address in order', () => {
    expect(addresses(false, 47880, interfaces)).toEqual(['http://127.0.0.1:47880']);
    // "lo" is skipped as internal, so the loopback address is not listed twice, and fe80::1 is
    // skipped for its family.
    expect(addresses(true, 47880, interfaces)).toEqual(['http://127.0.0.1:47880', 'http://192.168.1.20:47880', 'http://10.0.0.5:47880']);
  });
});
