import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WAIT } from '../../test/wait';
import { startInterfaceServer, type InterfaceServer } from './server';

let base: string;
let root: string;
let server: InterfaceServer;
let settingsReads = 0;

beforeAll(async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), 'vl-server-'));
  root = path.join(base, 'interface');
  await fs.mkdir(path.join(root, 'assets', 'sub dir'), { recursive: true });
  await fs.writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  await fs.writeFile(path.join(root, 'assets', 'app.js'), 'console.log(1)');
  await fs.writeFile(path.join(root, 'assets', 'font.woff2'), Buffer.from([0, 1, 2]));
  await fs.writeFile(path.join(root, 'assets', 'sub dir', 'a b.css'), 'body{}');
  await fs.writeFile(path.join(root, 'assets', 'blob.xyz'), 'x');
  await fs.writeFile(path.join(base, 'secret.txt'), 'outside');
  await fs.symlink(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
  server = await startInterfaceServer(root, {
    '/build-settings.json': () => JSON.stringify({ reads: ++settingsReads }),
    '/fixed.html': '<p>fixed</p>',
  });
});

afterAll(async () => {
  await server.close();
  await fs.rm(base, { recursive: true, force: true });
});

interface Answer {
  status: number;
  type?: string;
  body: string;
}

/** A raw request, so paths reach the server exactly as written (no client-side normalising). */
function request(rawPath: string, options: { method?: string; host?: string; to?: InterfaceServer } = {}): Promise<Answer> {
  const url = new URL((options.to ?? server).origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: rawPath,
        method: options.method ?? 'GET',
        headers: options.host ? { host: options.host } : {},
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('interface server', () => {
  it('listens on loopback with a free port', () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('takes the preferred port while it is free, and any free port once it is taken', async () => {
    const taken = Number(new URL(server.origin).port);
    const second = await startInterfaceServer(root, {}, {}, taken);
    try {
      expect(second.origin).not.toBe(server.origin);
      const port = Number(new URL(second.origin).port);
      await second.close();
      const again = await startInterfaceServer(root, {}, {}, port);
      expect(again.origin).toBe(`http://127.0.0.1:${port}`);
      await again.close();
    } finally {
      await second.close();
    }
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html?x=1', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/sub%20dir/a%20b.css', 200, 'text/css; charset=utf-8', 'body{}'],
    ['/assets/blob.xyz', 200, 'application/octet-stream', 'x'],
    ['/fixed.html', 200, 'text/html; charset=utf-8', '<p>fixed</p>'],
  ])('GET %s → %i %s', async (rawPath, status, type, body) => {
    expect(await request(rawPath)).toEqual({ status, type, body });
  });

  it.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/link.txt'],
    ['/index.html%00.png'],
    ['/%E0%A4%A'],
    ['/assets'],
    ['/missing.js'],
  ])('GET %s serves nothing from outside or nothing at all (404)', async (rawPath) => {
    const answer = await request(rawPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside');
  });

  it('answers generated files fresh at each request', async () => {
    const first = JSON.parse((await request('/build-settings.json')).body).reads;
    const second = await request('/build-settings.json');
    expect(second.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(second.body).reads).toBe(first + 1);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await request('/assets/app.js', { method: 'HEAD' })).toMatchObject({ status: 200, body: '' });
    expect((await request('/index.html', { method: 'POST' })).status).toBe(405);
  });

  it('refuses requests that name another host', async () => {
    expect((await request('/index.html', { host: 'rebound.example:80' })).status).toBe(403);
  });
});

interface RawConnection {
  socket: net.Socket;
  /** What the server said so far. */
  said: () => string;
  /** Settles at the close with everything the server said. */
  closed: Promise<string>;
}

/** A connection that says only what the test writes. */
async function connect(to: InterfaceServer): Promise<RawConnection> {
  const url = new URL(to.origin);
  const socket = net.connect(Number(url.port), url.hostname);
  let said = '';
  socket.on('data', (chunk: Buffer) => (said += chunk.toString()));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(said)));
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, said: () => said, closed };
}

describe('interface server bounds', () => {
  let bounded: InterfaceServer;
  const limits = { idleTimeoutMs: 300, maxConnections: 3 };

  beforeAll(async () => {
    bounded = await startInterfaceServer(root, {}, limits);
  });

  afterAll(async () => {
    await bounded.close();
  });

  it.each([
    ['a connection that says nothing', () => undefined, ''],
    [
      'a request whose headers never end',
      (socket: net.Socket) => {
        socket.write('GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // Faster than the idle time-out, so only the headers' deadline can end it.
        const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), limits.idleTimeoutMs / 3);
        socket.on('close', () => clearInterval(trickle));
      },
      'HTTP/1.1 408',
    ],
  ])('closes %s and keeps serving', async (_name, behave, answer) => {
    const connection = await connect(bounded);
    behave(connection.socket);
    expect((await connection.closed).startsWith(answer)).toBe(true);
    expect(await request('/index.html', { to: bounded })).toMatchObject({ status: 200 });
  });

  it('at the cap lets the oldest connection without a whole request give way, and closes a new one at once while all have had theirs', async () => {
    // Limits no test outlasts: only the cap closes a connection here.
    const capped = await startInterfaceServer(root, {}, { idleTimeoutMs: 10 * WAIT.timeout, headTimeoutMs: 10 * WAIT.timeout, maxConnections: 3 });
    const opened: RawConnection[] = [];
    const open = async (write?: string) => {
      const connection = await connect(capped);
      opened.push(connection);
      if (write) connection.socket.write(write);
      return connection;
    };
    try {
      const whole = `GET /index.html HTTP/1.1\r\nHost: ${new URL(capped.origin).host}\r\n\r\n`;
      const silent = [await open(), await open(), await open()];
      const served: RawConnection[] = [];
      for (const oldest of silent) {
        const next = await open(whole);
        expect(await Promise.race([oldest.closed.then((said) => ({ gaveWay: said })), next.closed.then(() => 'refused')])).toEqual({ gaveWay: '' });
        await vi.waitFor(() => expect(next.said()).toMatch(/^HTTP\/1\.1 200 [^]*<title>app<\/title>$/), WAIT);
        served.push(next);
      }
      const over = await open(whole);
      const first = await Promise.race([over.closed.then((said) => ({ over: said })), ...served.map((connection) => connection.closed.then(() => 'served'))]);
      expect(first).toEqual({ over: '' });
    } finally {
      for (const connection of opened) connection.socket.destroy();
      await capped.close();
    }
  });
});
