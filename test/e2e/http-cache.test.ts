// Replies to the interface's backend requests, the account record with the secret key among them, never land in
// Chromium's HTTP disk cache, while a plain request of the page to the same backend does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHarness, type Harness } from './harness';
import { TOKEN_KEY } from './helpers';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

describe('the HTTP disk cache of the web build', () => {
  let harness: Harness;
  let profile: string;

  beforeAll(async () => {
    // The browser's profile outlives it, so the test reads the cache once the browser has written it out.
    profile = await mkdtemp(path.join(tmpdir(), 'vl-cache-'));
    harness = await startHarness({ web: true, standins: ['backend', 'catalog'], browser: { userDataDir: profile } });
  });

  afterAll(async () => {
    await harness?.stop();
    await rm(profile, { recursive: true, force: true });
  });

  it('holds no reply of a signed-in request', async () => {
    const backend = harness.standins!.backend!;
    const browser = harness.browser!;
    const web = harness.web!;
    const user = backend.createUser({ email: 'cache@vorlund.test', fullName: 'Cache Test' });
    const token = backend.signIn(user);
    try {
      const page = await browser.newPage();
      await page.goto(`${web.url}/build-settings.json`, { waitUntil: 'load' });
      await page.evaluate((key, value) => localStorage.setItem(key, value), TOKEN_KEY, token);
      await page.goto(`${web.url}/`, { waitUntil: 'load' });
      await page.waitForSelector('[data-layout="signed-in"]');
      await expect.poll(() => backend.http.requests('GET', '/api/launcher/preferences').length).toBeGreaterThan(0);
      expect(backend.http.requests('GET', '/api/me').length).toBeGreaterThan(0);
      // The same kind of reply, asked for without the client: Chromium keeps it.
      await page.evaluate((url) => fetch(url).then((reply) => reply.text()), `${backend.url}/public/regions`);
    } finally {
      // Closing writes the cache out.
      await browser.close();
    }
    const cache = path.join(profile, 'Default', 'Cache');
    const stored = await Promise.all(
      (await filesUnder(cache)).map(async (file) => ({ file: path.relative(cache, file), content: await readFile(file, 'latin1') })),
    );
    const holding = (...marks: string[]) => stored.filter(({ content }) => marks.some((mark) => content.includes(mark))).map(({ file }) => file);
    expect(holding('/public/regions'), 'the disk cache is in use').not.toEqual([]);
    expect(holding(user.secretKey, '/api/me', '/api/launcher/')).toEqual([]);
  });
});
