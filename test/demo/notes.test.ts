/*
 * Checks that every demo start gets a folder of its own and that its notes are kept there, working
 * under a throwaway root that goes after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoFolder, keepNotes } from './notes';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

describe('the kept start notes', () => {
  it('land in a new private folder and file of their own each start, line by line', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'notes-test-'));
    roots.push(root);
    const notes = ['Demo sign-in: demo@vorlund.test / demo-password', 'Demo staff sign-in: staff@vorlund.test / staff-password'];
    const [first, second] = [demoFolder(root), demoFolder(root)];
    expect(first).not.toBe(second);
    const file = keepNotes(notes, first);
    expect(path.dirname(file)).toBe(first);
    expect(fs.readFileSync(file, 'utf8')).toBe(`${notes.join('\n')}\n`);
    // The mask keeps the bits of group and others: 0o600 gives 0, while 0o644 would leave 0o044
    // and fail. Windows has no such bits to read.
    if (process.platform !== 'win32') for (const made of [first, file]) expect(fs.statSync(made).mode & 0o077).toBe(0);
  });
});
