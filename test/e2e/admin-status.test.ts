// The system status page of the web build in real Chromium against the backend stand-in: the backend's
// health with its latency, down for a DOWN answer, an error status and a backend that does not answer,
// the stream badge, the web build's application row and the open-tickets tile with and without counts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendStandin, StandinUser } from '../standins';
import type { HealthMode } from '../standins/backend';
import { closeClean, screenshots } from './browser';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';
import { localeText, localeTexts } from './texts';

const shot = screenshots('admin-status');

let harness: Harness;
let backend: BackendStandin;
let ops: StandinUser;

beforeAll(async () => {
  harness = await startHarness({ web: true, standins: ['backend'] });
  backend = harness.standins!.backend!;
  ops = backend.createUser({
    email: 'ops@status.test',
    fullName: 'Ops',
    staffRole: 'admin',
    permissions: ['system.settings.manage', 'support.tickets.manage'],
  });
  const requester = backend.createUser({ email: 'asks@status.test' });
  for (const status of ['OPEN', 'OPEN', 'OPEN', 'OPEN', 'ANSWERED', 'CLOSED'] as const) backend.support.addTicket(requester, { status });
}, 180_000);
afterAll(async () => {
  await harness?.stop();
});
beforeEach(() => {
  backend.http.clearFaults();
  backend.staff.health = 'UP';
});

/** Opens the page in `locale`, stored as the account's language too: the account's language wins at sign-in. */
function open(locale: string) {
  return harness.staffSession({ user: ops, locale, route: '/admin/system/status', ready: '[data-page="admin-system-status"]', ignoreFailedLoads: true });
}

describe('the system status page', () => {
  it('shows an answering backend up with its latency, the open tickets and the web build', async () => {
    for (const locale of ['tr', 'en', 'ar']) {
      const opened = await open(locale);
      const { page } = opened;
      await page.waitForSelector('[data-health="up"]', WAIT);
      expect(await textOf(page, '[data-page="admin-system-status"] h1')).toBe(localeText(localeTexts(locale), 'systemStatus.title'));
      expect(await textOf(page, '[data-latency]')).toMatch(/^\d+ ms$/);
      expect(await textOf(page, '[data-tile="openTickets"]')).toContain('4');
      expect(await textOf(page, '[data-runtime]')).toMatch(/ · web · /);
      // No live-event service here: the stream keeps trying, in the warning colour.
      const stream = await page.$eval('[data-stream]', (node) => [(node as HTMLElement).dataset.stream, (node as HTMLElement).dataset.color]);
      expect([
        ['connecting', 'warning'],
        ['reconnecting', 'warning'],
      ]).toContainEqual(stream);
      await shot(page, `status-${locale}`);
      await closeClean(opened);
    }
  });

  it.each<[HealthMode]>([['DOWN'], ['error'], ['silent']])('shows a backend answering %s as down without latency', async (mode) => {
    backend.staff.health = mode;
    const opened = await open('en');
    const { page } = opened;
    await page.waitForSelector('[data-health="down"]', WAIT);
    expect(await page.$('[data-latency]')).toBeNull();
    await closeClean(opened);
  });

  it('shows "—" when the ticket counts fail, while the backend is up', async () => {
    backend.http.fault('GET /api/admin/support/stats', { status: 500 });
    const opened = await open('en');
    const { page } = opened;
    await page.waitForSelector('[data-health="up"]', WAIT);
    expect(await textOf(page, '[data-tile="openTickets"]')).toContain('—');
    await closeClean(opened);
  });
});
