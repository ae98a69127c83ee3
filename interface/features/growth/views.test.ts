// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { useAuthStore } from '../../core/accounts';
import { i18n } from '../../core/i18n';
import { UiConfirmDialog } from '../../kit';
import { mountKit } from '../../kit/testing';
import GrowthAffiliatePage from './GrowthAffiliatePage.vue';
import GrowthFunnel from './GrowthFunnel.vue';
import { growthApi } from './growthApi';
import { AFFILIATES_SETTLE } from './permissions';
import type { AffiliateDetail, AffiliateMember, AffiliateSettlement } from './records';

// Dialogs are looked up through document, so a wrapper left mounted by an earlier test could
// answer the selectors of the next one.
enableAutoUnmount(afterEach);

// The locale is global state, and the expected texts here, such as 'Qualified', '1,200' and 'Not a
// valid amount', are the English ones.
beforeEach(() => {
  i18n.global.locale.value = 'en';
});
// The spies sit on the shared growthApi object, so without this an answer set up in one test would
// still be in force in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives [key, shown value] pairs in DOM order, so one helper serves checks of which tiles appear,
 * in what order, and how their numbers are formatted.
 */
const tiles = (wrapper: ReturnType<typeof mountKit>) =>
  wrapper.findAll('[data-tile]').map((tile) => [tile.attributes('data-tile'), tile.find('.ui__feedback-stat-tile__value').text()]);

describe('the funnel', () => {
  // A count given as 0 differs from one left out: pending: 0 adds the pending tile and visitors: 0
  // adds the visitors tile, while without the prop neither is there. The clicks, signups, buyers
  // and qualified tiles stay even when nothing has been loaded.
  it.each([
    ['four counts', { clicks: 1200, signups: 3, buyers: 2, qualified: 1 }, ['clicks', 'signups', 'buyers', 'qualified']],
    ['the same with pending 0', { clicks: 1200, signups: 3, buyers: 2, qualified: 1, pending: 0 }, ['clicks', 'signups', 'buyers', 'qualified', 'pending']],
    ['nothing loaded yet, visitors given as 0', { visitors: 0 }, ['clicks', 'visitors', 'signups', 'buyers', 'qualified']],
  ])('%s', (_name, props, shown) => {
    const wrapper = mountKit(GrowthFunnel, { props, global: { plugins: [i18n, createPinia()] } });
    expect(tiles(wrapper).map(([key]) => key)).toEqual(shown);
    // Rows with clicks check the grouping of thousands, 1200 to '1,200'. The row without them
    // checks that a missing count shows a dash while a given zero shows '0'.
    if ('clicks' in props) expect(tiles(wrapper)[0]).toEqual(['clicks', '1,200']);
    else expect(tiles(wrapper).map(([, value]) => value)).toEqual(['—', '0', '—', '—', '—']);
  });

  it.each([
    [undefined, 'Qualified'],
    [14, '14'],
  ])('labels the qualified tile for qualifyDays %s', (qualifyDays, expected) => {
    const wrapper = mountKit(GrowthFunnel, { props: { qualifyDays }, global: { plugins: [i18n, createPinia()] } });
    expect(wrapper.get('[data-tile="qualified"]').text()).toContain(expected);
  });
});

