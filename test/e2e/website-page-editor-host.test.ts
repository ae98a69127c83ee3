// The website page editor in the desktop host against the backend stand-in: a preview goes to the host's
// opener with the stand-in's address; a preview address off the website's and the backend's origins, https
// or not, opens nothing and shows an error.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WEBSITE_PREVIEW } from '../standins';
import type { BackendStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT, waitForToast } from './helpers';
import { localeText, localeTexts } from './texts';

const EN = localeTexts('en');
const PREVIEW = '[data-page-editor="preview"]';

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  await harness.staffSession({
    permissions: ['content.website.manage'],
    route: '/admin/website/pages/3',
    ready: `${PREVIEW}:not([disabled])`,
    user: { email: 'page-editor-host@vorlund.test', fullName: 'Sayfa Editörü' },
  });
}, 60_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearFaults();
  harness.opened.length = 0;
});

describe('the page preview in the desktop host', () => {
  it('hands the stand-in’s preview address to the host opener', async () => {
    await harness.page.click(PREVIEW);
    await expect.poll(() => harness.opened, WAIT).toHaveLength(1);
    expect(harness.opened[0]!.startsWith(`${backend.url}/preview/`)).toBe(true);
  });

  it.each([
    ['http', 'http://elsewhere.example/preview/1'],
    ['https', 'https://elsewhere.example/preview/1'],
    ['script', 'javascript:alert(1)'],
  ])('opens nothing for the %s preview address %s and shows an error', async (name, url) => {
    backend.http.fault(`POST ${WEBSITE_PREVIEW}`, { status: 200, body: { url, expiresAt: '2030-01-01T00:00:00Z' }, times: 1 });
    await harness.page.waitForSelector(`${PREVIEW}:not([disabled])`, WAIT);
    await harness.page.click(PREVIEW);
    await waitForToast(harness.page, localeText(EN, 'website.editor.previewUnsafe'));
    expect(backend.http.requests('POST', WEBSITE_PREVIEW).length).toBeGreaterThan(0);
    expect(harness.opened).toEqual([]);
    await harness.screenshot(`website-page-editor/host-preview-refused-${name}-en`);
  });
});
