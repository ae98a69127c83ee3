// @vitest-environment happy-dom
// The security tab's two lists: sessions and connected devices, as loaded, and as a failed load leaves them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { authApi, type AccountSession } from '../../core/accounts';
import { ApiError } from '../../core/errors';
import { i18n } from '../../core/i18n';
import { mountFrame } from '../../core/testing';
import '../../kit/testing';
import { connectedDevicesApi } from './connectedDevicesApi';
import ProfileDevicesCard from './ProfileDevicesCard.vue';
import ProfileSessionsCard from './ProfileSessionsCard.vue';

const session = (id: string, current: boolean): AccountSession => ({
  id,
  current,
  deviceName: 'Robin PC',
  platform: 'windows',
  app: 'launcher',
  appName: 'Vorlund',
  createdAt: '2026-05-01T10:00:00Z',
  lastSeenAt: '2026-05-01T10:00:00Z',
});
/**
 * The message is empty, so the text the cards show must be worked out from the error's status or
 * code.
 */
const serverDown = () => new ApiError({ status: 500, code: 'server_error', message: '' });
/**
 * Translated on each call, after beforeEach has switched to 'en'; a constant would freeze the
 * locale active while the module loads.
 */
const serverText = () => i18n.global.t('admin.errors.server');

const mounted: { unmount(): void }[] = [];
function mountCard(card: typeof ProfileDevicesCard | typeof ProfileSessionsCard) {
  const wrapper = mountFrame(card);
  mounted.push(wrapper);
  return wrapper;
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
});
afterEach(() => {
  // splice(0) empties the shared array as it hands over its wrappers, so the next test starts with
  // none and no card is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  vi.restoreAllMocks();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('the profile list cards', () => {
  // Each row wraps its spy in a function so that it is installed inside its own test; a spy made
  // while the table is built would be undone by the first restoreAllMocks.
  it.each([
    { card: ProfileSessionsCard, name: 'sessions', spy: () => vi.spyOn(authApi, 'listSessions') },
    { card: ProfileDevicesCard, name: 'devices', spy: () => vi.spyOn(connectedDevicesApi, 'list') },
  ])('shows the failed load of the $name by its kind, and no list', async ({ card, spy }) => {
    spy().mockRejectedValue(serverDown());
    const wrapper = mountCard(card);
    await flushPromises();
    expect(wrapper.find('.ui__feedback-alert').text()).toContain(serverText());
    // The empty state is ruled out too: a failed load must not read as an account with no entries.
    expect(wrapper.find('[data-session], [data-device], .ui__feedback-empty-state').exists()).toBe(false);
  });

  it('reloads the sessions after a revoke; a failed reload shows its failure and offers no revoke of the others', async () => {
    // The answers are used in order: the mount gets sessions a and b, the reload after the revoke
    // gets the error.
    const list = vi
      .spyOn(authApi, 'listSessions')
      .mockResolvedValueOnce([session('a', true), session('b', false)])
      .mockRejectedValueOnce(serverDown());
    vi.spyOn(authApi, 'revokeSession').mockResolvedValue(undefined);
    const wrapper = mountCard(ProfileSessionsCard);
    await flushPromises();
    // Seen here first, so its absence at the end is due to the failed reload.
    expect(wrapper.find('[data-action="revoke-others"]').exists()).toBe(true);
    await wrapper.find('[data-session="b"] [data-action="revoke"]').trigger('click');
    await flushPromises();
    expect(list).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.ui__feedback-alert').text()).toContain(serverText());
    expect(wrapper.find('[data-action="revoke-others"]').exists()).toBe(false);
  });
});
