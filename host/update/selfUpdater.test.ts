/*
 * Checks the release comparison, the download deadline and the channel file rules as plain
 * functions, then drives GenericFeedUpdater through check, download and quit against an https test
 * depot. The depot runs once for the whole group, while the release, the installer and shell mocks
 * and the recorded events are set anew before each test. Outcomes are read from the event order,
 * the staged bytes and the mock calls. A check must come before a download, because the updater
 * downloads only the release its last check kept.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { startDepotStandin, type DepotStandin } from '../../test/standins/depot';
import type { UpdateInstaller } from './installer';
import type { UpdateLog } from './log';
import {
  DISK_RESERVE_BYTES,
  downloadDeadlineMs,
  GenericFeedUpdater,
  isNewerRelease,
  MAX_ARTIFACT_BYTES,
  parseChannelFile,
  type UpdateFacilityEvents,
} from './selfUpdater';

const log: UpdateLog = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
/**
 * 64 bytes in base64, the decoded length parseChannelFile demands. It is not computed from an
 * artifact, so it suits only tests that end before the hashes are compared.
 */
const SHA = Buffer.alloc(64, 1).toString('base64');
const FEED = 'https://depot.test/launcher/5.54.0/linux-x64';
const ARTIFACT = '/launcher/5.54.0/linux-x64/vorlund-launcher-5.54.0-linux-x64.tar.gz';

describe('isNewerRelease', () => {
  // Parts compare as numbers: 5.10.0 beats 5.9.0 because 10 > 9, though text order would say
  // otherwise. A pre-release loses even with higher numbers, and a two-part version fails to
  // parse, which counts as not newer.
  it.each([
    ['5.54.0', '5.53.0', true],
    ['5.53.1', '5.53.0', true],
    ['6.0.0', '5.99.9', true],
    ['5.53.0', '5.53.0', false],
    ['5.52.9', '5.53.0', false],
    ['5.10.0', '5.9.0', true],
    ['5.54.0-beta.1', '5.53.0', false],
    ['5.54', '5.53.0', false],
  ])('%s over %s: %s', (candidate, current, newer) => {
    expect(isNewerRelease(candidate, current)).toBe(newer);
  });
});

describe('downloadDeadlineMs', () => {
  // At 32 KiB a second, 32 KiB adds 1,000 ms to the base of 600,000. 2 ** 45 bytes would take 2 **
  // 30 seconds, far beyond the cap of 2 ** 31 - 1 ms; Node fires a timer with a longer delay
  // almost at once, which would end the download as it starts.
  it.each([
    ['nothing to download: the base time', 0, 600_000],
    ['32 KiB: one second more', 32 * 1024, 601_000],
    ['a size whose time passes what a timer holds: the longest timer, not an instant one', 2 ** 45, 2 ** 31 - 1],
  ])('%s', (_name, size, deadline) => {
    expect(downloadDeadlineMs(size)).toBe(deadline);
  });
});

