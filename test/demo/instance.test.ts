/*
 * Checks where demoInstanceFolder puts its folder, which inputs lead to the same one, and when it
 * refuses one that exists. Each test works in a fresh tree from root(), passes its own environment
 * instead of the real one, and leaves the removal to the hook that empties the shared list of
 * roots.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoInstanceFolder } from './instance';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no later test removes them
  // again.
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

function root(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'instance-test-'));
  roots.push(made);
  for (const folder of ['run', 'checkout', 'clone', 'home', 'other-home']) fs.mkdirSync(path.join(made, folder));
  // A second path to the same checkout; the digest is taken from the real path, so both must give
  // one folder.
  fs.symlinkSync(path.join(made, 'checkout'), path.join(made, 'link'));
  return made;
}

describe("the demo's single-instance folder", () => {
  it('is one per checkout and home, in the runtime folder, whatever path leads to the checkout', () => {
    const at = root();
    const env = { XDG_RUNTIME_DIR: path.join(at, 'run') };
    const of = (checkout: string, home: string) => demoInstanceFolder(path.join(at, checkout), path.join(at, home), env);
    const own = of('checkout', 'home');
    expect(path.dirname(own)).toBe(env.XDG_RUNTIME_DIR);
    expect([of('checkout', 'home'), of('link', 'home')]).toEqual([own, own]);
    // Two checkouts by two homes make four different folders; a digest that left out either one
    // would give only two.
    expect(new Set([own, of('clone', 'home'), of('checkout', 'other-home'), of('clone', 'other-home')]).size).toBe(4);
    if (process.platform !== 'win32') expect(fs.statSync(own).mode & 0o777).toBe(0o700);
  });

  it('is in the temporary folder without a runtime folder', () => {
    const at = root();
    const folder = demoInstanceFolder(path.join(at, 'checkout'), path.join(at, 'home'), {});
    // This folder lies in the system's temporary folder, outside the test's tree, so it needs its
    // own entry to be removed.
    roots.push(folder);
    expect(path.dirname(folder)).toBe(os.tmpdir());
  });

  // Open to its group or to others in any way: each bit of the group's and the others' share is refused.
  const openModes = [0o777, 0o770, 0o750, 0o740, 0o710, 0o707, 0o705, 0o704, 0o701].map((mode) => [mode.toString(8), mode] as const);
  it.runIf(process.platform !== 'win32').each(openModes)('refuses a folder of that name with mode %s', (_, mode) => {
    const at = root();
    const env = { XDG_RUNTIME_DIR: path.join(at, 'run') };
    const folder = demoInstanceFolder(path.join(at, 'checkout'), path.join(at, 'home'), env);
    // The folder exists by now, and making it again leaves its mode alone, so the second call
    // meets exactly this mode.
    fs.chmodSync(folder, mode);
    expect(() => demoInstanceFolder(path.join(at, 'checkout'), path.join(at, 'home'), env)).toThrow(/not a folder of this user's own/);
  });

  it.runIf(process.platform !== 'win32')('refuses a link in place of the folder', () => {
    const at = root();
    const env = { XDG_RUNTIME_DIR: path.join(at, 'run') };
    const folder = demoInstanceFolder(path.join(at, 'checkout'), path.join(at, 'home'), env);
    fs.rmSync(folder, { recursive: true });
    // The link leads to a real folder, so only a check of the link itself, without following it,
    // can refuse it.
    fs.symlinkSync(path.join(at, 'clone'), folder);
    expect(() => demoInstanceFolder(path.join(at, 'checkout'), path.join(at, 'home'), env)).toThrow(/not a folder of this user's own/);
  });
});
