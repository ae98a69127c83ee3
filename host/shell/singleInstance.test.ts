import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleInstanceLock, singleInstanceAddress, type SingleInstanceLimits } from './singleInstance';
import { WAIT } from '../../test/wait';

let dir: string;
const locks: SingleInstanceLock[] = [];

function lock(limits?: SingleInstanceLimits): SingleInstanceLock {
  const created = new SingleInstanceLock(singleInstanceAddress(dir), limits);
  locks.push(created);
  return created;
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vl-lock-'));
});

afterEach(async () => {
  await Promise.all(locks.splice(0).map((held) => held.release()));
  fs.rmSync(dir, { recursive: true, force: true });
});

function nextCommandLine(holder: SingleInstanceLock): Promise<string[]> {
  return new Promise((resolve) => {
    const off = holder.onSecondInstance((commandLine) => {
      off();
      resolve(commandLine);
    });
  });
}

describe.skipIf(process.platform === 'win32')('single-instance lock', () => {
  it('the first start holds it; a second gets false and its command line reaches the first', async () => {
    const first = lock();
    expect(await first.request(['node', 'main.ts'])).toBe(true);
    const received = nextCommandLine(first);
    expect(await lock().request(['node', 'main.ts', '--flag', 'väl ue'])).toBe(false);
    expect(await received).toEqual(['node', 'main.ts', '--flag', 'väl ue']);
    expect((fs.statSync(singleInstanceAddress(dir)).mode & 0o777).toString(8)).toBe('600');
  });

  it('after release the next start takes it and the socket file is gone in between', async () => {
    const first = lock();
    await first.request([]);
    await first.release();
    expect(fs.existsSync(singleInstanceAddress(dir))).toBe(false);
    const second = lock();
    expect(await second.request([])).toBe(true);
    expect(second.held).toBe(true);
  });

  it('a socket file left by an instance that died is removed and the lock taken', async () => {
    const address = singleInstanceAddress(dir);
    const child = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    await new Promise((resolve) => child.on('exit', resolve));
    expect(fs.existsSync(address)).toBe(true);
    expect(await lock().request([])).toBe(true);
  });

  it('a listener that throws neither stops the others nor the holder', async () => {
    const holder = lock();
    await holder.request([]);
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    holder.onSecondInstance(() => {
      throw new Error('listener broke');
    });
    const received = nextCommandLine(holder);
    expect(await lock().request(['again'])).toBe(false);
    expect(await received).toEqual(['again']);
    expect(report).toHaveBeenCalledWith('[shell] listener failed', expect.objectContaining({ message: 'listener broke' }));
    report.mockRestore();
  });

  it.each([
    ['not JSON', 'hello\n'],
    ['argv not a list of texts', `${JSON.stringify({ argv: ['a', 1] })}\n`],
    ['no argv', '{}\n'],
  ])('a holder ignores a message with %s', async (_name, message) => {
    const holder = lock();
    await holder.request([]);
    const seen: string[][] = [];
    holder.onSecondInstance((commandLine) => seen.push(commandLine));
    await new Promise<void>((resolve) => {
      const socket = net.connect(singleInstanceAddress(dir), () => socket.write(message));
      socket.on('data', () => socket.end());
      socket.on('close', () => resolve());
    });
    const received = nextCommandLine(holder);
    await lock().request(['valid']);
    expect(await received).toEqual(['valid']);
    expect(seen).toEqual([['valid']]);
  });
});

/** A connection to the holder that writes only what the test gives it; settles at the close with the reply. */
async function rawConnection(write?: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  const socket = net.connect(singleInstanceAddress(dir));
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(reply)));
  await new Promise((resolve) => socket.once('connect', resolve));
  if (write !== undefined) socket.write(write);
  return { socket, closed };
}

describe.skipIf(process.platform === 'win32')('single-instance lock bounds', () => {
  const limits = { maxMessageBytes: 1024, deadlineMs: 200, maxConnections: 2 };
  const TOO_LARGE = 'error: the command line is larger than the running instance accepts\n';
  const TOO_SLOW = 'error: the command line did not arrive in time\n';

  it.each([
    ['larger than the cap, in one piece', `${JSON.stringify({ argv: ['x'.repeat(2000)] })}\n`, TOO_LARGE],
    ['larger than the cap, with no end', 'x'.repeat(4096), TOO_LARGE],
    ['never finished', '{"argv":["half', TOO_SLOW],
    ['silent', undefined, TOO_SLOW],
  ])('refuses a message %s with its reason, and the next start still gets through', async (_name, write, reply) => {
    const holder = lock(limits);
    await holder.request([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[][] = [];
    holder.onSecondInstance((commandLine) => seen.push(commandLine));
    const connection = await rawConnection(write);
    expect(await connection.closed).toBe(reply);
    expect(warn).toHaveBeenCalledWith(`[shell] single-instance message refused (${reply.slice('error: '.length, -1)})`);
    warn.mockRestore();
    const received = nextCommandLine(holder);
    expect(await lock().request(['valid'])).toBe(false);
    expect(await received).toEqual(['valid']);
    expect(seen).toEqual([['valid']]);
  });

  it('a second start whose command line is refused says so and still gives way', async () => {
    const holder = lock(limits);
    await holder.request([]);
    const seen: string[][] = [];
    holder.onSecondInstance((commandLine) => seen.push(commandLine));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await lock().request(['y'.repeat(2000)])).toBe(false);
    expect(error).toHaveBeenCalledWith(`[shell] another instance runs; it did not take this start's command line (${TOO_LARGE.trim()})`);
    expect(seen).toEqual([]);
    warn.mockRestore();
    error.mockRestore();
  });

  it('closes connections beyond the limit at once and serves again when they are gone', async () => {
    const holder = lock({ ...limits, deadlineMs: 60_000 });
    await holder.request([]);
    const seenByHolder: string[][] = [];
    holder.onSecondInstance((commandLine) => seenByHolder.push(commandLine));
    const held = await Promise.all(Array.from({ length: limits.maxConnections }, () => rawConnection()));
    const over = await rawConnection('{"argv":["over"]}\n');
    const first = await Promise.race([over.closed.then((reply) => ({ over: reply })), ...held.map((connection) => connection.closed.then(() => 'held'))]);
    expect(first).toEqual({ over: '' });
    held.forEach((connection) => connection.socket.destroy());
    // The holder sees them go a moment after this side does.
    await vi.waitFor(async () => expect(await (await rawConnection('{"argv":["probe"]}\n')).closed).toBe('ok\n'), { ...WAIT, interval: 20 });
    const received = nextCommandLine(holder);
    expect(await lock().request(['after'])).toBe(false);
    expect(await received).toEqual(['after']);
    expect(seenByHolder).toEqual([['probe'], ['after']]);
  });
});
