/*
 * Tests the session from validation through memory and listeners to the sealed file and back. Each
 * test gets its own temporary folder and in-memory credential store, and a second
 * `createSession()` on the same two plays the host after a restart. The session file is readable
 * only with the key in that store, so many cases damage one side and leave the other intact. Tests
 * that inspect the file first await a `set`, because the record changes in memory before it
 * reaches the disk.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHostEnvironment, runtimeLogPath } from '../base';
import { MemoryCredentialStore, type CredentialStore } from '../platform';
import { MainSession, SESSION_FILE, SESSION_KEY_ACCOUNT, SESSION_KEY_SERVICE, type MainSessionOptions } from './mainSession';
import { sealSession } from './sessionFile';

const DEFAULT_URL = 'https://api.vorlund.test';
const TOKEN = 'tok-7f3a9c21e4b84d0fa1c2b3';
/**
 * The prefix of 4 characters and 10 × 4 letters and digits make 44 characters. The malformed keys
 * below are cut or altered from this one, so each differs from a valid key in a single respect.
 */
const SECRET_KEY = `csk_${'A1b2C3d4E5'.repeat(4)}`;
const UUID_UPPER = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
/**
 * The name under which the in-memory store holds the file key, service and account joined by a
 * slash. `fileKey` and the cases that spoil the key reach into `store.secrets` with it.
 */
const KEY_NAME = `${SESSION_KEY_SERVICE}/${SESSION_KEY_ACCOUNT}`;

/**
 * Both addresses end in a slash and the UUID is in upper case, so that comparing with
 * `FULL_RECORD` also proves the normalisation and not just the copying.
 */
const FULL_REQUEST = {
  token: TOKEN,
  corvexUrl: 'https://api.example.com/',
  username: 'Ada Streamer',
  customerUuid: UUID_UPPER,
  secretKey: SECRET_KEY,
  kestraneUrl: 'https://node-1.kestrane.example/',
};

const FULL_RECORD = {
  token: TOKEN,
  corvexUrl: 'https://api.example.com',
  username: 'Ada Streamer',
  customerUuid: UUID_UPPER.toLowerCase(),
  secretKey: SECRET_KEY,
  kestraneUrl: 'https://node-1.kestrane.example',
};

let root: string;
let userDataPath: string;
let store: MemoryCredentialStore;

// `userDataPath` is only a name here: the folder is not created, so the first `set` of a test also
// covers a missing folder. The data root lies under the same temporary root, apart from the user
// folder, so that listing the user folder shows session files alone.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-session-'));
  userDataPath = path.join(root, 'user');
  configureHostEnvironment({ isPackaged: false, dataRoot: path.join(root, 'data') });
  store = new MemoryCredentialStore();
});

