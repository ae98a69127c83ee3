import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DepotFault, DepotStandin } from '../../../test/standins/depot';
import type { PackageFile } from '../depot';
import { settleOnClock, startDepotBench, type DepotBench } from '../depot/testing';
import { untilTurn, WAIT } from '../../../test/wait';
import { RuntimeError } from '../runtimeError';
import { downloadAll, downloadOne, PROGRESS_INTERVAL_MS, type DownloadEnvironment, type DownloadProgress } from './download';

let standin: DepotStandin;
let fresh: (options?: { idleTimeoutMs?: number }) => DepotBench;
let cache: string;

beforeAll(async () => {
  ({ standin, fresh } = await startDepotBench());
});
afterAll(() => standin.stop());
// Cache files are named by digest alone, so a folder kept between tests would let one test's file
// or partial pass as another's.
beforeEach(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-cache-'));
});
afterEach(() => {
  standin.clearFaults();
  standin.log.splice(0);
  fs.rmSync(cache, { recursive: true, force: true });
});

let unique = 0;
const sha256 = (body: Buffer) => createHash('sha256').update(body).digest('hex');

/** Publishes one build with these files and gives them as package files. */
function publish(files: Record<string, Buffer>): PackageFile[] {
  // A new build id for each call, "dl-1", then "dl-2". Faults and log entries are matched by URL
  // path, and tests reuse names such as "file.bin".
  const build = { id: `dl-${(unique += 1)}`, version: '1.0.0', files };
  standin.setBuild(build);
  return Object.entries(files).map(([relPath, body]) => ({
    relPath,
    url: standin.fileUrl(build, relPath),
    size: body.length,
    algo: 'sha256',
    hash: sha256(body),
  }));
}

function environment(bench: DepotBench): DownloadEnvironment {
  // A random value of 0 takes the jitter out of the retry waits: floor(0 * 500) = 0, so they are
  // exactly 1, 2, 4 and 8 s and can be compared to the millisecond.
  return { transfer: bench.transfer, log: bench.depot.log, random: () => 0 };
}

interface Outcome {
  error?: RuntimeError;
  deltas: number[];
  requests: (string | undefined)[];
}

/** Downloads one file through the faults, moving the clock on through the waits. */
async function download(file: PackageFile, faults: DepotFault[], bench = fresh(), signal = new AbortController().signal): Promise<Outcome> {
  // Faults are set by path. One with `times` is used up after that many requests, and the next in
  // the list then applies; one without it goes on for all five attempts.
  if (faults.length > 0) standin.fault(new URL(file.url).pathname, ...faults);
  const deltas: number[] = [];
  // The same naming as in `downloadAll`: the digest is the file name, and the engine adds ".part"
  // for the partial.
  const target = path.join(cache, file.hash);
  // A failure is turned into a value, so that the deltas and requests gathered up to then can be
  // checked beside the error.
  const error = await settleOnClock(
    bench.clock,
    downloadOne(environment(bench), file, target, signal, (delta) => deltas.push(delta)),
  ).then(
    () => undefined,
    (thrown: unknown) => RuntimeError.from(thrown),
  );
  // One entry for each request to the file's own path, holding its range header or undefined when
  // it had none. Requests to a redirect's target have another path and are not counted.
  return { error, deltas, requests: standin.log.filter((entry) => entry.path === new URL(file.url).pathname).map((entry) => entry.range) };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
/** The highest running total of the reported deltas: the most the progress ever showed. */
function peakOf(deltas: number[]): number {
  // The sum alone would hide an overshoot that is later taken back: deltas 200, 200, -100 add up
  // to 300, but the progress once showed 400.
  let total = 0;
  let peak = 0;
  for (const delta of deltas) {
    total += delta;
    peak = Math.max(peak, total);
  }
  return peak;
}
const partOf = (file: PackageFile) => path.join(cache, `${file.hash}.part`);
/**
 * Gives null for a missing file, so that it can be told from an existing file of 0 bytes.
 */
const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : null);