describe('parseChannelFile', () => {
  // Passes every check. Most refusals below spoil one field of it, so the expected reason belongs
  // to that field's check alone.
  const valid = { version: '5.54.0', path: 'app.tar.gz', sha512: SHA, size: 10 };

  it('gives the artifact address inside the feed folder and the release notes', () => {
    expect(parseChannelFile({ ...valid, releaseNotes: 'Notes', releaseDate: '2027-01-01' }, FEED, 'latest.json')).toEqual({
      info: { version: '5.54.0', releaseNotes: 'Notes', releaseDate: '2027-01-01' },
      fileUrl: `${FEED}/app.tar.gz`,
      sha512: SHA,
      size: 10,
    });
  });

  // Paths are judged after URL resolution: "../5.53.0/app.tar.gz" becomes
  // /launcher/5.54.0/5.53.0/app.tar.gz, outside the linux-x64 folder, and plain http fails because
  // the scheme is part of the origin. "abcd" is valid base64 but decodes to 3 bytes, not 64.
  it.each([
    ['not an object', [], 'not an object'],
    ['no version', { ...valid, version: undefined }, 'no valid version'],
    ['a two-part version', { ...valid, version: '5.54' }, 'no valid version'],
    ['no path', { ...valid, path: '' }, 'no path'],
    ['a path up out of the folder', { ...valid, path: '../5.53.0/app.tar.gz' }, 'path outside the feed folder'],
    ['an absolute path', { ...valid, path: '/other/app.tar.gz' }, 'path outside the feed folder'],
    ['another host', { ...valid, path: 'https://elsewhere.test/app.tar.gz' }, 'path outside the feed folder'],
    ['plain http', { ...valid, path: 'http://depot.test/launcher/5.54.0/linux-x64/app.tar.gz' }, 'path outside the feed folder'],
    ['no sha512', { ...valid, sha512: undefined }, 'no valid sha512'],
    ['a short sha512', { ...valid, sha512: 'abcd' }, 'no valid sha512'],
    ['a zero size', { ...valid, size: 0 }, 'no valid size'],
    ['a fractional size', { ...valid, size: 1.5 }, 'no valid size'],
  ])('refuses %s', (_name, document, reason) => {
    expect(() => parseChannelFile(document, FEED, 'latest.json')).toThrow(`Invalid channel file latest.json: ${reason}`);
  });
});