// Spies are removed first, so that a replaced `fs.promises.open` cannot reach the next test. The
// environment is configured again without the data root, which is deleted right after.
afterEach(() => {
  vi.restoreAllMocks();
  configureHostEnvironment({ isPackaged: false });
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Instances made within one test share the folder and the store but no memory, so whatever a
 * second one knows came from the file. `options` come last and therefore override the defaults, as
 * with `isPackaged` or a slower store.
 */
function createSession(options: Partial<MainSessionOptions> = {}): MainSession {
  return new MainSession({ userDataPath, credentialStore: store, defaultCorvexUrl: DEFAULT_URL, isPackaged: false, ...options });
}

/** Everything a reader can see of the session. */
async function view(session: MainSession) {
  // The await has to come before the fields are read: on a new instance `credentials()` loads the
  // file, and the plain getters show only what is already in memory.
  const credentials = await session.credentials();
  if (!credentials) return null;
  const { username, customerUuid, secretKey, kestraneUrl } = session;
  return { ...credentials, username, customerUuid, secretKey, kestraneUrl };
}

const sessionFile = () => path.join(userDataPath, SESSION_FILE);
/**
 * The store holds the key as base64 text. It is read at each call and not kept, because `clear`
 * removes the key and a later `set` makes a new one.
 */
const fileKey = () => Buffer.from(store.secrets.get(KEY_NAME) ?? '', 'base64');
/**
 * The log file may not exist when nothing has been logged, so its absence reads as empty text.
 */
const logText = () => (fs.existsSync(runtimeLogPath()) ? fs.readFileSync(runtimeLogPath(), 'utf8') : '');

/**
 * A promise's executor runs synchronously, so `release` is assigned before the function returns;
 * the `!` tells the compiler so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('MainSession.set validation', () => {
  const cut64 = 'x'.repeat(64);
  // The emoji case counts characters: 63 letters and one emoji are 64 characters but 65 UTF-16
  // units, so a cut at 64 units would leave half an emoji. The backend address is rebuilt from its
  // parts, which lower-cases the host and drops user, query and fragment, while the live-event
  // address keeps its letter case and loses only blanks and trailing slashes.
  it.each([
    ['a full request, trailing slashes removed and the UUID lower-cased', FULL_REQUEST, FULL_RECORD],
    ['the default backend when corvexUrl is empty', { token: TOKEN, corvexUrl: '  ' }, { corvexUrl: DEFAULT_URL }],
    ['the default backend when corvexUrl is absent', { token: TOKEN }, { corvexUrl: DEFAULT_URL }],
    ['a trimmed token', { token: `  ${TOKEN}\n` }, { token: TOKEN }],
    [
      'only scheme, host, port and path of the backend',
      { token: TOKEN, corvexUrl: 'https://u:p@API.Example.com:8443/base//?q=1#top' },
      { corvexUrl: 'https://api.example.com:8443/base' },
    ],
    [
      'plain http to localhost with its port in a development build',
      { token: TOKEN, corvexUrl: 'http://localhost:8080/' },
      { corvexUrl: 'http://localhost:8080' },
    ],
    ['plain http to 127.0.0.1 in a development build', { token: TOKEN, corvexUrl: 'http://127.0.0.1:9000/api' }, { corvexUrl: 'http://127.0.0.1:9000/api' }],
    ['a 70-character name cut to 64', { token: TOKEN, username: `${cut64}tail!!` }, { username: cut64 }],
    ['a name cut by characters, not halves of one', { token: TOKEN, username: `${'a'.repeat(63)}😀b` }, { username: `${'a'.repeat(63)}😀` }],
    ['an empty name as null', { token: TOKEN, username: '' }, { username: null }],
    ['a malformed customer UUID as null', { token: TOKEN, customerUuid: '3F2504E0-4F89-11D3-9A0C-0305E82C330' }, { customerUuid: null }],
    ['a customer UUID with blanks around it as null', { token: TOKEN, customerUuid: ` ${UUID_UPPER}` }, { customerUuid: null }],
    ['a secret key trimmed', { token: TOKEN, secretKey: ` ${SECRET_KEY} ` }, { secretKey: SECRET_KEY }],
    ['a secret key one character short as null', { token: TOKEN, secretKey: SECRET_KEY.slice(0, -1) }, { secretKey: null }],
    ['a secret key with another prefix as null', { token: TOKEN, secretKey: `xsk_${SECRET_KEY.slice(4)}` }, { secretKey: null }],
    ['a secret key with a non-ASCII letter as null', { token: TOKEN, secretKey: `${SECRET_KEY.slice(0, -1)}é` }, { secretKey: null }],
    [
      'a live-event address in any letter case, trimmed',
      { token: TOKEN, kestraneUrl: '  HTTP://node.example:81// ' },
      { kestraneUrl: 'HTTP://node.example:81' },
    ],
    ['a websocket live-event address as null', { token: TOKEN, kestraneUrl: 'wss://node.example' }, { kestraneUrl: null }],
    [
      'null members as null',
      { token: TOKEN, username: null, customerUuid: null, secretKey: null, kestraneUrl: null },
      { username: null, customerUuid: null, secretKey: null, kestraneUrl: null },
    ],
  ])('stores %s', async (_name, request, expected) => {
    const session = createSession();
    await session.set(request);
    // A partial match: each row names just the fields it is about, so a row can leave the others
    // open.
    expect(await view(session)).toMatchObject(expected);
  });

  // The third column is `isPackaged`. Plain http to localhost is accepted in a development build,
  // so that row needs true to be refused. Optional fields do not appear here, since a malformed
  // one is stored as null and does not fail the request.
  it.each([
    ['no payload', null, false, 'token is required'],
    ['no token', { corvexUrl: DEFAULT_URL }, false, 'token is required'],
    ['a blank token', { token: ' \t ' }, false, 'token is required'],
    ['a token that is no text', { token: { value: TOKEN } }, false, 'token is required'],
    ['an address that does not parse', { token: TOKEN, corvexUrl: 'api example com' }, false, 'corvexUrl is not a valid URL'],
    ['plain http to another host', { token: TOKEN, corvexUrl: 'http://api.example.com' }, false, 'corvexUrl must use https'],
    ['plain http to localhost in a packaged build', { token: TOKEN, corvexUrl: 'http://localhost:8080' }, true, 'corvexUrl must use https'],
    ['another scheme', { token: TOKEN, corvexUrl: 'wss://api.example.com' }, false, 'corvexUrl must use https'],
  ])('refuses %s and keeps the previous session', async (_name, request, isPackaged, message) => {
    const session = createSession({ isPackaged });
    await session.set(FULL_REQUEST);
    const before = fs.readFileSync(sessionFile());
    let changes = 0;
    // The listener is added after the first `set`, so the count starts at 0 and any call would
    // come from the refused request.
    session.onChange(() => changes++);

    // Given an Error object, `toThrow` compares the whole message; a plain string would also match
    // as a part of a longer one.
    await expect(session.set(request)).rejects.toThrow(new Error(message));

    expect(await view(session)).toEqual(FULL_RECORD);
    // The sealed bytes are compared, not a loaded record, to show that the refused request left
    // the file as it was.
    expect(fs.readFileSync(sessionFile())).toEqual(before);
    expect(changes).toBe(0);
  });
});

describe('MainSession set, clear, status and onChange', () => {
  it('answers the status of a set session and of a cleared one', async () => {
    const session = createSession();
    expect(session.status()).toEqual({ authenticated: false, username: null, corvexUrl: null });
    await session.set(FULL_REQUEST);
    expect(session.status()).toEqual({ authenticated: true, username: 'Ada Streamer', corvexUrl: 'https://api.example.com' });
    await session.clear();
    expect(session.status()).toEqual({ authenticated: false, username: null, corvexUrl: null });
    expect(await session.credentials()).toBeNull();
    expect([session.username, session.customerUuid, session.secretKey, session.kestraneUrl]).toEqual([null, null, null, null]);
  });

  it('clear deletes the file and the file key, and a later set works with a new key', async () => {
    const session = createSession();
    await session.set(FULL_REQUEST);
    // The key has to be taken before `clear`, which deletes it from the store.
    const firstKey = fileKey();
    await session.clear();
    expect(fs.existsSync(sessionFile())).toBe(false);
    expect(store.secrets.has(KEY_NAME)).toBe(false);

    await session.set({ token: 'second-token' });
    expect(fileKey()).not.toEqual(firstKey);
    // A new instance proves that the file on disk and the new key in the store belong together;
    // the old instance could answer from memory.
    const restarted = createSession();
    expect(await restarted.credentials()).toEqual({ token: 'second-token', corvexUrl: DEFAULT_URL });
  });

  it('clear without a file succeeds', async () => {
    const session = createSession();
    await expect(session.clear()).resolves.toBeUndefined();
    expect(session.status().authenticated).toBe(false);
  });

  it('shows the new record at once and calls listeners only after the file is written', async () => {
    const gate = deferred();
    // Passes everything on to the in-memory store but holds `set` at the gate. Saving the file key
    // is part of writing the session, so the write stays unfinished until `release` is called.
    const slowStore: CredentialStore = {
      isAvailable: () => store.isAvailable(),
      get: (service, account) => store.get(service, account),
      set: async (service, account, secret) => {
        await gate.promise;
        return store.set(service, account, secret);
      },
      delete: (service, account) => store.delete(service, account),
    };
    const session = createSession({ credentialStore: slowStore });
    const seen: boolean[] = [];
    // Each call notes whether the file exists at that moment, so `[true]` later proves both a
    // single call and its place after the write.
    session.onChange(() => seen.push(fs.existsSync(sessionFile())));

    const pending = session.set(FULL_REQUEST);
    // Checked without awaiting `pending`: the record must be replaced synchronously within `set`,
    // so that a reader does not see the old session during a slow write.
    expect(session.status().authenticated).toBe(true);
    expect(session.secretKey).toBe(SECRET_KEY);
    // Gives promise callbacks that are already queued a turn. A listener called too early would
    // have left its entry in `seen` by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([]);

    gate.release();
    await pending;
    expect(seen).toEqual([true]);
  });

  it('calls every listener after set and clear until it is removed, past a listener that throws', async () => {
    const session = createSession();
    const calls: string[] = [];
    // The listener that throws is added first, so the entries of the two after it prove that its
    // error does not stop the round.
    session.onChange(() => {
      throw new Error('listener fault');
    });
    const remove = session.onChange(() => calls.push(`a:${session.status().authenticated}`));
    session.onChange(() => calls.push('b'));

    await session.set(FULL_REQUEST);
    await session.clear();
    remove();
    await session.set(FULL_REQUEST);

    // The first `set` gives a:true and b, `clear` gives a:false and b, and after `remove()` the
    // last `set` reaches only b.
    expect(calls).toEqual(['a:true', 'b', 'a:false', 'b', 'b']);
    expect(logText()).toContain('session.listener-failed');
  });

  it('keeps the last of quick successive calls in the file', async () => {
    const session = createSession();
    // The three calls start without waiting for each other, so their writes must take effect in
    // call order. The second round ends with `clear`, and a write of the earlier `set` finishing
    // late would leave a file behind.
    await Promise.all([session.set(FULL_REQUEST), session.clear(), session.set({ token: 'last-token' })]);
    expect(await createSession().credentials()).toEqual({ token: 'last-token', corvexUrl: DEFAULT_URL });

    await Promise.all([session.set(FULL_REQUEST), session.clear()]);
    expect(fs.existsSync(sessionFile())).toBe(false);
  });
});

describe('MainSession file and ensureLoaded', () => {
  it('gives no credentials before any set and without a file', async () => {
    expect(await createSession().credentials()).toBeNull();
  });

  it('restores the same record after a restart, from a file that holds none of its texts in the clear', async () => {
    await createSession().set(FULL_REQUEST);

    const bytes = fs.readFileSync(sessionFile());
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('VLSS');
    for (const text of [TOKEN, SECRET_KEY, 'Ada Streamer', 'api.example.com']) {
      expect(bytes.includes(Buffer.from(text, 'utf8')), text).toBe(false);
    }
    // The credential store receives the file key, not the session itself, so the token may not
    // occur in any recorded call.
    expect(store.calls.every((call) => !JSON.stringify(call).includes(TOKEN))).toBe(true);

    const restarted = createSession();
    await restarted.ensureLoaded();
    expect(await view(restarted)).toEqual(FULL_RECORD);
    expect(logText()).not.toContain(TOKEN);
  });

  it('reads the file once however often it is asked', async () => {
    await createSession().set(FULL_REQUEST);
    const restarted = createSession();
    // Forgets the calls made by the `set` above, so that the filter counts only those of the
    // restarted session.
    store.calls.length = 0;
    await Promise.all([restarted.ensureLoaded(), restarted.ensureLoaded(), restarted.credentials()]);
    await restarted.ensureLoaded();
    // A load needs the file key once, so one `get` stands for one reading of the file, even with
    // three requests started together.
    expect(store.calls.filter((call) => call.operation === 'get')).toHaveLength(1);
  });

  it.each([
    ['set', (session: MainSession) => session.set({ token: 'newer-token' }), { token: 'newer-token', corvexUrl: DEFAULT_URL }],
    ['clear', (session: MainSession) => session.clear(), null],
  ])('does not load over a %s made before or during the load', async (_name, change, expected) => {
    // Leaves an older session on disk. If the load won over the change, its token would show up in
    // the results below.
    await createSession().set(FULL_REQUEST);

    const before = createSession();
    await change(before);
    await before.ensureLoaded();
    expect(await before.credentials()).toEqual(expected);

    // The first half replaced or removed the file, so the older session is written again before
    // the second half.
    await createSession().set(FULL_REQUEST);
    const during = createSession();
    // Not awaited, so that `change` runs while the load is still under way. Once both have ended,
    // memory and file must both hold the change.
    const loading = during.ensureLoaded();
    await change(during);
    await loading;
    expect(await during.credentials()).toEqual(expected);
    expect(await createSession().credentials()).toEqual(expected);
  });

  it('without a credential store keeps the session in memory only and writes no file', async () => {
    store.available = false;
    const session = createSession();
    await session.set(FULL_REQUEST);
    expect(await view(session)).toEqual(FULL_RECORD);
    expect(fs.existsSync(sessionFile())).toBe(false);
    // A single probe and nothing else: no key is stored or looked up once the store has said that
    // it is not available.
    expect(store.calls.map((call) => call.operation)).toEqual(['isAvailable']);

    const restarted = createSession();
    expect(await restarted.credentials()).toBeNull();
  });

  it('treats a store whose probe fails as no store', async () => {
    // Every probe rejects here, unlike the `available` flag, which makes the probe answer false.
    // `set` must still succeed, with the session held in memory.
    vi.spyOn(store, 'isAvailable').mockRejectedValue(new Error('probe'));
    const session = createSession();
    await session.set(FULL_REQUEST);
    expect(session.status().authenticated).toBe(true);
    expect(fs.existsSync(sessionFile())).toBe(false);
  });

  // Builds an error in Node's form, "CODE: text, open", with the code as a property. The expected
  // messages stop before ", open", so the system call's name must not reach the user.
  const systemError = (code: string, text: string) => Object.assign(new Error(`${code}: ${text}, open`), { code });

  // The disk faults hit only the next `open`, so the later restart can use the file system
  // normally. `store.failure` stays in force until it is reset.
  it.each<[string, () => void, string]>([
    [
      'a full disk',
      () => void vi.spyOn(fs.promises, 'open').mockRejectedValueOnce(systemError('ENOSPC', 'no space left on device')),
      'ENOSPC: no space left on device',
    ],
    [
      'a read-only folder',
      () => void vi.spyOn(fs.promises, 'open').mockRejectedValueOnce(systemError('EROFS', 'read-only file system')),
      'EROFS: read-only file system',
    ],
    ['a store that cannot give the file key', () => void (store.failure = new Error('keyring locked')), 'keyring locked'],
  ])('on %s keeps the new session in memory, fails the set and leaves no older session behind', async (_name, spoil, reason) => {
    await createSession().set(FULL_REQUEST);
    const session = createSession();
    let changes = 0;
    session.onChange(() => changes++);
    // Spoiled only after the older session is on disk and the listener is in place; an earlier
    // fault would hit the first `set`.
    spoil();

    await expect(session.set({ token: 'newer-token' })).rejects.toThrow(`The session could not be saved: ${reason}`);

    expect(await session.credentials()).toEqual({ token: 'newer-token', corvexUrl: DEFAULT_URL });
    // Listeners are told although `set` rejects, because the session in memory did change.
    expect(changes).toBe(1);
    // An empty folder means that the older session's file is gone and no half-written one remains.
    // Otherwise a restart would bring back a session that had been replaced.
    expect(fs.readdirSync(userDataPath)).toEqual([]);
    expect(logText()).toContain('session.write-failed');
    // The fault must be lifted before the restart; otherwise null could also come from a store
    // that gives no key.
    store.failure = null;
    expect(await createSession().credentials()).toBeNull();
  });

  // A store that fails may answer later, so the file stays and the next start can read it. A store
  // that answers but has no key makes the file unreadable for good, and a case further down
  // expects its removal.
  it('keeps a file whose key the store cannot give right now', async () => {
    await createSession().set(FULL_REQUEST);
    store.failure = new Error('no answer');
    expect(await createSession().credentials()).toBeNull();
    expect(fs.existsSync(sessionFile())).toBe(true);

    store.failure = null;
    expect(await createSession().credentials()).toEqual({ token: TOKEN, corvexUrl: FULL_RECORD.corvexUrl });
  });

  // Seals with the key now in the store, so decryption succeeds and only the checks on the content
  // can reject the record.
  const seal = (record: unknown) => sealSession(JSON.stringify(record), fileKey());
  // Changes one bit in a copy and leaves the input alone. A negative index counts from the end:
  // with 100 bytes, -1 becomes 99.
  const flip = (bytes: Buffer, index: number) => {
    const copy = Buffer.from(bytes);
    const at = index < 0 ? copy.length + index : index;
    copy.writeUInt8(copy.readUInt8(at) ^ 0x01, at);
    return copy;
  };

  // Byte 4 follows the four letters "VLSS" and holds the format version; 6 lies in the IV, 20 in
  // the tag and the last byte in the ciphertext. The two rows with a comma expression spoil the
  // store first and hand back the file's bytes unchanged. The last rows decrypt correctly and fail
  // on their content.
  it.each<[string, (bytes: Buffer) => Buffer | null]>([
    ['random bytes', () => randomBytes(80)],
    ['an empty file', () => Buffer.alloc(0)],
    ['a file cut inside its header', (bytes) => bytes.subarray(0, 20)],
    ['another format version', (bytes) => flip(bytes, 4)],
    ['an altered IV', (bytes) => flip(bytes, 6)],
    ['an altered tag', (bytes) => flip(bytes, 20)],
    ['an altered ciphertext', (bytes) => flip(bytes, -1)],
    ['a file sealed with another key', () => sealSession(JSON.stringify(FULL_RECORD), randomBytes(32))],
    ['a file whose key is gone from the store', (bytes) => (store.secrets.clear(), bytes)],
    ['a file whose stored key has the wrong size', (bytes) => (store.secrets.set(KEY_NAME, randomBytes(16).toString('base64')), bytes)],
    ['text that is not JSON (and quotes the token)', () => sealSession(`{"token":"${TOKEN}",`, fileKey())],
    ['JSON that is no record', () => seal([TOKEN])],
    ['a record without a token', () => seal({ ...FULL_RECORD, token: '  ' })],
    ['a record with a plain-http backend', () => seal({ ...FULL_RECORD, corvexUrl: 'http://api.example.com' })],
  ])('ignores and removes %s', async (_name, corrupt) => {
    await createSession().set(FULL_REQUEST);
    // Called after the `set`, since the rows that use `fileKey()` need the key which that `set`
    // stored.
    const replacement = corrupt(fs.readFileSync(sessionFile()));
    if (replacement) fs.writeFileSync(sessionFile(), replacement);

    const restarted = createSession();
    // A file that cannot be used must not fail the load: it resolves, and the session counts as
    // signed out.
    await expect(restarted.ensureLoaded()).resolves.toBeUndefined();
    expect(await restarted.credentials()).toBeNull();
    expect(fs.existsSync(sessionFile())).toBe(false);
    expect(logText()).toContain('session.file-discarded');
    // One row holds broken JSON with the token in it. A parser's error may quote its input, so the
    // log must not carry that text over.
    expect(logText()).not.toContain(TOKEN);

    await restarted.set({ token: 'fresh-token' });
    expect(await createSession().credentials()).toEqual({ token: 'fresh-token', corvexUrl: DEFAULT_URL });
  });

  it('applies the checks of set to a loaded record', async () => {
    // This `set` is needed for its file key, which `seal` uses below to write a record that `set`
    // itself would have normalised.
    await createSession().set({ token: TOKEN });
    fs.writeFileSync(
      sessionFile(),
      seal({
        token: `  ${TOKEN} `,
        corvexUrl: 'https://u:p@API.example.com/v1/?q',
        username: 'n'.repeat(80),
        customerUuid: UUID_UPPER,
        secretKey: 'not-a-key',
        kestraneUrl: 'ws://node.example',
        extra: 'dropped',
      }),
    );

    const restarted = createSession();
    // A bad secret key or live-event address becomes null and the rest still loads. Only an
    // unusable token or backend address costs the whole record. The name of 80 letters is cut to
    // 64, as in `set`.
    expect(await view(restarted)).toEqual({
      token: TOKEN,
      corvexUrl: 'https://api.example.com/v1',
      username: 'n'.repeat(64),
      customerUuid: UUID_UPPER.toLowerCase(),
      secretKey: null,
      kestraneUrl: null,
    });
  });

  it('drops a development record of a local plain-http backend in a packaged build', async () => {
    await createSession().set({ token: TOKEN, corvexUrl: 'http://localhost:8080' });
    // Reading the file in a development build first shows that it is valid, so the null that
    // follows comes from `isPackaged` alone.
    expect(await createSession().credentials()).toEqual({ token: TOKEN, corvexUrl: 'http://localhost:8080' });

    expect(await createSession({ isPackaged: true }).credentials()).toBeNull();
    expect(fs.existsSync(sessionFile())).toBe(false);
  });
});
