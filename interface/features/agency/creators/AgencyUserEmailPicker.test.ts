// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { VAutocomplete } from 'vuetify/components';
import { i18n } from '../../../core/i18n';
import { mountKit } from '../../../kit/testing';
import { adminUserApi } from '../../../resources';
import type { AdminPage, AdminUser } from '../../../resources';
import AgencyUserEmailPicker from './AgencyUserEmailPicker.vue';
import { deferred } from '../../../../test/deferred';

/**
 * The cast lets a test give just an id and an address; the rest of the AdminUser members are
 * absent at run time.
 */
const user = (id: number, email: string) => ({ id, email }) as AdminUser;
const page = (...items: AdminUser[]): AdminPage<AdminUser> => ({ items, page: 0, size: 10, totalElements: items.length, totalPages: 1 });

/**
 * Mounts the picker with no account chosen unless `props` says otherwise, and drives it through
 * its VAutocomplete child rather than through real key strokes.
 */
async function mountPicker(props: Record<string, unknown> = {}) {
  const view = mountKit(AgencyUserEmailPicker, { props: { modelValue: null, ...props }, global: { plugins: [i18n] } });
  const field = view.findComponent(VAutocomplete);
  const type = async (text: string) => {
    // Emitting the autocomplete's own event stands for typing; the tick lets Vue's watchers and
    // rendering run before the test moves the clock.
    field.vm.$emit('update:search', text);
    await nextTick();
  };
  const titles = () => (field.props('items') as { title: string }[]).map((item) => item.title);
  return { view, field, type, titles };
}

/**
 * Runs the timers that are waiting now, without chasing ones they start, and lets mocked answers
 * resolve. The extra tick then brings the new items into the field's props, so `titles()` must be
 * read after this.
 */
const settle = async () => {
  await vi.runOnlyPendingTimersAsync();
  await nextTick();
};

describe('AgencyUserEmailPicker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers and the original `page` method come back after each test, so call counts and
  // queued answers don't leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('searches 300 ms after typing stops with two characters or more, ten accounts at most, newest user first', async () => {
    const search = vi.spyOn(adminUserApi, 'page').mockResolvedValue(page(user(9, 'ada@x.test'), user(4, 'adem@x.test')));
    const { type, titles } = await mountPicker();
    await type('a');
    await settle();
    expect(search).not.toHaveBeenCalled();
    // The second input comes 299 ms after the first and restarts the wait: 598 ms pass in total,
    // yet neither wait reaches 300 ms, so nothing has been sent.
    await type(' ad');
    await vi.advanceTimersByTimeAsync(299);
    await type(' ada ');
    await vi.advanceTimersByTimeAsync(299);
    expect(search).not.toHaveBeenCalled();
    await settle();
    expect(search).toHaveBeenCalledTimes(1);
    // The blanks around ' ada ' are gone, and the null sort leaves the order to the page request's
    // default.
    expect(search).toHaveBeenCalledWith({ page: 0, size: 10, search: 'ada', sort: null, filters: {} });
    expect(titles()).toEqual(['ada@x.test', 'adem@x.test']);
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    // The first search stays open until the test resolves it by hand, which makes the answers
    // arrive in reverse order: 'new' first, 'old' last.
    const first = deferred<AdminPage<AdminUser>>();
    const search = vi
      .spyOn(adminUserApi, 'page')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(page(user(5, 'new@x.test')));
    const { type, titles } = await mountPicker();
    await type('old');
    await settle();
    await type('new');
    await settle();
    // The late answer must not replace the list, although its request did go out; hence two calls
    // but one title.
    first.resolve(page(user(1, 'old@x.test')));
    await settle();
    expect(search).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['new@x.test']);
  });

  it('shows a picked account with its own address at once, and typing that address again searches nothing', async () => {
    const search = vi.spyOn(adminUserApi, 'page').mockResolvedValueOnce(page(user(9, 'ada@x.test'), user(4, 'adem@x.test')));
    // No search has run yet, so the title of account 2 can come from nothing but the `email` prop.
    const { view, field, type, titles } = await mountPicker({ modelValue: 2, email: 'stored@x.test' });
    expect(titles()).toEqual(['stored@x.test']);
    await type('ad');
    await settle();
    field.vm.$emit('update:modelValue', 4);
    // The mounted picker has no parent to hand the emitted value back, so the test sets the prop
    // itself, as a v-model would.
    await view.setProps({ modelValue: 4 });
    expect(view.emitted('update:modelValue')?.at(-1)).toEqual([4]);
    expect(titles()[0]).toBe('adem@x.test');
    // Account 4 is both the chosen one and one of the answers found for 'ad'; it must be listed
    // once.
    expect(titles().filter((title) => title === 'adem@x.test')).toHaveLength(1);
    await type('adem@x.test');
    await settle();
    // The one call is the search for 'ad'. The autocomplete writes the chosen title into its
    // search text, and that must not count as typing.
    expect(search).toHaveBeenCalledTimes(1);
  });
});
