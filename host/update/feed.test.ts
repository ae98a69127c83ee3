import { setImmediate as turn } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDepotStandin, type DepotStandin } from '../../test/standins/depot';
import { notesToText, readIntervalSeconds, RELEASE_INDEX_TIMEOUT_MS, resolveFeedUrl, shortVersion } from './feed';

describe('resolveFeedUrl against the depot stand-in', () => {
  let depot: DepotStandin;
  const INDEX = '/launcher/latest.json';

  beforeAll(async () => {
    depot = await startDepotStandin();
  });
  afterAll(() => depot.stop());
  afterEach(() => {
    depot.clearFaults();
    // Some tests expect an empty log and the time-out test waits for its first entry, so a
    // leftover request would fail the former and end that wait too early.
    depot.log.length = 0;
    vi.useRealTimers();
  });

  const resolve = (platform: NodeJS.Platform = 'linux') => resolveFeedUrl({ depotUrl: depot.url, platform, ca: depot.ca });

  it("gives the feed folder of the platform's release, asking past every cache", async () => {
    depot.setRelease({ version: '5.54.0', artifact: Buffer.from('x') });
    expect(await resolve()).toBe(`${depot.url}/launcher/5.54.0/linux-x64`);
    expect(depot.log[0]).toMatchObject({ method: 'GET', path: INDEX, headers: { 'cache-control': 'no-cache', pragma: 'no-cache' } });
  });

  // A version must start with three numeric parts and continue only with letters, digits, dots and
  // hyphens, so the slashes of the path case are refused before they can reach an address. The
  // number 5.54 fails the string check before the pattern is tried.
  it.each([
    ['a pre-release', { 'linux-x64': { version: '5.54.0-beta.1' } }, '5.54.0-beta.1'],
    ['two parts only', { 'linux-x64': { version: '5.54' } }, undefined],
    ['a number', { 'linux-x64': { version: 5.54 } }, undefined],
    ['a path in the version', { 'linux-x64': { version: '5.54.0/../../x' } }, undefined],
    ['no entry for the platform', { 'windows-x64': { version: '5.54.0' } }, undefined],
  ])('an index with %s', async (_name, platforms, version) => {
    depot.fault(INDEX, { body: JSON.stringify({ platforms }) });
    // An undefined version short-circuits the &&, so the same line expects either an address or
    // undefined.
    expect(await resolve()).toBe(version && `${depot.url}/launcher/${version}/linux-x64`);
  });

  it('asks nothing on a system without a depot platform name', async () => {
    expect(await resolve('freebsd')).toBeUndefined();
    expect(depot.log).toEqual([]);
  });

  it.each([
    ['a failure status', { status: 503 }, 'latest.json HTTP 503'],
    ['a body that is not JSON', { body: '{"platforms": ' }, /JSON/],
    ['a dropped connection', { drop: true }, /socket hang up|ECONNRESET/],
  ])('fails on %s', async (_name, fault, message) => {
    depot.fault(INDEX, fault);
    await expect(resolve()).rejects.toThrow(message);
  });

  it('fails once the release index takes longer than its time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    depot.fault(INDEX, { hang: true });
    const result = resolve();
    // A handler is attached at once, because a rejection that came during the turns below would
    // otherwise count as unhandled and fail the run. The assertion at the end still sees the
    // original promise reject.
    result.catch(() => undefined);
    while (depot.log.length === 0) await turn();
    // At 9,999 of 10,000 ms the timer is still pending; the single millisecond added below makes
    // it fire.
    vi.advanceTimersByTime(RELEASE_INDEX_TIMEOUT_MS - 1);
    await turn();
    vi.advanceTimersByTime(1);
    await expect(result).rejects.toThrow(`latest.json timed out after ${RELEASE_INDEX_TIMEOUT_MS} ms`);
  });

  // The scheme is checked before a connection is opened, hence the rejection together with an
  // empty log.
  it.each([
    ['plain http', (url: string) => url.replace('https:', 'http:')],
    ['another scheme', () => 'file:///etc'],
  ])('refuses a depot over %s', async (_name, address) => {
    await expect(resolveFeedUrl({ depotUrl: address(depot.url), platform: 'linux', ca: depot.ca })).rejects.toThrow('Update addresses must use https');
    expect(depot.log).toEqual([]);
  });

  it("trusts the stand-in's certificate only when it is given", async () => {
    await expect(resolveFeedUrl({ depotUrl: depot.url, platform: 'linux' })).rejects.toThrow(/self-signed certificate/);
  });
});

describe('update conversions', () => {
  // The limit of 5 applies before the fraction is cut: 7.9 becomes 7, while 4.99 falls back to
  // 900. A numeric string such as '60' isn't converted and also gives the default.
  it.each([
    [900, 900],
    [7.9, 7],
    [5, 5],
    [4.99, 900],
    [Number.NaN, 900],
    [Number.POSITIVE_INFINITY, 900],
    ['60', 900],
    [undefined, 900],
  ])('readIntervalSeconds(%j) is %j', (value, seconds) => {
    expect(readIntervalSeconds(value)).toBe(seconds);
  });

  it.each([
    ['5.54.0', '5.54'],
    ['5.54.0-beta.1', '5.54'],
    ['6', '6'],
  ])('shortVersion(%j) is %j', (version, short) => {
    expect(shortVersion(version)).toBe(short);
  });

  // Tags are removed with nothing put in their place, and list entries are joined by a line break
  // before trimming. The null note therefore gives an empty first line, which the trim takes away
  // to leave 'Two'.
  it.each([
    ['absent notes', undefined, undefined],
    ['a text, kept apart from its tags', ' <p>Faster <b>start</b></p> ', 'Faster start'],
    ['a list of two notes with markup', [{ version: '5.54.0', note: '<li>One</li>' }, { note: '<li>Two</li>' }], 'One\nTwo'],
    ['a list with an absent note', [{ note: null }, { note: 'Two' }], 'Two'],
    ['notes that are only markup', '<p><br></p>', undefined],
    ['an empty list', [], undefined],
  ])('notesToText of %s', (_name, notes, text) => {
    expect(notesToText(notes)).toBe(text);
  });
});