describe('downloadOne: faults, their failure and what the cache keeps', () => {
  // 300,000 bytes is above the engine's small-file limit of 65,536, so these cases take the
  // streamed path, where bytes reach the partial as they arrive.
  const body = randomBytes(300_000);

  // A row without `code` expects success, and `part` is the size of the partial left behind, null
  // for none. Five requests mean that all attempts were used, with four waits on the clock between
  // them. The cut body needs two: 100,000 bytes are kept, and the second attempt asks for the
  // rest.
  it.each<[string, DepotFault[], { code?: string; detail?: string; requests: number; part: number | null; done: boolean }]>([
    ['a 404 fails at once', [{ status: 404 }], { code: 'PACKAGE_NOT_FOUND', detail: 'file.bin', requests: 1, part: null, done: false }],
    ['a 403 is tried five times', [{ status: 403 }], { code: 'DOWNLOAD_FAILED', detail: 'file.bin: HTTP 403', requests: 5, part: null, done: false }],
    ['a 503 five times', [{ status: 503 }], { code: 'DOWNLOAD_FAILED', detail: 'file.bin: HTTP 503', requests: 5, part: null, done: false }],
    ['wrong bytes five times', [{ wrongBytes: true }], { code: 'DOWNLOAD_HASH_MISMATCH', detail: 'file.bin: expected', requests: 5, part: null, done: false }],
    [
      'a sixth redirect, five times',
      [{ redirect: '/files/loop' }],
      { code: 'DOWNLOAD_FAILED', detail: 'Too many redirects: ', requests: 5, part: null, done: false },
    ],
    ['a cut body resumes', [{ cutAfter: 100_000, times: 1 }], { requests: 2, part: null, done: true }],
    ['a stall, the idle limit, then a new attempt', [{ stallAfter: 1_000, times: 1 }], { requests: 2, part: null, done: true }],
    // A body past the file's size ends the attempt at the byte that would pass it and leaves no partial.
    [
      'an endless body without a length, five times',
      [{ stream: { chunk: Buffer.alloc(16_384, 1) } }],
      { code: 'DOWNLOAD_FAILED', detail: 'file.bin: size 3', requests: 5, part: null, done: false },
    ],
    [
      'a length past the size, refused five times',
      [{ extraBytes: 1 }],
      { code: 'DOWNLOAD_FAILED', detail: 'file.bin: size 300001 != 300000', requests: 5, part: null, done: false },
    ],
    [
      'a 200 that breaks off, five times',
      [{ cutAfter: 10, ignoreRange: true }],
      { code: 'DOWNLOAD_FAILED', detail: 'file.bin: ', requests: 5, part: 10, done: false },
    ],
  ])('%s', async (_name, faults, expected) => {
    const [file] = publish({ 'file.bin': body });
    // The guard narrows the type, since the first element of an array may be undefined; it also
    // stops the test at once if nothing was published.
    if (!file) throw new Error('no file');
    // This path redirects to itself, so a transfer sent there runs into the redirect limit. The
    // other rows do not go near it.
    standin.fault('/files/loop', { redirect: '/files/loop' });
    const outcome = await download(file, faults, fresh({ idleTimeoutMs: 5_000 }));
    expect(outcome.error?.code).toBe(expected.code);
    // Only a part of the text is compared, as the rest can vary. In the endless body the chunk
    // that passes the limit sets the size: with whole chunks of 16,384 bytes the nineteenth makes
    // 311,296, so the row asks just for "size 3".
    if (expected.detail) expect(outcome.error?.technical).toContain(expected.detail);
    expect(outcome.requests).toHaveLength(expected.requests);
    expect(sizeOf(partOf(file))).toBe(expected.part);
    expect(fs.existsSync(path.join(cache, file.hash))).toBe(expected.done);
    // The deltas must add up to what is kept. For the 200 that breaks off, the first attempt
    // reports +10; each later one asks for a range, gets the whole file instead, takes back 10 and
    // reports 10 again, so the sum ends at 10, the size of the partial.
    expect(sum(outcome.deltas)).toBe(expected.done ? body.length : (expected.part ?? 0));
    // Progress counts what is on disk: bytes past the size are refused before they are written.
    expect(peakOf(outcome.deltas)).toBeLessThanOrEqual(body.length);
  });

  // A small file is received whole: a wrong one leaves nothing, one that breaks off resumes from what arrived.
  const small = randomBytes(2_000);
  // At 2,000 bytes with a known length the body is held in memory and checked before it is
  // written. Wrong bytes therefore never become a partial, and all five requests go without a
  // range. A body cut at 500 is written out as the partial, so the next request starts at byte
  // 500.
  it.each<[string, DepotFault[], { code?: string; requests: (string | undefined)[]; done: boolean }]>([
    ['a small file with wrong bytes, five times', [{ wrongBytes: true }], { code: 'DOWNLOAD_HASH_MISMATCH', requests: Array(5).fill(undefined), done: false }],
    ['a small file cut short resumes', [{ cutAfter: 500, times: 1 }], { requests: [undefined, 'bytes=500-'], done: true }],
    ['a small file that stalls resumes', [{ stallAfter: 100, times: 1 }], { requests: [undefined, 'bytes=100-'], done: true }],
  ])('%s', async (_name, faults, expected) => {
    const [file] = publish({ [`small-${_name.length}.bin`]: small });
    if (!file) throw new Error('no file');
    fs.rmSync(path.join(cache, file.hash), { force: true });
    const outcome = await download(file, faults, fresh({ idleTimeoutMs: 5_000 }));
    expect(outcome.error?.code).toBe(expected.code);
    expect(outcome.requests).toEqual(expected.requests);
    expect(sizeOf(partOf(file))).toBe(null);
    expect(sizeOf(path.join(cache, file.hash))).toBe(expected.done ? small.length : null);
    // Wrong bytes report +2,000 and then -2,000 in each attempt, which leaves the sum at 0.
    expect(sum(outcome.deltas)).toBe(expected.done ? small.length : 0);
  });

  it('resumes a partial of 40 MiB with "bytes=41943040-", counting it at once, and appends on 206', async () => {
    // 41,943,040 is 40 * 1024 * 1024. The last 65,536 bytes are the part that still has to be
    // fetched.
    const large = randomBytes(41_943_040 + 65_536);
    const [file] = publish({ 'big.pak': large });
    if (!file) throw new Error('no file');
    fs.writeFileSync(partOf(file), large.subarray(0, 41_943_040));
    const outcome = await download(file, []);
    expect(outcome.error).toBeUndefined();
    expect(outcome.requests).toEqual(['bytes=41943040-']);
    // The resumed length is reported once the 206 is accepted and before its body is read, so it
    // must be the first delta.
    expect(outcome.deltas[0]).toBe(41_943_040);
    expect(sum(outcome.deltas)).toBe(large.length);
    // Reads the finished file again, so a tail written at the wrong place would show even though
    // the engine's own digest had matched.
    expect(sha256(fs.readFileSync(path.join(cache, file.hash)))).toBe(file.hash);
  });

  it('rewrites the partial when a range request gets 200, taking the reported bytes back', async () => {
    const [file] = publish({ 'file.bin': body });
    if (!file) throw new Error('no file');
    fs.writeFileSync(partOf(file), body.subarray(0, 50_000));
    // The first request resumes at 50,000 and breaks off 20,000 bytes later, so the partial holds
    // 70,000. The second asks from there but gets the whole file. The deltas are then +50,000,
    // +20,000, -70,000 and +300,000, which add up to 300,000.
    const outcome = await download(file, [
      { cutAfter: 20_000, times: 1 },
      { ignoreRange: true, times: 1 },
    ]);
    expect(outcome.error).toBeUndefined();
    expect(outcome.requests).toEqual(['bytes=50000-', 'bytes=70000-']);
    expect(outcome.deltas).toContain(-70_000);
    expect(sum(outcome.deltas)).toBe(body.length);
  });

  it('refuses a 206 whose length, counted from the resumed offset, passes the size, before reading it', async () => {
    const [file] = publish({ 'file.bin': body });
    if (!file) throw new Error('no file');
    fs.writeFileSync(partOf(file), body.subarray(0, 100_000));
    // The 206 announces 200,001 bytes, which is less than the file's size on its own; only with
    // the offset of 100,000 does it make 300,001.
    const outcome = await download(file, [{ extraBytes: 1 }]);
    expect(outcome.error?.technical).toBe('file.bin: size 300001 != 300000');
    expect(outcome.requests).toEqual(Array(5).fill('bytes=100000-'));
    // The length check comes before the resumed bytes are reported, so not even the 100,000
    // already on disk are counted.
    expect(outcome.deltas.filter((delta) => delta > 0)).toEqual([]);
    expect(sizeOf(partOf(file))).toBe(100_000);
  });

  it('deletes the partial on 416 and starts from 0', async () => {
    const [file] = publish({ 'file.bin': body });
    if (!file) throw new Error('no file');
    fs.writeFileSync(partOf(file), body.subarray(0, 1_000));
    // The 416 still counts as a failed attempt. It removes the partial, so the retry finds nothing
    // to resume and sends no range.
    const outcome = await download(file, [{ status: 416, times: 1 }]);
    expect(outcome.error).toBeUndefined();
    expect(outcome.requests).toEqual(['bytes=1000-', undefined]);
  });

  it('keeps a partial as large as the file when its content is right, and restarts a wrong one', async () => {
    const [file] = publish({ 'file.bin': body });
    if (!file) throw new Error('no file');
    fs.writeFileSync(partOf(file), body);
    // A partial of full size is hashed and renamed without any request, and its whole length is
    // reported as one delta.
    expect(await download(file, [])).toMatchObject({ error: undefined, requests: [], deltas: [body.length] });
    fs.rmSync(path.join(cache, file.hash));
    const wrong = Buffer.from(body);
    // Flipping one bit changes the content but not the size, so only the digest can tell this
    // partial from a good one.
    wrong.writeUInt8(wrong.readUInt8(0) ^ 1, 0);
    fs.writeFileSync(partOf(file), wrong);
    // The wrong partial is deleted and the file fetched within the same attempt: one request,
    // without a range and without a wait before it.
    expect(await download(file, [])).toMatchObject({ error: undefined, requests: [undefined] });
    expect(sha256(fs.readFileSync(path.join(cache, file.hash)))).toBe(file.hash);
  });

  // With no jitter the waits are exact: min(30,000, 120,000) gives 30,000 ms, while a date is not
  // a plain number of seconds, so the first backoff step of 1,000 ms applies.
  it.each<[string, string, number]>([
    ['a "Retry-After" of 120 s waits 30 s', '120', 30_000],
    ['a "Retry-After" date is ignored for the 1 s backoff', 'Wed, 21 Oct 2015 07:28:00 GMT', 1_000],
  ])('%s', async (_name, retryAfter, waitMs) => {
    const [file] = publish({ 'file.bin': body });
    if (!file) throw new Error('no file');
    standin.fault(new URL(file.url).pathname, { status: 503, headers: { 'Retry-After': retryAfter }, times: 1 });
    const bench = fresh();
    // Called directly and not through `download`, because that helper moves the clock on by itself
    // and the exact length of the wait would be lost.
    const done = downloadOne(environment(bench), file, path.join(cache, file.hash), new AbortController().signal, () => undefined);
    const requests = () => standin.log.filter((entry) => entry.path === new URL(file.url).pathname).length;
    // The engine logs the retry and starts its wait on the clock in the same turn, so the wait is
    // pending once this line is seen. Moving the clock earlier would shift the due time.
    await expect.poll(() => bench.logged.some((line) => line.eventCode === 'download.retry'), WAIT).toBe(true);
    await bench.clock.advance(waitMs - 1);
    expect(requests()).toBe(1);
    await bench.clock.advance(1);
    await done;
    expect(requests()).toBe(2);
    expect(bench.logged.find((line) => line.eventCode === 'download.http')).toMatchObject({ level: 'warn', details: { file: 'file.bin', status: 503 } });
  });

  it.each<[string, DepotFault]>([
    ['during the backoff wait', { status: 503 }],
    ['during a stalled body', { stallAfter: 1_000 }],
  ])('ends at once on cancel %s, keeping what the partial holds', async (_name, fault) => {
    const [file] = publish({ 'file.bin': body });
    if (!file) throw new Error('no file');
    standin.fault(new URL(file.url).pathname, fault);
    const bench = fresh();
    const cancel = new AbortController();
    const done = downloadOne(environment(bench), file, path.join(cache, file.hash), cancel.signal, () => undefined);
    // Each case meets one half of the condition: the 503 logs a retry, the stalled body puts 1,000
    // bytes into the partial. Cancelling earlier would test neither state.
    await expect.poll(() => bench.logged.some((line) => line.eventCode === 'download.retry') || (sizeOf(partOf(file)) ?? 0) >= 1_000, WAIT).toBe(true);
    cancel.abort();
    // The clock is not moved here, so the rejection can only come from the signal and not from the
    // end of a wait or an idle limit.
    await expect(done).rejects.toMatchObject({ code: 'OPERATION_CANCELLED' });
    expect(sizeOf(partOf(file)) ?? 0).toBe(fault.stallAfter ?? 0);
  });

  it('ends at once on a redirect to http', async () => {
    const [file] = publish({ 'file.bin': body });
    if (!file) throw new Error('no file');
    const insecure = await download(file, [{ redirect: standin.url.replace('https:', 'http:') + '/x' }]);
    // An error that is not retryable leaves the retry loop at once, which is why one request is
    // expected here and five for the other kinds of `DOWNLOAD_FAILED`.
    expect(insecure.error).toMatchObject({ code: 'DOWNLOAD_FAILED', retryable: false });
    expect(insecure.error?.technical).toMatch(/^Not https: http:/);
    expect(insecure.requests).toHaveLength(1);
  });

  // The partial file is a link to a device that is always full; the failure takes the partial away.
  it.each([
    ['a streamed file', body],
    ['a small file', randomBytes(3_000)],
  ])('ends %s at once on a full disk and leaves no partial behind', async (_name, content) => {
    const [file] = publish({ 'full.bin': content });
    if (!file) throw new Error('no file');
    // The engine follows the link when it looks for a partial and sees a size of 0, so it starts
    // from the beginning; its first write then fails with ENOSPC. Removing the partial removes the
    // link, not the device. This needs a system that has "/dev/full".
    fs.symlinkSync('/dev/full', partOf(file));
    const full = await download(file, []);
    expect(full.error?.code).toBe('INSUFFICIENT_DISK_SPACE');
    expect(full.requests).toHaveLength(1);
    // Looks at the link itself. `existsSync` would follow it to the device and could not show
    // whether the link is gone.
    expect(fs.lstatSync(partOf(file), { throwIfNoEntry: false })).toBeUndefined();
    expect(fs.existsSync(path.join(cache, file.hash))).toBe(false);
  });
});

