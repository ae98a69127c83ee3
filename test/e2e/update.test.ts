// The self-update end to end: the update service with its generic-feed facility and the Linux
// folder swap, against the depot stand-in over real HTTPS, through the kernel's quit path.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../bridge';
import { HeldBackQuit, ServiceKernel } from '../../host/app';
import { configureHostEnvironment, runtimeLogPath, type ServiceContext } from '../../host/base';
import { createFakePlatform, type FakePlatform } from '../../host/platform';
import { createFakeShell, type FakeShell, type MessageBoxOptions } from '../../host/shell';
import { UpdateService } from '../../host/update';
import { releaseArchive, startDepotStandin, type DepotStandin } from '../standins/depot';
import { untilTurn } from '../wait';

/**
 * Drives the update service through a kernel built afresh for each test, with a fake shell and a
 * fake platform, while the depot runs once for the whole suite. A test sets the depot's release or
 * a fault, starts the kernel, and then either invokes actions or moves fake time to the timed
 * check. Results are read from four places: the returned state, the message boxes, the depot's
 * request log and `version.txt` on disk. Installing belongs to the quit, so a test that expects a
 * version on disk first waits for `shell.exited`.
 */
const context = {} as ServiceContext;

describe('self-update against the depot stand-in', () => {
  let depot: DepotStandin;
  let root: string;
  let app: string;
  const roots: string[] = [];
  let shell: FakeShell;
  let platform: FakePlatform;
  let kernel: ServiceKernel;
  let states: UpdateState[];
  let answers: (box: MessageBoxOptions) => number;

  beforeAll(async () => {
    depot = await startDepotStandin();
  });
  afterAll(async () => {
    await depot.stop();
    // A request the depot held back logs its failure once its socket is gone; sweep every folder after that.
    await untilTurn(() => !process.getActiveResourcesInfo().includes('TCPSocketWrap'), 'the depot sockets to close');
    // `force` matters because `afterEach` has already removed these folders; the sweep catches one
    // that a late log write created again.
    for (const folder of roots) fs.rmSync(folder, { recursive: true, force: true });
  });

  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'update-e2e-'));
    roots.push(root);
    app = path.join(root, 'Vorlund Launcher');
    fs.mkdirSync(path.join(app, 'resources'), { recursive: true });
    // The installed application is just this folder: `version.txt` marks what is installed, and a
    // successful swap replaces it with the archive's own.
    fs.writeFileSync(path.join(app, 'version.txt'), '5.53.0');
    configureHostEnvironment({ isPackaged: true, dataRoot: path.join(root, 'data') });
    depot.setRelease({ version: '5.54.0', artifact: releaseArchive(root, '5.54.0'), releaseNotes: [{ note: '<p>Faster start</p>' }] });
    // Presses the default button of a box, or the first when it names none, so the host's
    // questions get an answer without a user.
    answers = (box) => box.defaultId ?? 0;
    shell = createFakeShell({ isPackaged: true, platform: 'linux', resourcesPath: path.join(app, 'resources') });
    platform = createFakePlatform({ answerMessageBox: (box) => answers(box), trustedCertificates: depot.ca });
    const window = await shell.createWindow({ width: 1280, height: 820, show: true, bridge: true });
    states = [];
    kernel = new ServiceKernel();
    kernel.register(
      new UpdateService({
        window,
        shell,
        platform,
        settings: { depotUrl: depot.url, updateCheckIntervalMs: 900_000 },
        // Keeps the published states in order, so a test can find a passing one such as
        // "downloading" at 0 percent that no returned state shows.
        publish: (_topic, payload) => states.push(payload as UpdateState),
        systemLocale: () => 'en-US',
      }),
    );
    // The instance needs no variable: constructing it ties the shell's quit to `kernel.stopAll()`,
    // and `shell.exited` turns true after that work.
    new HeldBackQuit(shell, () => kernel.stopAll());
    // The depot and its log outlive a test, so the log is emptied here for the assertions on exact
    // request lists.
    depot.log.length = 0;
  });

  afterEach(async () => {
    // Real timers return before `stopAll`, which could otherwise wait on a timer that nobody
    // advances. `stopAll` also runs here after tests that have already quit, so it has to bear a
    // second call.
    vi.useRealTimers();
    depot.clearFaults();
    await kernel.stopAll();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const invoke = (action: string) => kernel.invoke(context, 'update', action, undefined) as Promise<UpdateState>;
  const version = () => fs.readFileSync(path.join(app, 'version.txt'), 'utf8');
  const titles = () => platform.messageBoxes.map((box) => box.title);

  /** Starts the services; a test that needs fake timers turns them on first. */
  const start = (fakeTimers = false) => {
    // Fakes just the four timer functions. Other scheduling stays real, so HTTPS traffic and file
    // work go on while the test moves the clock by hand.
    if (fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    return kernel.startAll();
  };

  it('from the interface: check, download, then the quit installs the verified release', async () => {
    await start();
    // The version loses its zero patch number for display, 5.54.0 becoming 5.54, and the HTML note
    // arrives as plain text.
    expect(await invoke('check')).toMatchObject({ status: 'available', availableVersion: '5.54', releaseNotes: 'Faster start' });
    expect(await invoke('download')).toMatchObject({ status: 'downloaded', availableVersion: '5.54', percent: 100 });
    expect(states.some((state) => state.status === 'downloading' && state.percent === 0)).toBe(true);
    expect(titles()).toEqual([]);
    expect(version()).toBe('5.53.0');
    // Comparing the whole list also fails on a repeated or additional request, not just on a
    // missing one.
    expect(depot.log.map((request) => request.path)).toEqual([
      '/launcher/latest.json',
      '/launcher/5.54.0/linux-x64/latest.json',
      '/launcher/5.54.0/linux-x64/vorlund-launcher-5.54.0-linux-x64.tar.gz',
    ]);

    shell.quit();
    await untilTurn(() => shell.exited, 'the quit');
    expect(version()).toBe('5.54.0');
    expect(fs.readFileSync(path.join(app, 'resources', 'app.js'), 'utf8')).toContain("'5.54.0'");
    // A sibling folder left by the swap, such as `Vorlund Launcher.update`, would share the prefix
    // and show up here.
    expect(fs.readdirSync(root).filter((name) => name.startsWith('Vorlund Launcher'))).toEqual(['Vorlund Launcher']);
    // An ordinary quit installs without starting the application again; the "restart" answer in
    // the next test gives 1.
    expect(shell.relaunches).toBe(0);
    expect(fs.readFileSync(runtimeLogPath(), 'utf8')).toContain('[update] installed 5.54.0');
  });

  it('from the timed check: the host asks, downloads, and "restart" installs and starts again', async () => {
    await start(true);
    // Ten seconds reach the first timed check, well before the configured interval of 900 seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    await untilTurn(() => titles().includes('Update ready'), 'the ready question');
    expect(titles()).toEqual(['Update available', 'Update ready']);
    expect(platform.messageBoxes[0].detail).toBe('Current version: 5.53\n\nFaster start');
    // Nothing calls `shell.quit()` here: the default answer to "Update ready" leads to the quit by
    // itself.
    await untilTurn(() => shell.exited, 'the quit');
    expect(version()).toBe('5.54.0');
    expect(shell.relaunches).toBe(1);
  });

  it('a corrupted artifact ends in "error" with the error dialog and leaves the application as it was', async () => {
    depot.corrupt('5.54.0');
    await start(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await untilTurn(() => titles().includes('Update error'), 'the error dialog');
    expect(await invoke('getState')).toMatchObject({ status: 'error', error: 'Update verification failed: sha512 checksum mismatch' });
    expect(platform.messageBoxes.at(-1)).toMatchObject({
      type: 'error',
      message: 'The update could not be downloaded.',
      detail: 'Update verification failed: sha512 checksum mismatch',
    });
    expect(fs.existsSync(`${app}.update`)).toBe(false);
    // Quits after the failure too, because the quit is where an install would happen; the old
    // version must survive it.
    shell.quit();
    await untilTurn(() => shell.exited, 'the quit');
    expect(version()).toBe('5.53.0');
  });

  it.each([
    ['an endless artifact', { stream: { chunk: Buffer.alloc(64 * 1024, 7) } }, 'Download runs past its <size> bytes'],
    ['an artifact that announces another length', { body: Buffer.alloc(10) }, 'Download announces 10 bytes instead of <size>'],
  ])('%s ends the download from the interface in "error" and leaves the application as it was', async (_name, fault, message) => {
    // Builds the archive again to have its length at hand, which replaces `<size>` in the expected
    // message.
    const artifact = releaseArchive(root, '5.54.0');
    depot.setRelease({ version: '5.54.0', artifact });
    await start();
    expect(await invoke('check')).toMatchObject({ status: 'available' });
    const size = String(artifact.length);
    // Set after the check, so the fault meets the download of a release already reported as
    // available.
    depot.fault('/launcher/5.54.0/linux-x64/vorlund-launcher-5.54.0-linux-x64.tar.gz', fault);
    expect(await invoke('download')).toMatchObject({ status: 'error', error: message.replace('<size>', size) });
    expect(titles()).toEqual([]);
    shell.quit();
    await untilTurn(() => shell.exited, 'the quit');
    expect(version()).toBe('5.53.0');
  });

  it('a channel file that announces a terabyte ends the download in "error" with its code, before any byte is fetched', async () => {
    const sha512 = Buffer.alloc(64, 1).toString('base64');
    depot.fault('/launcher/5.54.0/linux-x64/latest.json', {
      body: JSON.stringify({ version: '5.54.0', path: 'vorlund-launcher-5.54.0-linux-x64.tar.gz', sha512, size: 2 ** 40 }),
    });
    await start();
    expect(await invoke('check')).toMatchObject({ status: 'available' });
    // Both parameters count MiB: 2 ** 40 bytes are 1024 * 1024 MiB, against a limit of 1024 MiB,
    // or 1 GiB.
    expect(await invoke('download')).toMatchObject({ status: 'error', errorCode: 'update_too_large', errorParams: { size: 1024 * 1024, max: 1024 } });
    expect(depot.log.map((request) => request.path)).not.toContain('/launcher/5.54.0/linux-x64/vorlund-launcher-5.54.0-linux-x64.tar.gz');
    shell.quit();
    await untilTurn(() => shell.exited, 'the quit');
    expect(version()).toBe('5.53.0');
  });

  it('an endless release index is a feed failure once it passes 1 MiB', async () => {
    // Spaces are legal JSON whitespace, so the content gives no reason to stop. At 16 KiB a chunk,
    // 64 chunks make exactly 1 MiB and the next one passes the limit.
    depot.fault('/launcher/latest.json', { stream: { chunk: ' '.repeat(16 * 1024) } });
    await start();
    // A failed check returns to "idle" with an error text, whereas a failed download ends in the
    // status "error".
    expect(await invoke('check')).toMatchObject({ status: 'idle', error: 'latest.json is larger than 1048576 bytes' });
  });

  it('a release index that never answers is a feed failure once its time-out passes', async () => {
    depot.fault('/launcher/latest.json', { hang: true });
    await start(true);
    // Left without `await`, since the call settles only after the fake clock moves. Waiting for
    // the logged request first makes sure the check is under way before the ten seconds pass.
    const check = invoke('check');
    await untilTurn(() => depot.log.length > 0, 'the index request');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await check).toMatchObject({ status: 'idle', error: 'latest.json timed out after 10000 ms' });
    expect(titles()).toEqual([]);
  });

  it('a depot over plain http is refused without a request', async () => {
    await start();
    // This second service is not registered with the kernel, so the test starts, invokes and stops
    // it directly.
    const plain = new UpdateService({
      window: shell.windows[0],
      shell,
      platform,
      settings: { depotUrl: depot.url.replace('https:', 'http:'), updateCheckIntervalMs: 900_000 },
      publish: () => undefined,
    });
    plain.start();
    expect(await plain.invoke(context, 'check')).toMatchObject({ status: 'idle', error: expect.stringContaining('must use https') });
    expect(depot.log).toEqual([]);
    plain.stop();
  });
});