describe('the affiliate page', () => {
  // Takes an id of unknown type and casts the result, so a test can pass '12' as text where the
  // record type would refuse it.
  const member = (userId: unknown, state: AffiliateMember['state']) =>
    ({
      userId,
      email: `m${String(userId)}@mail.test`,
      fullName: '',
      joinedAt: '2025-01-01T00:00:00Z',
      method: 'LINK',
      paidDays: 31,
      qualifiedAt: null,
      state,
      sameDevice: false,
      sameIp: false,
    }) as AffiliateMember;

  // Answer, route and signed-in user are in place before the page mounts, so its first load
  // already sees them. The closing flush lets the resolved detail reach the DOM; without it the
  // tests would read the page before its data.
  async function mountPage(detail: AffiliateDetail, permissions: string[] = []) {
    vi.spyOn(growthApi, 'affiliate').mockResolvedValue(detail);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/admin/growth/affiliates/:userId(\\d+)', component: GrowthAffiliatePage }],
    });
    // Memory history starts at '/', which matches no route here. Navigating first gives the page
    // its userId of 7 on the first render.
    await router.push('/admin/growth/affiliates/7');
    const pinia = createPinia();
    // useAuthStore is called outside a component, so it resolves to the active pinia. That must be
    // the same instance the wrapper installs, or the page would not see this user and its
    // permissions.
    setActivePinia(pinia);
    useAuthStore().user = { customerUuid: 'c-1', displayName: 'Staff', email: 'staff@growth.test', permissions };
    const wrapper = mountKit(GrowthAffiliatePage, { global: { plugins: [i18n, pinia, router] } });
    await flushPromises();
    return wrapper;
  }

  it('shows a detail without members or settlements', async () => {
    // Members, settlements and ownerName are all left out: the title falls back to the email and
    // the lists count as empty instead of failing.
    const wrapper = await mountPage({ affiliate: { ownerUserId: 7, ownerEmail: 'a@b.test' } });
    expect(wrapper.get('.ui__viewport-header__title').text()).toBe('a@b.test');
    expect(wrapper.findAll('[data-tile]')).toHaveLength(8);
    expect(wrapper.text()).toContain('(0)');
  });

  it('lists members whose ids come as text', async () => {
    const wrapper = await mountPage({
      affiliate: { ownerUserId: 7, ownerEmail: 'a@b.test', ownerName: 'Ann' },
      members: [member('12', 'QUALIFIED'), member('13', 'BUYER')],
      settlements: [],
    });
    expect(wrapper.get('.ui__viewport-header__title').text()).toBe('Ann');
    // Id '12' matches although it is text, and member 13 gets no row in this table because its
    // state is BUYER, not QUALIFIED.
    expect(wrapper.findAll('[data-table="members"] tr.ui__table__row').map((row) => row.attributes('data-row'))).toEqual(['12']);
  });

  describe('the settle dialog', () => {
    // Searches the whole document instead of the wrapper, so the dialog is found wherever it is
    // rendered. Gives null when the dialog or the element is absent.
    const dialog = (selector: string) => document.querySelector(`[data-dialog="settle"] ${selector}`);
    // Clicks synchronously and does not flush, which lets a test press twice before Vue has
    // updated the DOM.
    const save = () => (dialog('[data-action="save"]') as HTMLButtonElement).click();
    // Setting value from script fires no event, so the input event is sent by hand; the flush then
    // lets validation and the button state catch up.
    async function type(amount: string): Promise<void> {
      const field = dialog('[data-field="amount"] input') as HTMLInputElement;
      field.value = amount;
      field.dispatchEvent(new Event('input'));
      await flushPromises();
    }
    const settlement = (memberCount: number): AffiliateSettlement => ({
      uuid: 's-1',
      createdAt: '2025-01-02T00:00:00Z',
      memberCount,
      rewardType: 'WALLET',
      amount: 5,
      currency: 'USD',
    });

    async function opened() {
      const wrapper = await mountPage(
        { affiliate: { ownerUserId: 7, ownerEmail: 'a@b.test' }, members: [member(3, 'QUALIFIED'), member(12, 'QUALIFIED')], settlements: [] },
        [AFFILIATES_SETTLE],
      );
      // The button is pressed with AFFILIATES_SETTLE granted and two qualified members, 3 and 12,
      // who are the ids expected in the request.
      await wrapper.get('[data-action="settle"]').trigger('click');
      await flushPromises();
      return wrapper;
    }

    it('sends one request for a double press, keeps the key for a retry of the same request and renews it for another amount', async () => {
      // Holds the resolve and reject of each request in call order, so answers[1] ends the second
      // request at the moment the test chooses.
      const answers: { resolve: (value: AffiliateSettlement) => void; reject: (failure: unknown) => void }[] = [];
      const settle = vi
        .spyOn(growthApi, 'settle')
        .mockImplementation(() => new Promise<AffiliateSettlement>((resolve, reject) => answers.push({ resolve, reject })));
      await opened();
      await type('5');
      save();
      // No await stands between the two presses, so a button disabled by a re-render could not
      // stop the second one. The guard has to work within the same tick.
      save();
      await flushPromises();
      expect(settle).toHaveBeenCalledOnce();
      // The slice leaves out the third argument, the key. Its value is not fixed, so it is
      // compared between calls further down.
      expect(settle.mock.calls[0]!.slice(0, 2)).toEqual([7, { memberUserIds: [3, 12], rewardType: 'WALLET', amount: 5, currency: 'USD' }]);
      answers[0]!.reject(new Error('lost'));
      await flushPromises();
      // The failed save leaves the dialog open with its error, ready for another try.
      expect(dialog('[data-dialog-error]')).not.toBeNull();

      save();
      await flushPromises();
      // Failure does not tell whether the settlement was made, so the unchanged request must carry
      // the same key to be recognisable as a repeat.
      expect(settle.mock.calls[1]![2]).toBe(settle.mock.calls[0]![2]);
      answers[1]!.reject(new Error('lost'));
      await flushPromises();
      await type('6');
      save();
      await flushPromises();
      expect(settle.mock.calls[2]![1]).toMatchObject({ amount: 6 });
      // Amount 6 makes it a different request; under the old key it could be taken for a repeat of
      // the one for 5.
      expect(settle.mock.calls[2]![2]).not.toBe(settle.mock.calls[0]![2]);
      answers[2]!.resolve(settlement(2));
      await flushPromises();
      expect(settle).toHaveBeenCalledTimes(3);
    });

    describe('left with edits', () => {
      /** The page as the route's own, with the dialog open, so that its leave guard holds navigations. */
      async function routed() {
        vi.spyOn(growthApi, 'affiliate').mockResolvedValue({
          affiliate: { ownerUserId: 7, ownerEmail: 'a@b.test' },
          members: [member(3, 'QUALIFIED')],
          settlements: [],
        });
        // The two routes give two kinds of leaving: from affiliate 7 to 8 the same component stays
        // and its parameter changes, while '/elsewhere' replaces it.
        const router = createRouter({
          history: createMemoryHistory(),
          routes: [
            { path: '/admin/growth/affiliates/:userId(\\d+)', component: GrowthAffiliatePage },
            { path: '/elsewhere', component: { render: () => null } },
          ],
        });
        await router.push('/admin/growth/affiliates/7');
        const pinia = createPinia();
        setActivePinia(pinia);
        useAuthStore().user = { customerUuid: 'c-1', displayName: 'Staff', email: 'staff@growth.test', permissions: [AFFILIATES_SETTLE] };
        // Rendered through RouterView because vue-router ties a component's navigation guards to
        // the route record that RouterView provides. Mounting the page directly, as mountPage
        // does, would not give it one.
        const wrapper = mountKit(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [i18n, pinia, router] } });
        await flushPromises();
        await wrapper.get('[data-action="settle"]').trigger('click');
        await flushPromises();
        return { router, wrapper };
      }
      // exists() comes first because reading props from a component that was not found throws.
      const asking = (wrapper: ReturnType<typeof mountKit>) => {
        const question = wrapper.findComponent(UiConfirmDialog);
        return question.exists() && question.props('modelValue') === true;
      };
      const answer = async (wrapper: ReturnType<typeof mountKit>, choice: 'cancel' | 'confirm') => {
        wrapper.findComponent(UiConfirmDialog).vm.$emit(choice);
        await flushPromises();
      };
      // Undefined once the dialog is gone, so a check for '5' proves both that the dialog is still
      // open and that the edit survived.
      const amount = () => (dialog('[data-field="amount"] input') as HTMLInputElement | null)?.value;

      it('passes without an edit, and asks with one on a move to another affiliate and out: cancel keeps the dialog, leave goes', async () => {
        const { router, wrapper } = await routed();
        await router.push('/admin/growth/affiliates/8');
        expect(asking(wrapper)).toBe(false);
        await router.push('/admin/growth/affiliates/7');
        await flushPromises();
        await wrapper.get('[data-action="settle"]').trigger('click');
        await type('5');
        for (const path of ['/admin/growth/affiliates/8', '/elsewhere']) {
          // Not awaited: the navigation stays pending until the question is answered, so awaiting
          // it here would hang the test.
          void router.push(path);
          await flushPromises();
          expect(asking(wrapper)).toBe(true);
          await answer(wrapper, 'cancel');
          expect(router.currentRoute.value.path).toBe('/admin/growth/affiliates/7');
          expect(amount()).toBe('5');
        }
        void router.push('/admin/growth/affiliates/8');
        await flushPromises();
        await answer(wrapper, 'confirm');
        expect(router.currentRoute.value.path).toBe('/admin/growth/affiliates/8');
        // The page instance is kept on the move to affiliate 8, so the dialog does not vanish by
        // unmounting and must be closed. The next move then asks nothing, as the edit is gone.
        expect(wrapper.findComponent({ name: 'UiModal' }).props('modelValue')).toBe(false);
        void router.push('/elsewhere');
        await flushPromises();
        expect(asking(wrapper)).toBe(false);
        expect(router.currentRoute.value.path).toBe('/elsewhere');
      });

      it('waits for a running save and then goes without a question', async () => {
        // The promise executor runs at once, so done is assigned before any code uses it; the
        // definite assignment mark tells the compiler so.
        let done!: (settlement: AffiliateSettlement) => void;
        vi.spyOn(growthApi, 'settle').mockReturnValue(new Promise<AffiliateSettlement>((resolve) => (done = resolve)));
        const { router, wrapper } = await routed();
        await type('5');
        save();
        await flushPromises();
        // The promise is kept, not awaited, to observe the route while the save runs: still on
        // affiliate 7 and no question. It settles after done is called.
        const navigation = router.push('/elsewhere');
        await flushPromises();
        expect(asking(wrapper)).toBe(false);
        expect(router.currentRoute.value.path).toBe('/admin/growth/affiliates/7');
        done(settlement(1));
        await navigation;
        expect(router.currentRoute.value.path).toBe('/elsewhere');
        expect(asking(wrapper)).toBe(false);
      });
    });

    it('refuses an amount whose cents a number cannot hold with the field’s text, sending nothing', async () => {
      const settle = vi.spyOn(growthApi, 'settle');
      await opened();
      // Counted in cents this is far above 2^53, about 9.007 × 10^15, from where a number can no
      // longer tell neighbouring integers apart.
      await type('99999999999999999.99');
      expect(dialog('[data-field="amount"]')?.textContent).toContain('Not a valid amount');
      expect((dialog('[data-action="save"]') as HTMLButtonElement).disabled).toBe(true);
      // A disabled button ignores click(), so this press confirms that nothing is sent while the
      // amount is refused.
      save();
      await flushPromises();
      expect(settle).not.toHaveBeenCalled();
      await type('12.5');
      expect(dialog('[data-field="amount"]')?.textContent).not.toContain('Not a valid amount');
      expect((dialog('[data-action="save"]') as HTMLButtonElement).disabled).toBe(false);
    });
  });
});