describe('downloadOne: two operations, one content', () => {
  it('fetches it once: the second waits for the first and finds the cache file', async () => {
    const body = randomBytes(200_000);
    const [file] = publish({ 'shared.bin': body });
    if (!file) throw new Error('no file');
    standin.fault(new URL(file.url).pathname, { bytesPerSecond: 2_000_000 });
    const bench = fresh();
    const target = path.join(cache, file.hash);
    const deltas: number[][] = [[], []];
    // Both calls start in the same turn, so the second finds the first one's entry in the lock map
    // and queues behind it.
    await Promise.all(deltas.map((list) => downloadOne(environment(bench), file, target, new AbortController().signal, (delta) => list.push(delta))));
    expect(standin.log.filter((entry) => entry.path === new URL(file.url).pathname)).toHaveLength(1);
    expect(deltas.map(sum)).toEqual([body.length, body.length]);
    // The second caller gets the whole size as a single delta, since it found the finished cache
    // file and transferred nothing itself.
    expect(deltas[1]).toEqual([body.length]);
    expect(sha256(fs.readFileSync(target))).toBe(file.hash);
  });
});

describe('downloadOne and downloadAll: a cache file is only ever whole', () => {
  // The spy replaces `writeFile` on the `fs` object that the engine uses too, so it has to be
  // undone before another test writes a small file.
  afterEach(() => vi.restoreAllMocks());

  it('writes a small file through its partial, and a second operation meanwhile waits and reuses it', async () => {
    const small = randomBytes(4_000);
    const [file] = publish({ 'small.bin': small });
    if (!file) throw new Error('no file');
    const target = path.join(cache, file.hash);
    // Writes open their file at once and put the bytes in only when the gate opens, as a slow disk would.
    let open = () => undefined as void;
    // While this promise is pending the partial exists but is empty, which is the moment the test
    // wants to look at.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const writing: string[] = [];
    vi.spyOn(fs, 'writeFile').mockImplementation(((name: string, data: Buffer, done: (error: Error | null) => void) => {
      // The engine uses the callback form, so the async steps are joined to it here: success calls
      // `done(null)`, and a failure passes its error on.
      void (async () => {
        const handle = await fs.promises.open(name, 'w');
        writing.push(name);
        await gate;
        await handle.writeFile(data);
        await handle.close();
      })().then(() => done(null), done);
    }) as unknown as typeof fs.writeFile);
    const bench = fresh();
    const first = downloadAll(environment(bench), [file], cache, new AbortController().signal, () => undefined);
    await vi.waitFor(() => expect(writing).toHaveLength(1), WAIT);
    expect(fs.existsSync(target)).toBe(false);
    // Starts while the first still holds the lock. A caller that had to wait looks for the cache
    // file even when its own listing of the folder did not show one.
    const second = downloadAll(environment(bench), [file], cache, new AbortController().signal, () => undefined);
    open();
    const [one, two] = await Promise.all([first, second]);
    expect([one.reused, two.reused]).toEqual([0, 1]);
    expect(standin.log.filter((entry) => entry.path === new URL(file.url).pathname)).toHaveLength(1);
    expect(fs.readFileSync(target)).toEqual(small);
    expect(fs.existsSync(`${target}.part`)).toBe(false);
  });
  // A process killed in the middle of writing a small file: only its partial holds bytes, and the next
  // run resumes it, or starts again when what the disk kept is not the file's.
  it.each<[string, (half: Buffer) => Buffer | null, (string | undefined)[]]>([
    ['the bytes written before the kill', () => null, ['bytes=1000-']],
    ['zeros in their place, as a power cut may leave them', (half) => Buffer.alloc(half.length), ['bytes=1000-', undefined]],
  ])('a kill while a small file is written leaves it under no digest name; the next run mends %s', async (_name, damage, requests) => {
    const small = randomBytes(2_000);
    const [file] = publish({ [`killed-${unique}.bin`]: small });
    if (!file) throw new Error('no file');
    const target = path.join(cache, file.hash);
    // The child writes half of the body, says so and waits for its end.
    const script = `
      import fs from 'node:fs';
      import { systemClock } from './host/platform';
      import { downloadOne } from './host/games/install';
      fs.writeFile = (name, data) => {
        fs.writeFileSync(name, data.subarray(0, data.length / 2));
        console.log('half written');
      };
      const transfer = { clock: systemClock, ca: ${JSON.stringify(standin.ca)} };
      const file = ${JSON.stringify(file)};
      void downloadOne({ transfer, log: () => undefined }, file, ${JSON.stringify(target)}, new AbortController().signal, () => undefined);
      setInterval(() => undefined, 1000);
    `;
    // The script runs as an ES module through tsx, so it can import the TypeScript sources, with
    // its paths taken from the working directory. Its replaced `writeFile` never calls back, so
    // the engine in the child stays before the rename until it is killed.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: path.resolve('.'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens before the kill, so that the exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      await vi.waitFor(() => expect(output).toContain('half written'), WAIT);
    } finally {
      // SIGKILL cannot be caught, so no clean-up runs in the child. It stands in `finally` because
      // the child's interval would keep it alive if the wait failed. The folder is read only after
      // the exit, when nothing can write to it any more.
      child.kill('SIGKILL');
      await exited;
    }
    expect(fs.readdirSync(cache)).toEqual([`${file.hash}.part`]);
    const half = fs.readFileSync(partOf(file));
    expect(half).toEqual(small.subarray(0, 1_000));
    const damaged = damage(half);
    if (damaged) fs.writeFileSync(partOf(file), damaged);
    // Drops the child's own request, so that the comparison below sees just those of the next run.
    standin.log.splice(0);
    const bench = fresh();
    const result = await settleOnClock(
      bench.clock,
      downloadAll(environment(bench), [file], cache, new AbortController().signal, () => undefined),
    );
    expect(result.reused).toBe(0);
    // Good bytes need one request from byte 1,000. Zeros have the right length and are resumed as
    // well, but the digest over all 2,000 bytes fails; the partial is deleted and the second
    // attempt starts without a range.
    expect(standin.log.map((entry) => entry.range)).toEqual(requests);
    expect(fs.readdirSync(cache)).toEqual([file.hash]);
    expect(fs.readFileSync(target)).toEqual(small);
  });
});

