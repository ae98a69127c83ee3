/*
 * Exercises how a Chromium process is prepared and how its end is awaited. The flag, environment
 * and preferences suites call their functions directly and compare the returned value or the file
 * left on disk. The two process suites run small `sh` scripts in place of a browser, each script
 * leading a process group of its own. Marker files in a temporary folder made for each test steer
 * those scripts: a script loops until the test writes a file such as `go`, and leaves `written` as
 * its last act.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleTurns, WAIT } from '../../test/wait';
import { awaitGroupEnd, chromiumEnvironment, chromiumFlags, closeChromium, disablePasswordManager, type ChromiumExit } from './chromiumProcess';

describe('chromiumFlags', () => {
  const profile = { executablePath: '/usr/bin/chromium', userDataDir: '/data/chromium', headless: false, windowClass: 'VorlundLauncher' };

  it.each([
    ['a user', false, false, ['--disable-features=Translate,MediaRouter'], ['--no-sandbox', '--test-type', '--headless=new']],
    // Without --test-type Chromium lays its warning about --no-sandbox over the app's top.
    ['root', true, false, ['--no-sandbox', '--test-type'], ['--headless=new']],
    [
      'a user, headless',
      false,
      true,
      ['--headless=new', '--disable-features=Translate,MediaRouter,WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup'],
      ['--no-sandbox', '--test-type'],
    ],
  ])('for %s: the profile, the window class, the quiet flags and only what applies', (_name, isRoot, headless, present, absent) => {
    // `isRoot` is passed in because its default asks for the uid of the running process, which
    // would make the rows depend on who runs the tests.
    const flags = chromiumFlags({ ...profile, headless }, isRoot);
    // `arrayContaining` ignores order and extra flags, so unwanted flags need the separate checks
    // below. Each string must still match whole: one more name in `--disable-features` fails the
    // row.
    expect(flags).toEqual(
      expect.arrayContaining([
        '--user-data-dir=/data/chromium',
        '--class=VorlundLauncher',
        '--enable-features=TracingServiceInProcess',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-default-browser-check',
        '--autoplay-policy=no-user-gesture-required',
        ...present,
      ]),
    );
    for (const flag of absent) expect(flags).not.toContain(flag);
    // The browser is driven over a pipe, and that switch is added where the process is spawned, so
    // no debugging port belongs among these flags.
    expect(flags.some((flag) => flag.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it.each([
    ['ar-EG', ['--lang=ar-EG', '--accept-lang=ar-EG']],
    [undefined, []],
  ])('gives the browser and its pages the language %s, and none when there is none', (language, expected) => {
    // Here `isRoot` keeps its default. The filter drops the sandbox flags, so the outcome is the
    // same for root and for a user.
    expect(chromiumFlags({ ...profile, language }).filter((flag) => /^--(accept-)?lang=/.test(flag))).toEqual(expected);
  });

  it.each([
    [['aGFzaA==', 'b3RoZXI='], ['--ignore-certificate-errors-spki-list=aGFzaA==,b3RoZXI=']],
    [[], []],
    [undefined, []],
  ])('accepts the certificates %j by their SPKI hashes, and none without a list', (certificateSpkiList, expected) => {
    // The prefix stops before `-spki-list` so that a bare `--ignore-certificate-errors`, which
    // would accept any certificate, fails the test too.
    expect(chromiumFlags({ ...profile, certificateSpkiList }).filter((flag) => flag.startsWith('--ignore-certificate-errors'))).toEqual(expected);
  });
});

describe('chromiumEnvironment', () => {
  // Spelled as `locale -a` prints them, with the codeset as `utf8`. `fr_FR` has no codeset:
  // `fr_FR.UTF-8` is tried as `fr_FR.utf8`, then found as `fr_FR`.
  const installed = ['C', 'C.utf8', 'POSIX', 'de_DE.utf8', 'en_US.utf8', 'fr_FR', 'sr_RS@latin'];
  const base = { HOME: '/home/streamer', DISPLAY: ':0' };

  it.each([
    // The named locales exist: the environment is handed on as it is.
    ['an installed locale', { LANG: 'de_DE.UTF-8' }, installed, null],
    ['a codeset written another way', { LANG: 'en_US.utf-8', LC_TIME: 'de_DE.UTF8' }, installed, null],
    ['a fallback without codeset or modifier', { LANG: 'fr_FR.UTF-8', LC_PAPER: 'sr_RS@latin' }, installed, null],
    ['C and POSIX', { LANG: 'C', LC_MESSAGES: 'POSIX' }, installed, null],
    ['nothing named', {}, installed, null],
    ['unknown installed locales', { LANG: 'ja_JP.UTF-8' }, null, null],
    ['no UTF-8 locale to give', { LANG: 'ja_JP.UTF-8' }, ['C', 'POSIX'], null],
    // One missing category leaves the C library in plain ASCII: every category gets an installed UTF-8 locale,
    // and the browser's own language stays the one named.
    ['LANG missing', { LANG: 'ja_JP.UTF-8' }, installed, { LC_ALL: 'C.utf8', LANGUAGE: 'ja_JP.UTF-8' }],
    ['one category missing', { LANG: 'de_DE.UTF-8', LC_TIME: 'ru_RU.UTF-8' }, installed, { LC_ALL: 'C.utf8', LANGUAGE: 'de_DE.UTF-8' }],
    ['LC_ALL missing', { LC_ALL: 'ar_SA.UTF-8', LANG: 'de_DE.UTF-8' }, installed, { LC_ALL: 'C.utf8', LANGUAGE: 'ar_SA.UTF-8' }],
    ['LANGUAGE already given', { LANG: 'ja_JP.UTF-8', LANGUAGE: 'ja:en' }, installed, { LC_ALL: 'C.utf8', LANGUAGE: 'ja:en' }],
    ['English where C.UTF-8 is not installed', { LANG: 'ru_RU.UTF-8' }, ['C', 'POSIX', 'en_US.utf8'], { LC_ALL: 'en_US.utf8', LANGUAGE: 'ru_RU.UTF-8' }],
  ])('with %s', (_name, named, list, changed) => {
    const env = { ...base, ...named };
    // Spreading null adds nothing, so a null row demands an unchanged environment. In the other
    // rows the named variables stay: with `LC_TIME` at `ru_RU.UTF-8` only `LC_ALL` and `LANGUAGE`
    // are added, and `LC_ALL` outranks the rest.
    expect(chromiumEnvironment(env, list)).toEqual({ ...env, ...changed });
  });
});

describe('disablePasswordManager', () => {
  let dir: string;
  // A function, not a constant, because `dir` gets its value only in `beforeEach`.
  const preferencesFile = () => path.join(dir, 'Default', 'Preferences');
  const read = () => JSON.parse(fs.readFileSync(preferencesFile(), 'utf8'));

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-profile-'));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes a new profile with the password manager off', async () => {
    // The folder is empty, so this also covers creating `Default` before the file is written.
    await disablePasswordManager(dir);
    expect(read()).toEqual({ credentials_enable_service: false, profile: { password_manager_enabled: false } });
  });

  it('keeps every other preference of an existing profile', async () => {
    fs.mkdirSync(path.dirname(preferencesFile()), { recursive: true });
    // Holds neighbours at both levels, `zoom` beside `profile` and `name` inside it, so replacing
    // either object instead of merging it would show.
    fs.writeFileSync(preferencesFile(), JSON.stringify({ zoom: { level: 2 }, profile: { name: 'Person 1', password_manager_enabled: true } }));
    await disablePasswordManager(dir);
    expect(read()).toEqual({
      zoom: { level: 2 },
      credentials_enable_service: false,
      profile: { name: 'Person 1', password_manager_enabled: false },
    });
  });

  it('leaves a preferences file it cannot read alone', async () => {
    fs.mkdirSync(path.dirname(preferencesFile()), { recursive: true });
    // Parsing this throws an error whose code is not `ENOENT`, which ends the call before it
    // writes. The raw text is compared below because `read` would throw on it as well.
    fs.writeFileSync(preferencesFile(), '{ broken');
    await disablePasswordManager(dir);
    expect(fs.readFileSync(preferencesFile(), 'utf8')).toBe('{ broken');
  });
});

describe.skipIf(process.platform === 'win32')('awaitGroupEnd', () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-group-'));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A group whose leader ends at once and leaves `helper` running in the group. */
  async function groupLeaving(helper: string): Promise<number> {
    // `detached` makes the shell a group leader, so its pid is also the group's id. The background
    // helper stays in that group, which keeps the id valid after the leader has gone.
    const leader = spawn('sh', ['-c', `(${helper}) & exit 0`], { cwd: dir, detached: true, stdio: 'ignore' });
    await once(leader, 'exit');
    return leader.pid!;
  }

  it('waits past the leader for a helper that ends on its own', async () => {
    // The helper ends once told to, writing its last file as it goes, as the storage service does.
    const pgid = await groupLeaving('while [ ! -e go ]; do sleep 0.02; done; touch written');
    // The first look at the group happens synchronously in this call, before `go` exists, so the
    // helper is certain to be found running and the wait really has something to wait for.
    const ended = awaitGroupEnd(pgid, WAIT.timeout);
    fs.writeFileSync(path.join(dir, 'go'), '');
    expect(await ended).toBe(true);
    expect(fs.existsSync(path.join(dir, 'written'))).toBe(true);
  });

  it('kills a helper that outlasts the limit', async () => {
    const pgid = await groupLeaving('while :; do sleep 0.02; done');
    // The helper never ends by itself. Once 100 ms have passed the group is sent SIGKILL and the
    // answer is false at once, without waiting for the processes to disappear; the second call
    // waits for that and proves the kill arrived.
    expect(await awaitGroupEnd(pgid, 100)).toBe(false);
    expect(await awaitGroupEnd(pgid, WAIT.timeout)).toBe(true);
  });

  it.skipIf(process.platform !== 'linux')('counts a member that has ended but is not yet reaped as ended', () => {
    const leader = spawn('sh', ['-c', 'exit 0'], { detached: true, stdio: 'ignore' });
    const pid = leader.pid!;
    // This process reaps its child only when its event loop turns, so until then the leader stays a zombie.
    const state = () => {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The state is the one character after the last `) `: in `123 (sh) Z 1` the parenthesis is
      // at index 7, so the slice from 9 to 10 gives `Z`.
      return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    };
    const deadline = performance.now() + WAIT.timeout;
    // A deliberate busy loop: an `await` here would let the event loop reap the child, and its
    // `/proc` entry would vanish.
    while (state() !== 'Z') if (performance.now() > deadline) throw new Error('the leader did not end');
    // Decided before the first turn, with no time to wait: a group taken as running would be killed and answer false.
    return expect(awaitGroupEnd(pid, 0)).resolves.toBe(true);
  });
});

