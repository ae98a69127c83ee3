// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { i18n } from '../../../core/i18n';
import { freshPinia, mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import { toastQueue, toastText } from '../../../kit/toast/toastQueue';
import { PLACEHOLDER, profileApi, useProfileStore } from '../stores';
import type { StreamProfile } from '../stores';
import ProfileFormDialog from './ProfileFormDialog.vue';
import ProfileSwitcher from './ProfileSwitcher.vue';

const profile = (id: string, name: string): StreamProfile => ({ ...PLACEHOLDER, id, name, active: false, summary: { events: 0, actions: 0 } });
/**
 * One route that renders nothing is enough to install the router, and memory history leaves the
 * browser's address alone.
 */
const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });

let toasts: [string, string][];
beforeEach(() => {
  i18n.global.locale.value = 'en';
  toasts = [];
  // Records each toast as its kind and final text instead of showing it, so the test can compare
  // the whole sequence.
  vi.spyOn(toastQueue, 'show').mockImplementation((kind, message) => void toasts.push([kind, toastText(message)]));
  vi.spyOn(profileApi, 'create').mockResolvedValue(profile('p3', 'Night'));
  // The list already holds the new profile but still names p1 as active, so reading it again
  // cannot make p3 active without a switch.
  vi.spyOn(profileApi, 'list').mockResolvedValue({ items: [profile('p1', 'Day'), profile('p3', 'Night')], activeId: 'p1' });
});
afterEach(() => {
  vi.restoreAllMocks();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('ProfileSwitcher', () => {
  // A promise that never settles keeps the switch to p2 under way until the test ends.
  const never = () => new Promise<StreamProfile>(() => undefined);
  // Each row gives the behaviour of activate, the profile active at the end and the toasts
  // expected. Only the first row ends on p3, and only it may report success.
  it.each([
    ['the switch succeeds', () => vi.spyOn(profileApi, 'activate').mockResolvedValue(profile('p3', 'Night')), 'p3', [['success', 'Profile Night created.']]],
    // A switch to another profile is still under way when the new one is saved.
    [
      'another switch is running',
      () => {
        vi.spyOn(profileApi, 'activate').mockImplementation(never);
        void useProfileStore().switchTo('p2');
      },
      'p1',
      [],
    ],
    ['the switch fails', () => vi.spyOn(profileApi, 'activate').mockRejectedValue(new Error('Switch refused')), 'p1', [['error']]],
  ])('says a new profile was created only when it became the active one: %s', async (_name, arrange, active, expected) => {
    // The store and the mounted component must share this pinia, or the state set here would not
    // reach the component.
    const pinia = freshPinia();
    const store = useProfileStore();
    store.profiles = [profile('p1', 'Day'), profile('p2', 'Evening')];
    store.activeId = 'p1';
    store.loaded = true;
    const wrapper = mountFrame(ProfileSwitcher, { pinia, global: { plugins: [router()] } });
    await flushPromises();
    // Runs after mounting and just before the save, so the pending switch of the second row is
    // already running when the new profile is created.
    arrange();
    // Emitted straight from the form dialog, which leaves its fields and their checks out of this
    // test.
    wrapper.findComponent(ProfileFormDialog).vm.$emit('save', { name: 'Night', description: '', icon: 'mdi-controller', color: '#ff4500' });
    await flushPromises();
    // The profile is created once in every row; a refused or failed switch neither undoes nor
    // repeats that.
    expect(profileApi.create).toHaveBeenCalledTimes(1);
    expect(store.activeId).toBe(active);
    // An error is compared by kind alone, so its wording may change without breaking the row.
    expect(toasts.map(([kind, text]) => (kind === 'error' ? [kind] : [kind, text]))).toEqual(expected);
    wrapper.unmount();
  });
});
