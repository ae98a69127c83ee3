import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDepotStandin, type DepotFault, type DepotStandin } from '../../test/standins/depot';
import { downloadFile, getJson, MAX_JSON_BYTES } from './https';

let depot: DepotStandin;
let folder: string;

beforeAll(async () => {
  depot = await startDepotStandin();
});
afterAll(() => depot.stop());
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-https-'));
});
afterEach(() => {
  depot.clearFaults();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A JSON string of exactly `size` bytes: the two quotes count, so the parsed text is two
 * characters shorter.
 */
const jsonOf = (size: number) => `"${'a'.repeat(size - 2)}"`;

describe('getJson bounds', () => {
  const read = () => getJson(`${depot.url}/launcher/latest.json`, { ca: depot.ca, label: 'latest.json', timeoutMs: 60_000 });

  // The second case is refused from its content-length header alone; the streamed ones are counted
  // as data arrives. With 16 KiB chunks, 64 of them make exactly 1 MiB, so the endless body fails
  // on what follows.
  it.each<[string, DepotFault]>([
    ['an endless body', { stream: { chunk: ' '.repeat(16 * 1024) } }],
    ['an announced length past the cap', { body: jsonOf(MAX_JSON_BYTES + 1) }],
    ['a body past the cap without a length', { stream: { chunk: jsonOf(MAX_JSON_BYTES + 1), count: 1 } }],
  ])('fails on %s as soon as the cap is passed', async (_name, fault) => {
    depot.fault('/launcher/latest.json', fault);
    await expect(read()).rejects.toThrow(`latest.json is larger than ${MAX_JSON_BYTES} bytes`);
  });

  // The comparison is strictly greater, so 1,048,576 bytes still pass and one more would not.
  it('reads a document of exactly the cap', async () => {
    depot.fault('/launcher/latest.json', { stream: { chunk: jsonOf(MAX_JSON_BYTES), count: 1 } });
    await expect(read()).resolves.toHaveLength(MAX_JSON_BYTES - 2);
  });
});

describe('downloadFile bounds', () => {
  const ARTIFACT = '/launcher/5.54.0/linux-x64/artifact.tar.gz';
  const SIZE = 200_000;

  // Three 64 KiB chunks make 196,608 bytes and a fourth would reach 262,144, past the 200,000
  // allowed; the piece that crosses the limit is not passed on to the file. The trickle sends a
  // byte every 20 ms, so it never counts as stalled and only the 300 ms deadline can end it.
  it.each<[string, DepotFault, number, string]>([
    ['an endless body', { stream: { chunk: Buffer.alloc(64 * 1024, 1) } }, 60_000, `Download runs past its ${SIZE} bytes`],
    ['a body that announces another length', { body: Buffer.alloc(SIZE + 1) }, 60_000, `Download announces ${SIZE + 1} bytes instead of ${SIZE}`],
    ['a trickle that outlasts the deadline', { stream: { chunk: 'x', everyMs: 20 } }, 300, 'Download did not finish within 300 ms'],
  ])('fails on %s without writing past the announced size', async (_name, fault, deadlineMs, message) => {
    depot.fault(ARTIFACT, fault);
    const target = path.join(folder, 'artifact');
    await expect(downloadFile(`${depot.url}${ARTIFACT}`, target, { ca: depot.ca, size: SIZE, idleTimeoutMs: 60_000, deadlineMs })).rejects.toThrow(message);
    // The file is closed by now, so it can go at once (also on Windows).
    expect(fs.existsSync(target) ? fs.statSync(target).size : 0).toBeLessThanOrEqual(SIZE);
    fs.rmSync(target, { force: true });
  });
});
