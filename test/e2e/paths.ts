// Folders the end-to-end tests share.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { repositoryRoot } from '../../build/repository';

export const REPO_ROOT = repositoryRoot(import.meta.url);
/** Where the tests save the screenshots that are looked at. */
export const SCREENSHOTS = path.join(REPO_ROOT, 'tmp', 'screenshots');

/** Fails when the interface build of `mode` (made by `npm run build`) is missing. */
export function requireBuild(mode: 'web' | 'desktop'): void {
  if (!existsSync(path.join(REPO_ROOT, 'dist', mode, 'index.html'))) {
    throw new Error(`dist/${mode} is missing: run "npx vite build --mode ${mode}" (npm test builds first)`);
  }
}