describe.skipIf(process.platform === 'win32')('closeChromium', () => {
  let dir: string;
  // Kept outside the test so that `afterEach` can kill the whole group even when an assertion
  // fails while the helper still loops.
  let pgid: number | undefined;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-close-'));
  });

  afterEach(() => {
    try {
      if (pgid !== undefined) process.kill(-pgid, 'SIGKILL');
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('resolves only once a helper that outlives its browser has ended', async () => {
    // The browser ends once closed; its helper goes on until told to, then writes its last file, as the storage service does.
    const child = spawn('sh', ['-c', '(while [ ! -e go ]; do sleep 0.02; done; touch written) & while [ ! -e closed ]; do sleep 0.02; done'], {
      cwd: dir,
      detached: true,
      stdio: 'ignore',
    });
    pgid = child.pid;
    // Attached right after the spawn, since `exit` fires once and a later listener would never
    // settle the promise.
    const exited = new Promise<ChromiumExit>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    // Resolves as soon as the file is written, while the shell may still be running, so
    // `closeChromium` has to wait for `exited` itself.
    const browser = { close: async () => fs.writeFileSync(path.join(dir, 'closed'), '') };
    let resolved = false;
    const closing = closeChromium({ browser, process: child, exited }).then(() => (resolved = true));
    await exited;
    await settleTurns();
    // The leader has ended but `go` is still absent, so the helper must be running and an early
    // resolve would show here.
    expect(resolved).toBe(false);
    // Has to come within the time limit of `closeChromium`, after which the helper would be killed
    // and `written` never appear.
    fs.writeFileSync(path.join(dir, 'go'), '');
    await closing;
    expect(fs.existsSync(path.join(dir, 'written'))).toBe(true);
  });
});
