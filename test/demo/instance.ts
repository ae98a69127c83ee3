// One demo at a time per checkout and home. Each start keeps its window profile in a folder of its own, so the
// single-instance lock cannot live there: it lives in a private folder of the user's runtime folder (else the
// temporary folder) named by the checkout and the home. A second start from the same checkout and home finds
// the running demo there and hands over to it; demos of other clones and homes, and the tests' own, stay apart.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The lock folder of the demos of a checkout and a home, made private to this user when missing. */
export function demoInstanceFolder(checkout: string, home = os.homedir(), env: NodeJS.ProcessEnv = process.env): string {
  const digest = createHash('sha256')
    .update(`${fs.realpathSync(checkout)}\n${path.resolve(home)}`)
    .digest('hex')
    .slice(0, 16);
  const folder = path.join(env.XDG_RUNTIME_DIR || os.tmpdir(), `vorlund-lock-${digest}`);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') {
    // A shared temporary folder lets anyone make a folder of that name first: only our own, closed one will do.
    const found = fs.lstatSync(folder);
    if (!found.isDirectory() || found.uid !== process.getuid?.() || (found.mode & 0o077) !== 0) {
      throw new Error(`${folder} is not a folder of this user's own; remove it and start again`);
    }
  }
  return folder;
}
