import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WAIT } from '../../../test/wait';
import type { DepotStandin } from '../../../test/standins/depot';
import { RuntimeError } from '../runtimeError';
import { drain, fetchJson, fetchText, getFollowing, TEXT_LIMIT_BYTES } from './https';
import { startDepotBench, type DepotBench } from './testing';

let standin: DepotStandin;
let fresh: (options?: { idleTimeoutMs?: number }) => DepotBench;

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
 * Turns a rejection into a value, so that several members of one error can be checked. The throw
 * for an unexpected success is not caught by the second handler of the same `then`, so it still
 * fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('getFollowing', () => {
  // Hops 0 to `hops - 1` redirect and the last one answers with a body: `chain(5)` gives five
  // redirects and a sixth request that arrives.
  const chain = (hops: number) => {
    for (let hop = 0; hop < hops; hop += 1) {
      // Relative, absolute-path and absolute addresses alike.
      const next = `/files/hop/${hop + 1}`;
      // Hop 0 sends "1", which resolves against /files/hop/0 to /files/hop/1; hop 1 sends
      // "/files/hop/2", hop 2 the full address, and hop 3 starts the round again.
      const location = hop % 3 === 0 ? `${hop + 1}` : hop % 3 === 1 ? next : `${standin.url}${next}`;
      standin.fault(`/files/hop/${hop}`, { redirect: location, status: hop % 2 === 0 ? 302 : 301 });
    }
    standin.fault(`/files/hop/${hops}`, { body: 'arrived' });
  };

  it('follows five redirects with the same "Range" on every hop, resolving relative addresses', async () => {
    chain(5);
    const { transfer } = fresh();
    const { response, url } = await getFollowing(transfer, `${standin.url}/files/hop/0`, { Range: 'bytes=7-' }, signal());
    // `getFollowing` returns with the body unread; reading it off lets the exchange finish.
    await drain(response);
    expect(url).toBe(`${standin.url}/files/hop/5`);
    expect(standin.log.map((entry) => [entry.path, entry.range])).toEqual([0, 1, 2, 3, 4, 5].map((hop) => [`/files/hop/${hop}`, 'bytes=7-']));
  });

  it('fails a sixth redirect naming the first address, and a redirect to http without asking it', async () => {
    chain(6);
    const { transfer } = fresh();
    const tooMany = await failure(getFollowing(transfer, `${standin.url}/files/hop/0`, {}, signal()));
    // Hop 5 is still a redirect when the counter has reached `MAX_REDIRECTS`, so the sixth request
    // is the last and /files/hop/6 is not asked.
    expect(tooMany).toMatchObject({ code: 'DOWNLOAD_FAILED', technical: `Too many redirects: ${standin.url}/files/hop/0`, retryable: true });
    // Drops the chain's requests, so that the path check below sees those of the http case alone.
    standin.log.splice(0);
    const plain = standin.url.replace('https:', 'http:');
    standin.fault('/files/plain', { redirect: `${plain}/files/x` });
    const insecure = await failure(getFollowing(transfer, `${standin.url}/files/plain`, {}, signal()));
    expect(insecure).toMatchObject({ code: 'DOWNLOAD_FAILED', technical: `Not https: ${plain}/files/x`, retryable: false });
    expect(standin.log.map((entry) => entry.path)).toEqual(['/files/plain']);
  });
});

