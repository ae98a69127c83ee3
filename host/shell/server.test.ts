import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
function request(rawPath: string, options: { method?: string; host?: string } = {}): Promise<Answer> {
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, method: options.method ?? 'GET', headers: options.host ? { host: options.host } : {} },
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
    const second = await startInterfaceServer(root, {}, taken);
    try {
      expect(second.origin).not.toBe(server.origin);
      const port = Number(new URL(second.origin).port);
      await second.close();
      const again = await startInterfaceServer(root, {}, port);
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