describe('downloadAll', () => {
  it('runs at most eight transfers, the largest first, and reports on time and at the ends', async () => {
    // 22 files, each with its own content, so none are merged by digest. The small ones differ in
    // size by a byte: 20,000 up to 20,019.
    const files = publish({
      ...Object.fromEntries(Array.from({ length: 20 }, (_, index) => [`small/${index}.bin`, randomBytes(20_000 + index)])),
      'large.bin': randomBytes(200_000),
      'empty.bin': Buffer.alloc(0),
    });
    // At this rate a small file takes about 50 ms and the large one about half a second, so the
    // transfers overlap long enough for the peak to be measured.
    for (const file of files) standin.fault(new URL(file.url).pathname, { bytesPerSecond: 400_000 });
    standin.resetPeak();
    const bench = fresh();
    const reports: (DownloadProgress & { at: number })[] = [];
    let settled = false;
    const downloading = downloadAll(environment(bench), files, cache, new AbortController().signal, (report) =>
      reports.push({ ...report, at: bench.clock.now() }),
    ).finally(() => {
      settled = true;
    });
    // The clock moves 100 ms on each slice the depot sends, so the reports' pace follows the bytes.
    const stepping = (async () => {
      let seen = standin.bodyWrites;
      while (!settled) {
        // Also ends when the download has settled. After the last slice no more writes come, and
        // the loop would otherwise wait in vain.
        await untilTurn(() => settled || standin.bodyWrites > seen, 'a slice of a file');
        seen = standin.bodyWrites;
        await bench.clock.advance(100);
      }
    })();
    const [result] = await Promise.all([downloading, stepping]);
    expect(standin.peakInFlight).toBeLessThanOrEqual(8);
    // Guards the limit above from the other side: a run of one file after another would satisfy it
    // too.
    expect(standin.peakInFlight).toBeGreaterThan(1);
    // The largest file goes out in the first wave of eight.
    expect(standin.log.slice(0, 8).some((entry) => entry.path.endsWith('/large.bin'))).toBe(true);
    // The result keeps the order of the input, although the queue was sorted by size.
    expect(result.files.map((file) => file.tempPath)).toEqual(files.map((file) => path.join(cache, file.hash)));
    expect(reports[0]).toMatchObject({ completedBytes: 0, completedFiles: 0, totalFiles: 22 });
    expect(reports.at(-1)).toMatchObject({ completedFiles: 22, completedBytes: reports[0]?.totalBytes, activeFiles: [] });
    expect(reports.at(-1)?.recentFiles).toHaveLength(6);
    // Between two reports of the same finished count, at least 250 ms passed.
    for (const [index, report] of reports.entries()) {
      const previous = reports[index - 1];
      // The last report is left out because it is sent without regard to the pace.
      if (previous && previous.completedFiles === report.completedFiles && index < reports.length - 1)
        expect(report.at - previous.at).toBeGreaterThanOrEqual(250);
      expect(report.activeFiles.length).toBeLessThanOrEqual(8);
    }
  });

  it('reports a file waiting to retry with its next attempt and due time, and drops it once the attempt runs', async () => {
    const [file] = publish({ 'assets/big.bin': randomBytes(100_000) });
    if (!file) throw new Error('no file');
    standin.fault(new URL(file.url).pathname, { status: 503, times: 2 });
    const bench = fresh();
    const reports: DownloadProgress[] = [];
    const done = downloadAll(environment(bench), [file], cache, new AbortController().signal, (report) => reports.push(report));
    const retries = () => reports.flatMap((report) => (report.retry ? [report.retry] : []));
    await expect.poll(() => retries().length).toBe(1);
    // The clock has not moved since the failure and the jitter is 0, so the due time is exactly
    // one second from now.
    expect(retries()[0]).toEqual({ file: 'assets/big.bin', attempt: 2, maxAttempts: 5, retryAt: bench.clock.now() + 1_000 });
    await bench.clock.advance(1_000);
    await expect.poll(() => retries().length).toBe(2);
    // The second step is double the first: 2,000 ms, counted from the time of the second failure.
    expect(retries()[1]).toMatchObject({ attempt: 3, retryAt: bench.clock.now() + 2_000 });
    await bench.clock.advance(2_000);
    await done;
    expect(reports.at(-1)).toMatchObject({ completedFiles: 1 });
    expect(reports.at(-1)?.retry).toBeUndefined();
  });

  it('reports the bytes that came before a pause at the end of their pace, not a full pace after they came', async () => {
    const [file] = publish({ 'big.bin': randomBytes(300_000) });
    if (!file) throw new Error('no file');
    const releases: (() => void)[] = [];
    // Each call adds one release, so `releases[0]` lets the transfer go on past byte 150,000 and
    // `releases[1]` past 200,000.
    const hold = (bytes: number) => ({ bytes, until: new Promise<void>((resolve) => releases.push(resolve)) });
    standin.fault(new URL(file.url).pathname, { holdAfter: [hold(150_000), hold(200_000)] });
    const bench = fresh();
    const reports: (DownloadProgress & { at: number })[] = [];
    const done = downloadAll(environment(bench), [file], cache, new AbortController().signal, (report) => reports.push({ ...report, at: bench.clock.now() }));
    // The bytes are counted before they are written: once on disk, they have all been reported to the engine.
    const onDisk = (bytes: number) => vi.waitFor(() => expect(sizeOf(partOf(file))).toBe(bytes), WAIT);
    // The first bytes come in the pace of the first report: the clock moves on while nothing more comes, and
    // the pace's end shows all that arrived.
    await onDisk(150_000);
    // With no report this is NaN, and the time comparisons below fail instead of passing by
    // chance.
    const first = reports[0]?.at ?? NaN;
    // The opening report starts the pace. The bytes that follow find it still running and set one
    // timer for its end, 250 ms after that report, which this step fires.
    await bench.clock.advance(PROGRESS_INTERVAL_MS);
    expect(reports.at(-1)).toMatchObject({ completedBytes: 150_000, at: first + PROGRESS_INTERVAL_MS });
    // The next bytes come 100 ms into the pace of that report: they go out at its end, 150 ms after they came.
    await bench.clock.advance(100);
    releases[0]?.();
    await onDisk(200_000);
    // 100 + 149 = 249 ms into the pace: one millisecond before its end the old count must still
    // stand.
    await bench.clock.advance(PROGRESS_INTERVAL_MS - 100 - 1);
    expect(reports.at(-1)?.completedBytes).toBe(150_000);
    await bench.clock.advance(1);
    expect(reports.at(-1)).toMatchObject({ completedBytes: 200_000, at: first + 2 * PROGRESS_INTERVAL_MS });
    releases[1]?.();
    await done;
    expect(reports.at(-1)).toMatchObject({ completedBytes: 300_000, completedFiles: 1 });
  });

  it('keeps the reports of many small files within the pace, the last one complete', async () => {
    const files = publish(Object.fromEntries(Array.from({ length: 300 }, (_, index) => [`assets/${index}.json`, Buffer.from(`{"n":${index}}`)])));
    const reports: DownloadProgress[] = [];
    // The clock stands still: no pace passes, so only the first and the last report go out.
    await downloadAll(environment(fresh()), files, cache, new AbortController().signal, (report) => reports.push(report));
    // The finished files in between only set a timer for the end of the pace. It never fires on a
    // clock that stands still, and the closing report clears it.
    expect(reports.map((report) => report.completedFiles)).toEqual([0, 300]);
    expect(reports.at(-1)).toMatchObject({ totalFiles: 300, activeFiles: [] });
  });

  it('fetches shared content once, reuses a valid cache file, refetches a damaged one, and stops all on the first failure', async () => {
    const shared = randomBytes(5_000);
    const keptBody = randomBytes(3_000);
    const damagedBody = randomBytes(7_000);
    // The two shared files have one digest and count as one, which leaves three files: 5,000 +
    // 3,000 + 7,000 = 15,000 bytes.
    const files = publish({ 'a/shared.dat': shared, 'b/shared.dat': shared, 'kept.dat': keptBody, 'damaged.dat': damagedBody });
    const [, , kept, damaged] = files;
    if (!kept || !damaged) throw new Error('no files');
    fs.writeFileSync(path.join(cache, kept.hash), keptBody);
    const broken = Buffer.from(damagedBody);
    broken.writeUInt8(broken.readUInt8(10) ^ 1, 10);
    fs.writeFileSync(path.join(cache, damaged.hash), broken);
    const bench = fresh();
    const reports: DownloadProgress[] = [];
    const result = await downloadAll(environment(bench), files, cache, new AbortController().signal, (report) => reports.push(report));
    expect(result.reused).toBe(1);
    // All four input files come back, the two shared ones with the same `tempPath`.
    expect(result.files.map((file) => file.tempPath)).toEqual(files.map((file) => path.join(cache, file.hash)));
    expect(standin.log.map((entry) => path.basename(entry.path)).sort()).toEqual(['damaged.dat', 'shared.dat']);
    expect(reports.at(-1)).toMatchObject({ totalFiles: 3, completedFiles: 3, reusedFiles: 1, totalBytes: 15_000, completedBytes: 15_000 });
    expect(sha256(fs.readFileSync(path.join(cache, damaged.hash)))).toBe(damaged.hash);

    const more = publish({ 'slow.bin': randomBytes(100_000), 'gone.bin': randomBytes(10) });
    const [slow, gone] = more;
    if (!slow || !gone) throw new Error('no files');
    // The clock stays still in this part, so no idle limit can end the stalled transfer; only the
    // cancel set off by the other file's failure can.
    standin.fault(new URL(slow.url).pathname, { stallAfter: 10 });
    standin.fault(new URL(gone.url).pathname, { status: 404 });
    // The 404 must come out, not the cancellation it causes in the other worker: `downloadAll`
    // keeps the first failure and drops later ones.
    await expect(downloadAll(environment(bench), more, cache, new AbortController().signal, () => undefined)).rejects.toMatchObject({
      code: 'PACKAGE_NOT_FOUND',
    });
    // The stalled request has to be closed at the depot as well, which may take a moment after the
    // rejection.
    await expect.poll(() => standin.inFlight, WAIT).toBe(0);
  });
});
