// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AgencyCreator, AgencyMarket } from '../api';

const calls = vi.hoisted(() => ({ markets: vi.fn<() => Promise<AgencyMarket[]>>(), setMembership: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  marketsApi: { markets: calls.markets },
  creatorsApi: { setMembership: calls.setMembership },
}));

const { default: AgencyCreatorMembership } = await import('./AgencyCreatorMembership.vue');

const creator: AgencyCreator = {
  uuid: 'c-1',
  tiktokUserId: '6900001',
  username: 'ayse_live',
  displayName: null,
  avatarUrl: null,
  biography: null,
  profileUrl: null,
  country: null,
  accountRegion: null,
  status: 'ACTIVE',
  creatorTypeId: null,
  portalPin: null,
  assignedUserId: null,
  assignedUserEmail: null,
  userId: null,
  userEmail: null,
  aliases: [],
  verifiedAt: null,
  portalLastSeenAt: null,
  createdAt: null,
  updatedAt: null,
  membership: null,
};
const market: AgencyMarket = {
  id: 1,
  uuid: 'm-1',
  code: 'TR',
  name: 'tr',
  displayName: 'Türkiye',
  agencyName: 'Vorlund TR',
  status: 'ACTIVE',
  country: { id: 1, code: 'TR' },
  timezone: 'Europe/Istanbul',
  languageCode: 'tr',
  sortOrder: 0,
  openedAt: null,
  tiktokAgencyId: '1',
  inviteCodeUrl: null,
  applyUrl: null,
  settings: {},
};
const down = () => new ApiError({ status: 500, code: 'server_error', message: 'down' });

/** Each agency list call answers when the test says so. */
function held(): { resolve(list: AgencyMarket[]): void; reject(failure: unknown): void }[] {
  const asked: { resolve(list: AgencyMarket[]): void; reject(failure: unknown): void }[] = [];
  calls.markets.mockImplementation(() => new Promise((resolve, reject) => asked.push({ resolve, reject })));
  return asked;
}

const mounted: { unmount(): void }[] = [];
async function mountMembership(active: boolean) {
  const wrapper = mountFrame(AgencyCreatorMembership, { props: { creator, mayManage: true, active } });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
type Membership = Awaited<ReturnType<typeof mountMembership>>;
const bar = (wrapper: Membership) => wrapper.find('[data-bar="tab-error"]');
async function show(wrapper: Membership, active: boolean) {
  await wrapper.setProps({ active });
  await flushPromises();
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.markets.mockReset();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyCreatorMembership', () => {
  it('asks the agency list when first shown and never again once it has come', async () => {
    calls.markets.mockResolvedValue([market]);
    const wrapper = await mountMembership(false);
    expect(calls.markets).not.toHaveBeenCalled();
    await show(wrapper, true);
    await show(wrapper, false);
    await show(wrapper, true);
    expect(calls.markets).toHaveBeenCalledTimes(1);
    expect(bar(wrapper).exists()).toBe(false);
  });

  it('shows a failed list closable while the form is shown, hides it while hidden and while asking again', async () => {
    const asked = held();
    const wrapper = await mountMembership(true);
    asked[0]!.reject(down());
    await flushPromises();
    expect(bar(wrapper).text()).toContain(i18n.global.t('admin.errors.server'));
    await bar(wrapper).find('button').trigger('click');
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(false);

    await show(wrapper, false);
    await show(wrapper, true);
    expect(calls.markets).toHaveBeenCalledTimes(2);
    expect(bar(wrapper).exists()).toBe(false);
    asked[1]!.reject(down());
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(true);
    await show(wrapper, false);
    expect(bar(wrapper).exists()).toBe(false);
  });

  it('shows no failure that came while the form was hidden, and asks again once shown', async () => {
    const asked = held();
    const wrapper = await mountMembership(true);
    await show(wrapper, false);
    asked[0]!.reject(down());
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(false);
    await show(wrapper, true);
    expect(calls.markets).toHaveBeenCalledTimes(2);
    asked[1]!.resolve([market]);
    await flushPromises();
    expect(bar(wrapper).exists()).toBe(false);
  });
});
