/*
 * Checks the three credential stores and the command runner beneath them. The store suites inject
 * a runner that answers from prepared replies, so a test fixes the exit code and output a store
 * sees and then inspects the recorded program, arguments and standard input. The DPAPI suite adds
 * real files: its runner transforms the text reversibly and the store writes blobs into a
 * temporary folder made for each test. The last suite drops the substitutes and runs Node itself
 * through `runCommand`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand, type CommandOptions, type CommandResult, type CommandRunner } from './credentialStore';
import { DpapiStore, windowsPowerShell } from './dpapiStore';
import { KeychainStore, SECURITY_PROGRAM } from './keychainStore';
import { SecretToolStore } from './secretToolStore';
import { createSystemCredentialStore } from './systemCredentialStore';

/**
 * Holds `+`, `/` and `=`, so the Keychain store has to accept these characters and write them
 * unquoted into its command text.
 */
const SECRET = 'q8Z+/w==SECRETvalue';

interface Call {
  program: string;
  args: readonly string[];
  options?: CommandOptions;
}

/**
 * A `CommandResult` resolves whatever its exit code; an `Error` makes the runner reject, which is
 * how a program that cannot be started shows itself.
 */
type Reply = CommandResult | Error;

/** A runner that records its calls and answers each with the next reply (the last one repeats). */
function scriptedRunner(...replies: Reply[]) {
  const calls: Call[] = [];
  const run: CommandRunner = async (program, args, options) => {
    // Recorded before the reply is chosen, so a call that is answered with a rejection can still
    // be inspected.
    calls.push({ program, args, options });
    // With the replies `ok(), ok(SECRET)` the first call takes the empty result and leaves one
    // reply, which then answers the second call and any later one.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (!reply) throw new Error('the runner has no reply');
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { run, calls };
}

const ok = (stdout = ''): CommandResult => ({ code: 0, stdout, stderr: '' });
const exit = (code: number | null, stderr = ''): CommandResult => ({ code, stdout: '', stderr });
/**
 * Shaped like the error Node gives when a program is not found; the `code` property is what marks
 * it, not the message.
 */
const notFound = Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' });

/**
 * Searches inside each argument, so a secret embedded in a longer one is caught too. An empty call
 * list passes as well, which is why the tests using this also check the calls themselves.
 */
const secretNeverOnCommandLine = (calls: Call[]) => calls.every((call) => call.args.every((arg) => !arg.includes(SECRET)));

describe('SecretToolStore', () => {
  // Exit code 1 means both "no match" and "no session bus"; only the text on standard error tells
  // them apart. A store that answers "no match" is a working store, so the silent exit counts as
  // available.
  it.each<[string, Reply, boolean]>([
    ['a store that finds the probe', ok('x'), true],
    ['a store that answers "no match"', exit(1), true],
    ['no session bus', exit(1, 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY'), false],
    ['no program', notFound, false],
    ['a probe that timed out', exit(null), false],
  ])('is available with %s: %s', async (_name, reply, expected) => {
    const { run, calls } = scriptedRunner(reply);
    await expect(new SecretToolStore(run).isAvailable()).resolves.toBe(expected);
    expect(calls[0]?.program).toBe('secret-tool');
  });

  it('stores the secret through standard input and reads it back by the same attributes', async () => {
    const { run, calls } = scriptedRunner(ok(), ok(SECRET));
    const store = new SecretToolStore(run);
    await store.set('app.vorlund.launcher', 'runtime-session', SECRET);
    await expect(store.get('app.vorlund.launcher', 'runtime-session')).resolves.toBe(SECRET);

    // Both commands must name the same attribute pairs in the same form, or the lookup would miss
    // what was stored.
    expect(calls.map((call) => call.args)).toEqual([
      ['store', '--label=app.vorlund.launcher runtime-session', 'service', 'app.vorlund.launcher', 'account', 'runtime-session'],
      ['lookup', 'service', 'app.vorlund.launcher', 'account', 'runtime-session'],
    ]);
    expect(calls[0]?.options?.input).toBe(SECRET);
    expect(secretNeverOnCommandLine(calls)).toBe(true);
  });

  // The last column is either the value the call resolves to or a pattern for the message it
  // rejects with. The patterns follow `commandError`: a `clear` that exits with 1 and "No such
  // interface" gives "secret-tool clear failed: No such interface".
  it.each<[string, 'get' | 'set' | 'delete', Reply, unknown]>([
    ['get gives null for no match', 'get', exit(1), null],
    ['get fails when the store fails', 'get', exit(1, 'Object does not exist at path'), /secret-tool lookup failed: Object does not exist/],
    ['set fails when the store fails', 'set', exit(1, 'Cannot create an item in a locked collection'), /secret-tool store failed: Cannot create/],
    ['delete accepts a missing item', 'delete', exit(1), undefined],
    ['delete fails when the store fails', 'delete', exit(1, 'No such interface'), /secret-tool clear failed: No such interface/],
  ])('%s', async (_name, operation, reply, expected) => {
    const store = new SecretToolStore(scriptedRunner(reply).run);
    // Only `set` takes a third argument. The promise is kept without awaiting it, so that a
    // rejection reaches the matcher below.
    const result = operation === 'set' ? store.set('s', 'a', SECRET) : store[operation]('s', 'a');
    if (expected instanceof RegExp) await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toBe(expected);
  });
});

describe('KeychainStore', () => {
  it.each<[string, Reply, boolean]>([
    ['a default keychain', ok('    "/Users/ada/Library/Keychains/login.keychain-db"\n'), true],
    ['no default keychain', exit(50, 'security: SecKeychainCopyDefault: A default keychain could not be found.'), false],
    ['no program', notFound, false],
  ])('is available with %s', async (_name, reply, expected) => {
    const { run, calls } = scriptedRunner(reply);
    await expect(new KeychainStore(run).isAvailable()).resolves.toBe(expected);
    // The probe asks which keychain is the default one and reads no stored item.
    expect(calls[0]).toMatchObject({ program: SECURITY_PROGRAM, args: ['default-keychain'] });
  });

  it('adds the secret through the interactive mode on standard input and finds it again', async () => {
    // The second reply ends with a line break, as a printed password does; `get` must give the
    // secret without it.
    const { run, calls } = scriptedRunner(ok('security> '), ok(`${SECRET}\n`));
    const store = new KeychainStore(run);
    await store.set('app.vorlund.launcher', 'runtime-session', SECRET);
    await expect(store.get('app.vorlund.launcher', 'runtime-session')).resolves.toBe(SECRET);

    expect(calls[0]?.args).toEqual(['-i']);
    // With `-i` the program reads its commands from standard input, so the whole command, secret
    // included, is one line of input. `-U` lets it update an item that already exists.
    expect(calls[0]?.options?.input).toBe(`add-generic-password -U -s app.vorlund.launcher -a runtime-session -w ${SECRET}\n`);
    expect(calls[1]?.args).toEqual(['find-generic-password', '-s', 'app.vorlund.launcher', '-a', 'runtime-session', '-w']);
    expect(secretNeverOnCommandLine(calls)).toBe(true);
  });

  // The command is a line of text that the interactive mode splits into words, so these characters
  // would change its meaning. In the last row the line break would end the first command and turn
  // the rest of the secret into a second `add-generic-password`.
  it.each([
    ['a blank in a name', 'Vorlund Launcher', 'a', SECRET],
    ['a quote in the secret', 's', 'a', `x" -w other`],
    ['a line break in the secret', 's', 'a', 'x\nadd-generic-password -s t -a u -w v'],
  ])('refuses %s before running anything', async (_name, service, account, secret) => {
    const { run, calls } = scriptedRunner(ok());
    await expect(new KeychainStore(run).set(service, account, secret)).rejects.toThrow('plain words');
    // The prepared reply is a success, so only a check made ahead of the runner leaves this list
    // empty.
    expect(calls).toEqual([]);
  });

  // Exit code 44 is the missing item: null for `get`, success for `delete`; other codes are
  // failures. The interactive mode can exit with 0 although its command failed, so `set` has to
  // judge by standard error. That text may repeat the secret, as it does here, and the anchored
  // pattern demands a message without it.
  it.each<[string, 'get' | 'set' | 'delete', Reply, unknown]>([
    ['get gives null for no item', 'get', exit(44, 'security: SecKeychainSearchCopyNext: The specified item could not be found in the keychain.'), null],
    ['get fails on another exit code', 'get', exit(51, 'User interaction is not allowed.'), /find-generic-password failed: User interaction/],
    [
      'set fails when the interactive mode reports an error',
      'set',
      { code: 0, stdout: '', stderr: `add-generic-password: ${SECRET} refused` },
      /^security add-generic-password failed$/,
    ],
    ['delete accepts a missing item', 'delete', exit(44), undefined],
    ['delete fails on another exit code', 'delete', exit(1, 'denied'), /delete-generic-password failed: denied/],
  ])('%s', async (_name, operation, reply, expected) => {
    const store = new KeychainStore(scriptedRunner(reply).run);
    const result = operation === 'set' ? store.set('s', 'a', SECRET) : store[operation]('s', 'a');
    if (expected instanceof RegExp) await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toBe(expected);
  });
});

describe('DpapiStore', () => {
  let folder: string;

  beforeEach(() => {
    // The store reads and writes through the file system directly, so it needs a real folder; a
    // new one per test lets the blob counts start at zero.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-dpapi-'));
  });

  afterEach(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Stands in for PowerShell: "protects" by reversing the text and writing it as hex. */
  function fakePowerShell(override?: Reply) {
    const calls: Call[] = [];
    const run: CommandRunner = async (program, args, options) => {
      calls.push({ program, args, options });
      // An override answers protect and unprotect calls alike.
      if (override) {
        if (override instanceof Error) throw override;
        return override;
      }
      const input = options?.input ?? '';
      // The script is the last argument, and only the protecting one contains this command name,
      // so it tells the direction of the call.
      const protect = args.at(-1)!.includes('ConvertFrom-SecureString');
      const reversed = (text: string) => [...text].reverse().join('');
      // "ab" is reversed to "ba" and written as `6261`; the way back decodes and reverses again.
      // Hex output also satisfies the blob pattern the store checks.
      return ok(protect ? Buffer.from(reversed(input)).toString('hex') : reversed(Buffer.from(input.trim(), 'hex').toString('utf8')));
    };
    return { run, calls };
  }

  const blobs = () => fs.readdirSync(folder, { recursive: true }).map(String);

  it('protects the secret through standard input into a blob file and unprotects it again', async () => {
    const { run, calls } = fakePowerShell();
    const store = new DpapiStore({ folder, run, powershell: 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe' });
    await store.set('app.vorlund.launcher', 'runtime-session', SECRET);
    await expect(store.get('app.vorlund.launcher', 'runtime-session')).resolves.toBe(SECRET);
    // A missing blob file gives null before PowerShell is started, so the count below stays at
    // two: one protect and one unprotect.
    await expect(store.get('app.vorlund.launcher', 'other')).resolves.toBeNull();

    expect(blobs()).toHaveLength(1);
    expect(fs.readFileSync(path.join(folder, String(blobs()[0])), 'utf8')).not.toContain(SECRET);
    expect(calls).toHaveLength(2);
    expect(calls[0]?.options?.input).toBe(SECRET);
    expect(
      calls.every((call) => call.program.endsWith('powershell.exe') && call.args.slice(0, 4).join(' ') === '-NoLogo -NoProfile -NonInteractive -Command'),
    ).toBe(true);
    expect(secretNeverOnCommandLine(calls)).toBe(true);

    await store.delete('app.vorlund.launcher', 'runtime-session');
    // The file is already gone here; a second delete must succeed all the same.
    await store.delete('app.vorlund.launcher', 'runtime-session');
    expect(blobs()).toEqual([]);
  });

  it('keeps every blob inside its folder whatever the names', async () => {
    const store = new DpapiStore({ folder, run: fakePowerShell().run });
    await store.set('..\\..\\evil', '../../etc/passwd', SECRET);
    // The file name is the first 32 hex digits of a digest of both names, so their separators and
    // dots do not reach the path.
    expect(blobs()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.dpapi$/)]);
  });

  // The second row exits with 0, but its output is not hex and is refused for that. `set` waits
  // for the protected text before it opens the blob file, so a failure leaves nothing behind, and
  // `isAvailable` turns the same rejection into false.
  it.each<[string, Reply]>([
    ['PowerShell fails', exit(1, 'ConvertTo-SecureString : failed')],
    ['PowerShell writes no blob', ok('Something else')],
    ['PowerShell is missing', notFound],
  ])('set fails and writes nothing when %s, and the store is not available', async (_name, reply) => {
    const store = new DpapiStore({ folder, run: fakePowerShell(reply).run });
    await expect(store.set('s', 'a', SECRET)).rejects.toThrow();
    expect(blobs()).toEqual([]);
    await expect(store.isAvailable()).resolves.toBe(false);
  });

  it('is available when a probe can be protected', async () => {
    await expect(new DpapiStore({ folder, run: fakePowerShell().run }).isAvailable()).resolves.toBe(true);
  });

  it('runs Windows PowerShell from the system folder', () => {
    // Backslashes are expected on every system the test runs on, because the path is joined by
    // Windows rules.
    expect(windowsPowerShell({ SystemRoot: 'D:\\Win' })).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(windowsPowerShell({})).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
  });
});

describe('createSystemCredentialStore', () => {
  it.each([
    ['win32', DpapiStore],
    ['darwin', KeychainStore],
    ['linux', SecretToolStore],
  ] as const)('gives the store of %s', (platform, kind) => {
    // The platform is passed in, so all three choices can be checked on one machine; the store is
    // only constructed, not used.
    expect(createSystemCredentialStore({ userDataPath: os.tmpdir(), platform })).toBeInstanceOf(kind);
  });
});

describe('runCommand', () => {
  // Answers only when its input ends, so the runner must close standard input after writing. Under
  // `-e` there is no script path in `process.argv`, so the arguments start at index 1.
  const echo =
    'process.stdin.setEncoding("utf8"); let input = ""; process.stdin.on("data", (c) => (input += c)); process.stdin.on("end", () => { process.stdout.write(JSON.stringify({ args: process.argv.slice(1), input })); process.stderr.write("note"); process.exit(7); });';

  it('passes every argument literally, writes the input and gives code and both outputs', async () => {
    // A shell would substitute, unquote, pipe or redirect parts of this text; it must arrive as
    // one unchanged argument.
    const tricky = '$(echo hi); `id` && "quoted" \'single\' | > out.txt';
    const result = await runCommand(process.execPath, ['-e', echo, tricky], { input: `${SECRET}\nline 2` });
    // A non-zero exit code is a result, not a rejection.
    expect(result.code).toBe(7);
    expect(JSON.parse(result.stdout)).toEqual({ args: [tricky], input: `${SECRET}\nline 2` });
    expect(result.stderr).toBe('note');
  });

  it('rejects when the program does not exist', async () => {
    await expect(runCommand(path.join(os.tmpdir(), 'vl-no-such-program'), [])).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('ends a program past its time limit with no exit code', async () => {
    // The interval keeps the program alive, so only the time limit can end it.
    const result = await runCommand(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { timeoutMs: 200 });
    expect(result.code).toBeNull();
  });

  it('survives a program that exits without reading a large input', async () => {
    // Four mebibytes are more than a pipe holds, so the write is still unfinished when the program
    // exits. The broken pipe must not replace the exit code.
    const result = await runCommand(process.execPath, ['-e', 'process.exit(3)'], { input: 'x'.repeat(4 * 1024 * 1024) });
    expect(result.code).toBe(3);
  });
});