describe('GenericFeedUpdater against the depot stand-in', () => {
  let depot: DepotStandin;
  const artifact = randomBytes(300_000);
  let staged: { version: string; bytes: Buffer }[];
  let installer: UpdateInstaller & { stage: Mock<UpdateInstaller['stage']>; apply: Mock<() => boolean> };
  let shell: { quit: Mock<() => void>; relaunch: Mock<() => void> };
  let events: { name: keyof UpdateFacilityEvents; args: unknown[] }[];

  beforeAll(async () => {
    depot = await startDepotStandin();
  });
  afterAll(() => depot.stop());
  beforeEach(() => {
    depot.setRelease({ version: '5.54.0', artifact, releaseNotes: 'Faster start' });
    staged = [];
    // Reads the file during the call, since the updater deletes its temporary folder once staging
    // settles; a path kept for later would lead nowhere.
    installer = {
      stage: vi.fn<UpdateInstaller['stage']>(async (file, version) => void staged.push({ version, bytes: fs.readFileSync(file) })),
      apply: vi.fn<() => boolean>(() => true),
    };
    shell = { quit: vi.fn<() => void>(), relaunch: vi.fn<() => void>() };
    events = [];
  });
  afterEach(() => depot.clearFaults());

  function updater(currentVersion = '5.53.0', ca: string | undefined = depot.ca): GenericFeedUpdater {
    const facility = new GenericFeedUpdater({ shell, currentVersion, installer, log, ca });
    // Listening to "error" matters beyond the record: an EventEmitter throws when that event is
    // emitted without a listener.
    for (const name of ['checking-for-update', 'update-not-available', 'update-available', 'download-progress', 'update-downloaded', 'error'] as const) {
      facility.on(name, (...args: unknown[]) => events.push({ name, args }));
    }
    facility.setFeedURL({ provider: 'generic', url: `${depot.url}/launcher/5.54.0/linux-x64`, channel: 'latest' });
    return facility;
  }

  const names = () => events.map((event) => event.name);

  it.each([
    ['an older running version', '5.53.0', 'update-available'],
    ['the same version', '5.54.0', 'update-not-available'],
    ['a newer running version (no downgrade)', '5.55.0', 'update-not-available'],
  ])('a check with %s reports %s', async (_name, current, event) => {
    await updater(current).checkForUpdates();
    expect(names()).toEqual(['checking-for-update', event]);
    expect(events[1]?.args[0]).toMatchObject({ version: '5.54.0', releaseNotes: 'Faster start' });
  });

  it('offers no pre-release', async () => {
    depot.setRelease({ version: '5.54.0-beta.1', artifact });
    const facility = updater();
    // The feed moves to the beta's own folder so that its channel file is found and the version
    // rule, not an HTTP error, turns the release down.
    facility.setFeedURL({ provider: 'generic', url: `${depot.url}/launcher/5.54.0-beta.1/linux-x64`, channel: 'latest' });
    await facility.checkForUpdates();
    expect(names()).toEqual(['checking-for-update', 'update-not-available']);
  });

  it.each([
    ['a missing channel file', { status: 404 }, 'latest.json HTTP 404'],
    [
      'a channel file without a hash',
      { body: JSON.stringify({ version: '5.54.0', path: 'a.tar.gz', size: 1 }) },
      'Invalid channel file latest.json: no valid sha512',
    ],
  ])('a check fails on %s, reporting the error', async (_name, fault, message) => {
    depot.fault('/launcher/5.54.0/linux-x64/latest.json', fault);
    await expect(updater().checkForUpdates()).rejects.toThrow(message);
    expect(names()).toEqual(['checking-for-update', 'error']);
  });

  it('refuses an http feed', () => {
    expect(() => updater().setFeedURL({ provider: 'generic', url: 'http://depot.test/launcher/5.54.0/linux-x64', channel: 'latest' })).toThrow(
      'Update addresses must use https',
    );
  });

  it('downloads the found release with rising progress, verifies it and stages it', async () => {
    const facility = updater();
    await facility.checkForUpdates();
    await facility.downloadUpdate();
    const percents = events.filter((event) => event.name === 'download-progress').map((event) => (event.args[0] as { percent: number }).percent);
    expect(percents.length).toBeGreaterThan(0);
    // Sorts a copy, as sorting in place would make the comparison pass for every order. The
    // numeric comparator is needed because the default compares as text, placing 100 before 20.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents.at(-1)).toBe(100);
    expect(names().at(-1)).toBe('update-downloaded');
    expect(staged).toHaveLength(1);
    expect(staged[0]?.version).toBe('5.54.0');
    expect(staged[0]?.bytes.equals(artifact)).toBe(true);
  });

  // Each message pins the check that stops the case. A wrong announced length fails as such;
  // without a length, the five bytes arrive and fail the size check; the endless stream fails once
  // it passes the expected size; the corrupted file gets past the size check and fails at the
  // hash.
  it.each([
    ['a corrupted artifact', () => depot.corrupt('5.54.0'), 'Update verification failed: sha512 checksum mismatch'],
    ['a shortened artifact', () => depot.fault(ARTIFACT, { body: 'short' }), `Download announces 5 bytes instead of ${artifact.length}`],
    [
      'a longer artifact',
      () => depot.fault(ARTIFACT, { body: Buffer.concat([artifact, Buffer.from('x')]) }),
      `Download announces ${artifact.length + 1} bytes instead of ${artifact.length}`,
    ],
    [
      'a shortened artifact without a length',
      () => depot.fault(ARTIFACT, { stream: { chunk: 'short', count: 1 } }),
      `Update verification failed: size 5 instead of ${artifact.length}`,
    ],
    ['an endless artifact', () => depot.fault(ARTIFACT, { stream: { chunk: Buffer.alloc(64 * 1024, 7) } }), `Download runs past its ${artifact.length} bytes`],
    ['a failure status', () => depot.fault(ARTIFACT, { status: 500 }), 'Download HTTP 500'],
  ])('a download of %s fails and stages nothing', async (_name, spoil, message) => {
    const facility = updater();
    await facility.checkForUpdates();
    // Spoils only after the check, so the updater already holds the size and hash of the good
    // artifact.
    spoil();
    await expect(facility.downloadUpdate()).rejects.toThrow(message);
    expect(names().at(-1)).toBe('error');
    expect(installer.stage).not.toHaveBeenCalled();
    facility.quitAndInstall();
    expect(shell.quit).not.toHaveBeenCalled();
  });

  describe('bounds checked before any byte is fetched', () => {
    const MB = 1024 ** 2;
    /** The channel file of the stand-in's release, announcing `size` bytes. */
    const announce = (size: number) =>
      depot.fault('/launcher/5.54.0/linux-x64/latest.json', {
        body: JSON.stringify({ version: '5.54.0', path: ARTIFACT.split('/').at(-1), sha512: SHA, size }),
      });
    // The updater multiplies bavail by bsize, so this reports exactly `bytes` as free. The value
    // serves one call, and the spy takes effect because the updater reads statfs from the same
    // fs.promises object.
    const free = (bytes: number) =>
      vi.spyOn(fs.promises, 'statfs').mockResolvedValueOnce({ type: 0, bsize: 4096, blocks: 0, bfree: 0, bavail: bytes / 4096, files: 0, ffree: 0 });
    afterEach(() => vi.restoreAllMocks());

    // Figures are whole megabytes, with size and need rounded up and free space rounded down. One
    // byte over 1024 MB reads 1025. The disk case needs 300,000 + 67,108,864 = 67,408,864 bytes,
    // about 64.3 MB, hence 65; 4,096 bytes less is still about 64.3, hence 64 free.
    it.each([
      ['an announced terabyte', () => announce(2 ** 40), { code: 'update_too_large', params: { size: 1024 * 1024, max: MAX_ARTIFACT_BYTES / MB } }],
      ['one byte over the maximum', () => announce(MAX_ARTIFACT_BYTES + 1), { code: 'update_too_large', params: { size: 1025, max: 1024 } }],
      [
        'a disk without room for the artifact and the reserve',
        () => free(artifact.length + DISK_RESERVE_BYTES - 4096),
        { code: 'update_disk_space', params: { needed: 65, free: 64 } },
      ],
    ])('refuses %s with its code and fetches nothing', async (_name, arrange, refusal) => {
      arrange();
      const facility = updater();
      await facility.checkForUpdates();
      // Taken after the check, so its channel file request is left out and the slice below holds
      // only what the download asked for.
      const before = depot.log.length;
      await expect(facility.downloadUpdate()).rejects.toMatchObject(refusal);
      expect(events.at(-1)).toEqual({ name: 'error', args: [expect.objectContaining(refusal)] });
      expect(depot.log.slice(before)).toEqual([]);
      expect(installer.stage).not.toHaveBeenCalled();
    });

    it('downloads when the disk has exactly the room for the artifact and the reserve', async () => {
      // Rounds up to whole 4,096-byte blocks: 67,411,968 bytes, which is 3,104 more than the
      // 67,408,864 needed.
      free(Math.ceil((artifact.length + DISK_RESERVE_BYTES) / 4096) * 4096);
      const facility = updater();
      await facility.checkForUpdates();
      await facility.downloadUpdate();
      expect(names().at(-1)).toBe('update-downloaded');
    });
  });

  it('downloads nothing before a check found a release', async () => {
    await expect(updater().downloadUpdate()).rejects.toThrow('No update found to download');
  });

  it.each([
    ['"restart"', true],
    ['a plain quit', false],
  ])('installs a downloaded update when the application quits after %s', async (_name, restart) => {
    const facility = updater();
    facility.installOnQuit();
    expect(installer.apply).not.toHaveBeenCalled();
    await facility.checkForUpdates();
    await facility.downloadUpdate();
    // quitAndInstall only notes the restart and asks the shell to quit. The mock shell ends
    // nothing, so the test itself makes the installOnQuit call that belongs to the end of the
    // application.
    if (restart) facility.quitAndInstall();
    expect(shell.quit).toHaveBeenCalledTimes(restart ? 1 : 0);
    facility.installOnQuit();
    expect(installer.apply).toHaveBeenCalledTimes(1);
    expect(shell.relaunch).toHaveBeenCalledTimes(restart ? 1 : 0);
  });

  it('still starts again when the install fails on "restart"', async () => {
    const facility = updater();
    await facility.checkForUpdates();
    await facility.downloadUpdate();
    // installOnQuit catches and logs this throw, then goes on to the relaunch; otherwise a user
    // who chose to restart would be left with the application closed.
    installer.apply.mockImplementation(() => {
      throw new Error('EACCES');
    });
    facility.quitAndInstall();
    facility.installOnQuit();
    expect(log.error).toHaveBeenCalledWith('[update] install failed', expect.any(Error));
    expect(shell.relaunch).toHaveBeenCalledTimes(1);
  });
});
