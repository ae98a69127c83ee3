// The update service through the real bridge: the interface window's `launcher.invoke` against the
// host's `update` service, which reaches the depot stand-in over HTTPS. Calls from the interface
// raise no host message box; the window follows the progress through "update:state".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UPDATE_STATE_TOPIC, type UpdateState } from '../../bridge';
import { createFakePlatform } from '../../host/platform';
import { releaseArchive, startDepotStandin, type DepotStandin } from '../standins/depot';
import { startHarness, type Harness } from './harness';

/**
 * The depot and version.txt carry all three parts, while the states the service reports drop the
 * last one: "5.53.0" is expected as "5.53" and "5.54.0" as "5.54".
 */
const CURRENT = '5.53.0';
const NEWER = '5.54.0';

let depot: DepotStandin;
let root: string;
/**
 * Undefined between tests, so the clean-up after a test that failed before its host started has
 * nothing to stop.
 */
let harness: Harness | undefined;

beforeAll(async () => {
  depot = await startDepotStandin();
});
afterAll(() => depot?.stop());

beforeEach(() => {
  // Holds both the release archive and the packaged application of one test, so removing this one
  // folder clears everything the test wrote.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'update-bridge-'));
  depot.setRelease({ version: NEWER, artifact: releaseArchive(root, NEWER), releaseNotes: [{ note: '<p>Faster start</p>' }] });
  // Emptied in place because the array belongs to the depot, which is shared by all tests here;
  // the request lists below are compared whole.
  depot.log.length = 0;
});

afterEach(async () => {
  // The host stops before its folder goes, since a quit may still swap a release in there. Tests
  // that already stopped the host reach this too, so `stop` has to bear a second call.
  await harness?.stop();
  harness = undefined;
  fs.rmSync(root, { recursive: true, force: true });
});

describe('update through the bridge, unpackaged host', () => {
  it('answers "disabled" to every call and never asks the depot', async () => {
    // The depot's address and certificate are both set up, so the empty log below means that the
    // host did not ask, not that it could not connect.
    harness = await startHarness({ settings: { depotUrl: depot.url }, platform: createFakePlatform({ trustedCertificates: depot.ca }) });
    const update = harness.client('update');
    expect(await update.getState()).toMatchObject({ status: 'disabled', currentVersion: '5.53' });
    expect(await update.check()).toMatchObject({ status: 'disabled' });
    expect(await update.download()).toMatchObject({ status: 'disabled' });
    expect(depot.log).toEqual([]);
    expect(harness.messageBoxes).toEqual([]);
  });
});

describe('update through the bridge, packaged host', () => {
  // Set by `startPackaged`; `version` reads from it and must not run earlier.
  let app: string;

  /** Starts a packaged host whose application folder is a temporary "Vorlund Launcher" at `CURRENT`. */
  async function startPackaged(): Promise<Harness> {
    app = path.join(root, 'Vorlund Launcher');
    fs.mkdirSync(path.join(app, 'resources'), { recursive: true });
    fs.writeFileSync(path.join(app, 'version.txt'), CURRENT);
    // Kept in the shared variable as well as returned, so that `afterEach` stops the host when an
    // expectation fails midway.
    harness = await startHarness({
      settings: { depotUrl: depot.url },
      hostOptions: { isPackaged: true, resourcesPath: path.join(app, 'resources') },
      platform: createFakePlatform({ trustedCertificates: depot.ca }),
    });
    return harness;
  }

  const version = () => fs.readFileSync(path.join(app, 'version.txt'), 'utf8');
  const updateEvents = async (target: Harness) => (await target.events()).filter((event) => event.topic === UPDATE_STATE_TOPIC);

  it('checks and downloads quietly, the window follows the progress, and the quit installs the release', async () => {
    const host = await startPackaged();
    expect(await host.client('update').getState()).toMatchObject({ status: 'idle', currentVersion: '5.53' });

    expect(await host.client('update').check()).toMatchObject({ status: 'available', availableVersion: '5.54', releaseNotes: 'Faster start' });
    expect(host.messageBoxes).toEqual([]);
    expect(await host.client('update').download()).toMatchObject({ status: 'downloaded', availableVersion: '5.54', percent: 100 });
    expect(host.messageBoxes).toEqual([]);
    // The whole log is compared, so a repeated or additional request during the check or the
    // download fails here as well.
    expect(depot.log.map((request) => request.path)).toEqual([
      '/launcher/latest.json',
      `/launcher/${NEWER}/linux-x64/latest.json`,
      `/launcher/${NEWER}/linux-x64/vorlund-launcher-${NEWER}-linux-x64.tar.gz`,
    ]);

    // The events reach the window apart from the reply to `download`, so the last one may still be
    // on its way when the call resolves.
    await expect.poll(async () => (await updateEvents(host)).at(-1)?.payload).toMatchObject({ status: 'downloaded', percent: 100 });
    const events = await updateEvents(host);
    expect(new Set(events.map((event) => event.source))).toEqual(new Set(['service']));
    const states = events.map((event) => event.payload as UpdateState);
    // Keeps a status only where it differs from the one before: downloading, downloading,
    // downloaded becomes downloading, downloaded. The first is kept because `all[-1]` is
    // undefined.
    const statuses = states.map((state) => state.status).filter((status, index, all) => status !== all[index - 1]);
    // States sent before the check, such as the idle one, are cut off. Without any "checking",
    // `indexOf` gives -1 and the slice holds just the last status, which fails the comparison.
    expect(statuses.slice(statuses.indexOf('checking'))).toEqual(['checking', 'available', 'downloading', 'downloaded']);
    const percents = states.filter((state) => state.status === 'downloading').map((state) => state.percent as number);
    expect(percents[0]).toBe(0);
    // Sorting a copy matters, as `sort` works in place and would compare the list with itself.
    // Equal neighbours pass; a step back, such as 40 after 63, does not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    // Nothing is installed while the application runs; the host's quit swaps the release in.
    expect(version()).toBe(CURRENT);
    await host.stop();
    expect(version()).toBe(NEWER);
    // The prefix also catches a leftover sibling such as "Vorlund Launcher.update", while the
    // other content of the temporary folder is ignored.
    expect(fs.readdirSync(root).filter((name) => name.startsWith('Vorlund Launcher'))).toEqual(['Vorlund Launcher']);
    expect(host.messageBoxes).toEqual([]);
  });

  it('a corrupted artifact ends in "error" without a message box and leaves the application as it was', async () => {
    depot.corrupt(NEWER);
    const host = await startPackaged();
    // The damage does not show at this point: the check still offers the release, and only the
    // download, which verifies the checksum, fails.
    expect(await host.client('update').check()).toMatchObject({ status: 'available', availableVersion: '5.54' });
    expect(await host.client('update').download()).toMatchObject({
      status: 'error',
      error: 'Update verification failed: sha512 checksum mismatch',
    });
    // Progress made before the failure must not linger in the error state.
    expect(await host.client('update').getState()).not.toHaveProperty('percent');
    await expect.poll(async () => (await updateEvents(host)).at(-1)?.payload).toMatchObject({ status: 'error' });
    expect(host.messageBoxes).toEqual([]);
    expect(fs.existsSync(`${app}.update`)).toBe(false);

    // A quit is what installs a downloaded release, so the version proves something only after the
    // stop.
    await host.stop();
    expect(version()).toBe(CURRENT);
  });
});
