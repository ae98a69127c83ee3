// Once per test run, before the first browser test file: the folder where the test pages are built once and
// shared by every file (see `buildTestPage`), removed when the run ends.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { TEST_PAGES_ENV } from './webServer';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folder = await mkdtemp(path.join(tmpdir(), 'vorlund-test-pages-'));
  // The test files' processes start after this and inherit the variable.
  process.env[TEST_PAGES_ENV] = folder;
  // A rerun in watch mode builds the pages anew, from the sources as they are then.
  project.onTestsRerun(async () => {
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder);
  });
  return async () => {
    delete process.env[TEST_PAGES_ENV];
    await rm(folder, { recursive: true, force: true });
  };
}
