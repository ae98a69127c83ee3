// The system status page in the desktop host's window, against the backend stand-in: the backend up with
// its latency, the open tickets, the desktop build's application row, and down once the backend answers
// DOWN. Screenshots land in tmp/screenshots/admin-status.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_TARGET } from '../../bridge';
import type { BackendStandin } from '../standins';
import { startHarness, type Harness } from './harness';
import { WAIT, textOf } from './helpers';

let harness: Harness;
let backend: BackendStandin;
let page: Page;

beforeAll(async () => {
  harness = await startHarness({ standins: ['backend'] });
  backend = harness.standins!.backend!;
  page = harness.page;
  await page.setViewport({ width: 1280, height: 900 });
  const requester = backend.createUser({ email: 'asks@host-status.test' });
  for (let index = 0; index < 7; index += 1) backend.support.addTicket(requester, { status: 'OPEN' });
  backend.support.addTicket(requester, { status: 'CLOSED' });
  await harness.staffSession({ permissions: ['system.settings.manage', 'support.tickets.manage'], user: { email: 'ops@host-status.test', fullName: 'Ops' } });
}, 120_000);
afterAll(() => harness?.stop());

/** Opens the page from the dashboard, so that it mounts anew and probes again. */
async function openStatus(): Promise<void> {
  await page.evaluate(() => (location.hash = '#/'));
  await page.waitForSelector('[data-page="dashboard"]', WAIT);
  await page.evaluate(() => (location.hash = '#/admin/system/status'));
  await page.waitForSelector('[data-page="admin-system-status"]', WAIT);
}

describe('the system status page in the desktop host', () => {
  it('shows the backend up with its latency, the open tickets and the desktop build, then down when it answers DOWN', async () => {
    await openStatus();
    await page.waitForSelector('[data-health="up"]', WAIT);
    expect(await textOf(page, '[data-latency]')).toMatch(/^\d+ ms$/);
    expect(await textOf(page, '[data-tile="openTickets"]')).toContain('7');
    expect(await textOf(page, '[data-runtime]')).toContain(` · ${DESKTOP_TARGET} · ${process.platform}`);
    await harness.screenshot('admin-status/host-status-en');

    backend.staff.health = 'DOWN';
    await openStatus();
    await page.waitForSelector('[data-health="down"]', WAIT);
    expect(await page.$('[data-latency]')).toBeNull();
  });
});
