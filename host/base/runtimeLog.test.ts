import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureHostEnvironment } from './hostEnvironment';
import { maskPath, MAX_LOG_BYTES, redact, runtimeLogPath, writeLog } from './runtimeLog';

describe('redact', () => {
  it.each([
    ['a bearer token', 'sent Bearer abc.DEF_1-2~+/= to it', 'sent Bearer *** to it'],
    ['a quoted JSON token, losing its quotes', '{"token":"s3cr3t","user":"ada"}', '{"token":***,"user":"ada"}'],
    ['both words after Authorization', 'Authorization: Bearer abc123', 'Authorization: *** ***'],
    ['only the password parameter of a query text', 'password=hunter2&user=ada', 'password=***&user=ada'],
    ['a cookie value up to the first white space', 'Cookie: sid=1; theme=dark', 'Cookie: *** theme=dark'],
    ['accessToken and refreshToken', 'accessToken=a1 refreshToken: "b2"', 'accessToken=*** refreshToken: ***'],
    ['a key that ends a longer word', 'apiToken=xyz, next', 'apiToken=***, next'],
    ['the rcon password', '"rcon.password" = "pw"', '"rcon.password" = ***'],
    ['secrets in any case', 'SECRET=a PASSWORD:b', 'SECRET=*** PASSWORD:***'],
    ['the query of a web address', 'GET https://depot.example/a/b.zip?sig=abc&x=1 done', 'GET https://depot.example/a/b.zip?… done'],
    ['an address without a query unchanged', 'see https://example.com/path', 'see https://example.com/path'],
    [
      "the local API's keys in a status record",
      '{"lanKey":"l4nK3y","secretKey":"csk_1","deviceKey":"vldk_2"}',
      '{"lanKey":***,"secretKey":***,"deviceKey":***}',
    ],
    [
      'every "key=" parameter of a request target',
      'GET /api/active-application?key=csk_abc&source=mod&KEY=x#f',
      'GET /api/active-application?key=***&source=mod&KEY=***#f',
    ],
    ['a parameter that only ends in "key=" unchanged', '/poll?monkey=1', '/poll?monkey=1'],
    [
      "an API key, the console's access key and credentials",
      '{"apiKey":"k1","accessKey":"k2","credentials":"k3"} apikey=k4',
      '{"apiKey":***,"accessKey":***,"credentials":***} apikey=***',
    ],
  ])('masks %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});

describe('maskPath', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the home folder as "~" wherever it occurs', () => {
    const home = os.homedir();
    expect(maskPath(`${home}/a and ${home}/b`)).toBe('~/a and ~/b');
  });

  it('masks a Windows home folder also in its JSON-escaped form', () => {
    vi.spyOn(os, 'homedir').mockReturnValue('C:\\Users\\ada');
    expect(maskPath(JSON.stringify({ p: 'C:\\Users\\ada\\Games' }))).toBe('{"p":"~\\\\Games"}');
    expect(maskPath('C:\\Users\\ada\\x')).toBe('~\\x');
  });

  it("masks the home folder that the host's platform reports, a posed Windows one on any system", () => {
    configureHostEnvironment({ isPackaged: false, homeFolder: 'C:\\Users\\ada' });
    try {
      expect(maskPath(JSON.stringify({ p: 'C:\\Users\\ada\\Games' }))).toBe('{"p":"~\\\\Games"}');
    } finally {
      configureHostEnvironment({ isPackaged: false });
    }
  });

  it('leaves the text unchanged when the home folder is unknown', () => {
    vi.spyOn(os, 'homedir').mockImplementation(() => {
      throw new Error('no home');
    });
    expect(maskPath('/home/ada/x')).toBe('/home/ada/x');
  });
});

describe('writeLog', () => {
  let root: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-log-'));
    configureHostEnvironment({ isPackaged: false, dataRoot: root });
  });
  afterEach(() => {
    configureHostEnvironment({ isPackaged: false });
    fs.rmSync(root, { recursive: true, force: true });
  });

  const lines = (file = runtimeLogPath()) => fs.readFileSync(file, 'utf8').trimEnd().split('\n');

  it('appends one JSON object per line, members in order, secrets and home masked', () => {
    writeLog({ level: 'info', eventCode: 'main.memory', details: { token: 'abc', file: path.join(os.homedir(), 'x.txt') } });
    writeLog({ level: 'error', eventCode: 'phase.download', operationId: 'op-1', gameUuid: 'g', adapter: 'a', phase: 'download' });
    expect(runtimeLogPath()).toBe(path.join(root, 'Logs', 'game-runtime.log'));
    const [first, second] = lines();
    expect(first).toMatch(
      /^\{"timestamp":"\d{4}-\d\d-\d\dT[\d:.]+Z","level":"info","eventCode":"main.memory","details":\{"token":\*\*\*,"file":"~\/x.txt"\}\}$/,
    );
    expect(Object.keys(JSON.parse(String(second)))).toEqual(['timestamp', 'level', 'eventCode', 'operationId', 'gameUuid', 'adapter', 'phase']);
  });

  it.each([
    ['exactly 5 MiB is not rotated', MAX_LOG_BYTES, false],
    ['one byte more is rotated', MAX_LOG_BYTES + 1, true],
  ])('%s', (_name, size, rotated) => {
    fs.mkdirSync(path.dirname(runtimeLogPath()), { recursive: true });
    fs.writeFileSync(runtimeLogPath(), Buffer.alloc(size, 0x61));
    writeLog({ level: 'info', eventCode: 'next' });
    const current = fs.statSync(runtimeLogPath()).size;
    expect(fs.existsSync(`${runtimeLogPath()}.1`)).toBe(rotated);
    if (rotated) {
      expect(fs.statSync(`${runtimeLogPath()}.1`).size).toBe(size);
      expect(lines()).toHaveLength(1);
    } else {
      expect(current).toBeGreaterThan(size);
    }
  });

  it.runIf(process.platform !== 'win32')('creates the logs folder and the log owner-only', () => {
    writeLog({ level: 'info', eventCode: 'first' });
    expect(fs.statSync(path.dirname(runtimeLogPath())).mode & 0o777).toBe(0o700);
    expect(fs.statSync(runtimeLogPath()).mode & 0o777).toBe(0o600);
  });

  it.each<[string, () => void]>([
    [
      'a write cut short by a full disk',
      () => {
        const write = fs.writeSync;
        vi.spyOn(fs, 'writeSync')
          .mockImplementationOnce(((fd: number, data: Buffer) => write(fd, data, 0, 20)) as typeof fs.writeSync)
          .mockImplementationOnce(() => {
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
          });
        writeLog({ level: 'warn', eventCode: 'lost.on.full.disk' });
        vi.mocked(fs.writeSync).mockRestore();
      },
    ],
    ['a line left unfinished by another writer', () => fs.appendFileSync(runtimeLogPath(), '{"timestamp":"cut')],
  ])('keeps every line whole after %s', (_name, spoil) => {
    writeLog({ level: 'info', eventCode: 'before' });
    spoil();
    writeLog({ level: 'info', eventCode: 'after' });
    const whole = lines().flatMap((line) => {
      try {
        return [(JSON.parse(line) as { eventCode: string }).eventCode];
      } catch {
        return [];
      }
    });
    expect(whole).toEqual(['before', 'after']);
    expect(lines().at(-1)).toContain('"eventCode":"after"');
  });

  it('swallows every failure', () => {
    fs.writeFileSync(path.join(root, 'Logs'), 'a file where the folder should be');
    expect(() => writeLog({ level: 'warn', eventCode: 'lost' })).not.toThrow();
  });
});
