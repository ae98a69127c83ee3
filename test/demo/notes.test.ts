import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keepNotes } from './notes';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

describe('the kept start notes', () => {
  it('land in a new private file of their own each start, line by line', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'notes-test-'));
    roots.push(root);
    const notes = ['Demo sign-in: demo@vorlund.test / demo-password', 'Demo staff sign-in: staff@vorlund.test / staff-password'];
    const first = keepNotes(notes, root);
    const second = keepNotes(notes, root);
    expect(first).not.toBe(second);
    expect(fs.readFileSync(first, 'utf8')).toBe(`${notes.join('\n')}\n`);
    if (process.platform !== 'win32') expect(fs.statSync(first).mode & 0o077).toBe(0);
  });
});