describe('fetchText and fetchJson', () => {
  const address = () => `${standin.url}/files/doc.json`;

  // A 304 and a 302 without "Location" are not followed: they come back as final answers and fail
  // because the status is not 200.
  it.each<[string, Parameters<DepotStandin['fault']>[1], Record<string, unknown>]>([
    ['a 404', { status: 404 }, { code: 'PACKAGE_NOT_FOUND', retryable: true }],
    ['a 304', { status: 304 }, { code: 'DOWNLOAD_FAILED', technical: 'HTTP 304' }],
    ['a 302 without "Location"', { status: 302 }, { code: 'DOWNLOAD_FAILED', technical: 'HTTP 302' }],
    ['a 500', { status: 500 }, { code: 'DOWNLOAD_FAILED', technical: 'HTTP 500', retryable: true }],
    ['a body that is not JSON', { body: '{ nope' }, { code: 'DEPOT_MANIFEST_INVALID', technical: 'not JSON', retryable: false }],
    ['a dropped connection', { drop: true }, { code: 'DOWNLOAD_FAILED', retryable: true }],
  ])('maps %s', async (_name, fault, expected) => {
    standin.fault('/files/doc.json', fault);
    const error = await failure(fetchJson(fresh().transfer, address(), signal()));
    // `technical` is checked apart because the table holds only a part of it: "HTTP 500" stands
    // after the address in the real text, where `toMatchObject` would want the whole string.
    const { technical, ...rest } = expected;
    expect(error).toBeInstanceOf(RuntimeError);
    expect(error).toMatchObject(rest);
    expect((error as RuntimeError).technical).toContain(address());
    if (technical) expect((error as RuntimeError).technical).toContain(String(technical));
  });

  it('sends the text headers and accepts a digest in upper-case hex; another digest fails', async () => {
    const body = JSON.stringify({ a: 1 });
    standin.fault('/files/doc.json', { body });
    const sha = createHash('sha1').update(body).digest('hex');
    // Node gives the digest in lower-case hex, so this passes only because the expected hash is
    // lower-cased before the comparison.
    await expect(fetchJson(fresh().transfer, address(), signal(), { algo: 'sha1', hash: sha.toUpperCase() })).resolves.toEqual({ a: 1 });
    expect(standin.log[0]?.headers).toMatchObject({
      'user-agent': 'VorlundLauncher',
      'accept-encoding': 'identity',
      accept: 'application/json',
      'cache-control': 'no-cache',
    });
    // 64 hex digits, the right length for SHA-256 but not this body's digest, so it is the
    // comparison that fails.
    const wrong = await failure(fetchJson(fresh().transfer, address(), signal(), { algo: 'sha256', hash: 'ab'.repeat(32) }));
    expect(wrong).toMatchObject({
      code: 'DOWNLOAD_HASH_MISMATCH',
      technical: `${address()}: expected ${'ab'.repeat(32)} got ${createHash('sha256').update(body).digest('hex')}`,
    });
  });

  it('reads a body of exactly 64 MiB and fails one byte more as too large', async () => {
    // Two quotes and the limit less two letters make exactly 67,108,864 bytes; in ASCII the string
    // length checked below equals the byte count.
    const exact = `"${'a'.repeat(TEXT_LIMIT_BYTES - 2)}"`;
    standin.fault('/files/doc.json', { stream: { chunk: exact, count: 1 } });
    await expect(fetchText(fresh().transfer, address(), signal())).resolves.toHaveLength(TEXT_LIMIT_BYTES);
    // The added space makes 67,108,865 bytes, the first size for which `size > limit` holds.
    standin.fault('/files/doc.json', { stream: { chunk: `${exact} `, count: 1 } });
    await expect(fetchText(fresh().transfer, address(), signal())).rejects.toThrow('Response too large');
  });

  it('ends a stalled body at once on cancel, and at the idle limit on the clock otherwise', async () => {
    standin.fault('/files/doc.json', { stream: { chunk: '[1', count: 1, everyMs: 3_600_000 } });
    const cancel = new AbortController();
    const cancelled = fetchText(fresh().transfer, address(), cancel.signal);
    // Cancelling only after the request has arrived tests a running transfer, not the check made
    // before sending.
    await expect.poll(() => standin.log.length, WAIT).toBe(1);
    cancel.abort();
    expect(RuntimeError.from(await failure(cancelled)).code).toBe('OPERATION_CANCELLED');

    const { transfer, clock } = fresh({ idleTimeoutMs: 5_000 });
    const stalled = fetchText(transfer, address(), signal());
    // Two, because the cancelled request above is still in the log.
    await expect.poll(() => standin.log.length, WAIT).toBe(2);
    await clock.advance(4_999);
    let ended = false;
    // This handler only watches for an early end; `stalled` itself is still awaited below.
    void stalled.catch(() => (ended = true));
    await clock.advance(0);
    expect(ended).toBe(false);
    await clock.advance(1);
    await expect(stalled).rejects.toThrow('Connection idle timeout');
  });

  it('counts the idle limit from the last data, not from the request', async () => {
    standin.fault('/files/doc.json', { stream: { chunk: 'x', count: 3, everyMs: 1_000 } });
    const { transfer, clock } = fresh({ idleTimeoutMs: 5_000 });
    const { response } = await getFollowing(transfer, address(), {}, signal());
    let chunks = 0;
    let failed: unknown;
    response.on('data', () => (chunks += 1));
    // Without a listener an "error" event would be thrown as an uncaught exception instead of
    // being recorded.
    response.once('error', (error) => (failed = error));
    await expect.poll(() => chunks, WAIT).toBeGreaterThanOrEqual(1);
    await clock.advance(4_000);
    // With the second chunk received at 4,000 ms, the timer due at 5,000 ms finds 1,000 ms of idle
    // time and waits another 4,000 ms, until 9,000 ms.
    await expect.poll(() => chunks, WAIT).toBeGreaterThanOrEqual(2);
    // 8 s after the request, 4 s after the last data: still within the limit.
    await clock.advance(4_000);
    // Gives an error event that is already on its way one turn of the event loop to show up.
    await new Promise(setImmediate);
    expect(failed).toBeUndefined();
    // The body may still be running; closing it also releases the request's idle timer and
    // listeners.
    response.destroy();
  });

  it('refuses a cancelled signal before sending anything', async () => {
    const cancel = new AbortController();
    cancel.abort();
    await expect(fetchText(fresh().transfer, address(), cancel.signal)).rejects.toMatchObject({ code: 'OPERATION_CANCELLED' });
    expect(standin.log).toEqual([]);
  });
});
