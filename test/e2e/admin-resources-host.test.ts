// The live-event service nodes in the desktop host's window against the backend stand-in: the draining tab
// of the hash address reaches the same-address list in lower case, and a node key rotates onto the
// clipboard. The screenshot lands in tmp/screenshots/admin-resources.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BackendStandin } from '../standins';
import { screenshots, settle } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf, waitForToast } from './helpers';

/**
 * Both kinds of request hang from this path: the list is a GET on it, and the rotation of node 2
 * is a POST on it with `/2/rotate-key` appended.
 */
const NODES = '/api/admin/kestrane-nodes';

let harness: Harness;
let backend: BackendStandin;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  // The Turkish locale fixes the literal texts checked below, such as the dialog title and the
  // toast.
  await harness.staffSession({ permissions: ['streaming.nodes.manage'], locale: 'tr', user: { email: 'nodes-host@vorlund.test', fullName: 'Düğüm Yönetici' } });
}, 60_000);
afterAll(async () => {
  await harness?.stop();
});

describe('the live-event nodes in the desktop host', () => {
  it('lists the draining nodes of the hash address and rotates a node key onto the clipboard', async () => {
    const { page } = harness;
    // Emptied before the hash changes, so entry 0 of the node requests is the one the draining
    // address causes.
    backend.http.clearLog();
    await page.evaluate(() => {
      location.hash = '#/admin/streaming?status=draining';
    });
    await page.waitForSelector('[data-page="res-kestrane-nodes"] .ui__table__row', WAIT);
    expect(backend.http.requests('GET', NODES)[0]!.query.get('status')).toBe('draining');
    expect(await textOf(page, '.ui__table__row .admin__cell-title__name')).toBe('tr2');
    await settle(page);
    await screenshots('admin-resources')(page, 'nodes-host');

    // Reading the clipboard from a script needs these grants, and they are given per origin, so
    // the origin is taken from the window's own address.
    await page.browserContext().overridePermissions(new URL(page.url()).origin, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await page.click('[data-row="2"] [data-action="row-menu"]');
    await page.waitForSelector('[data-menu-row="2"] [data-entry="action-rotate"]', { visible: true, ...WAIT });
    await settle(page);
    await page.click('[data-menu-row="2"] [data-entry="action-rotate"]');
    const confirm = '.v-overlay--active .ui__modal__footer-actions button:last-of-type';
    await page.waitForSelector(confirm, { visible: true, ...WAIT });
    expect(await textOf(page, '.v-overlay--active .ui__modal__title')).toBe('Düğüm anahtarı yenilensin mi?');
    // Counted before confirming, so the reload shows as a difference: one load so far must become
    // two.
    const loads = backend.http.requests('GET', NODES).length;
    await settle(page);
    await page.click(confirm);
    await waitForToast(page, 'Yeni düğüm anahtarı panoya kopyalandı.');
    // Read after the toast, since the rotation replaces the key in the record and an earlier read
    // would give the old one.
    const key = String(backend.resources.collection(NODES).records.get(2)?.nodeKey);
    expect(backend.http.requests('POST', `${NODES}/2/rotate-key`)).toHaveLength(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
    // The list may reload after the toast has appeared, so the count is polled instead of read
    // once.
    await vi.waitFor(() => expect(backend.http.requests('GET', NODES).length).toBe(loads + 1), WAIT);
  });
});
