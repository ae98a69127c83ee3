// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { TelegramWebhookInfo } from '../api';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ webhook: vi.fn(), deliveries: vi.fn(), setWebhook: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  telegramApi: { webhook: calls.webhook, deliveries: calls.deliveries, setWebhook: calls.setWebhook },
}));

const { default: AgencyTelegramPage } = await import('./AgencyTelegramPage.vue');

const registered = (url: string): TelegramWebhookInfo => ({
  bot: { username: 'vorlund_bot', first_name: 'Vorlund' },
  webhook: { url, pending_update_count: 3 },
});

const mounted: { unmount(): void }[] = [];
async function mountPage() {
  const wrapper = mountFrame(AgencyTelegramPage);
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}
type Page = Awaited<ReturnType<typeof mountPage>>;
const address = (wrapper: Page) => wrapper.find('input[name="webhookUrl"]');
const saveDisabled = (wrapper: Page) => wrapper.find('[data-action="save-webhook"]').attributes('disabled') !== undefined;

beforeEach(() => {
  i18n.global.locale.value = 'en';
  calls.webhook.mockReset().mockResolvedValue(registered(''));
  calls.deliveries.mockReset().mockResolvedValue({ rows: [], count: 0 });
  calls.setWebhook.mockReset();
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencyTelegramPage', () => {
  it('keeps an address typed before the webhook answer arrives', async () => {
    const late = deferred<TelegramWebhookInfo>();
    calls.webhook.mockReturnValue(late.promise);
    const wrapper = await mountPage();
    await address(wrapper).setValue('https://typed.example/hook');
    late.resolve(registered('https://stored.example/hook'));
    await flushPromises();
    expect((address(wrapper).element as HTMLInputElement).value).toBe('https://typed.example/hook');
    expect(wrapper.find('[data-term="url"]').text()).toBe('https://stored.example/hook');
  });

  it('fills the empty field with the registered address, and registers the trimmed address it holds', async () => {
    calls.webhook.mockResolvedValue(registered('https://stored.example/hook'));
    calls.setWebhook.mockResolvedValue(registered('https://new.example/hook'));
    const wrapper = await mountPage();
    expect((address(wrapper).element as HTMLInputElement).value).toBe('https://stored.example/hook');
    for (const text of ['http://new.example/hook', 'https://', '   ']) {
      await address(wrapper).setValue(text);
      expect(saveDisabled(wrapper)).toBe(true);
    }
    await address(wrapper).setValue('  https://new.example/hook ');
    expect(saveDisabled(wrapper)).toBe(false);
    await wrapper.find('[data-form="webhook"]').trigger('submit');
    await flushPromises();
    expect(calls.setWebhook).toHaveBeenCalledWith('https://new.example/hook');
    expect(wrapper.find('[data-term="url"]').text()).toBe('https://new.example/hook');
    expect(calls.webhook).toHaveBeenCalledTimes(1);
  });

  it('shows the last error with its moment, and no error line without a message', async () => {
    calls.webhook.mockResolvedValueOnce({ webhook: { url: '', last_error_message: 'Connection timed out', last_error_date: 1_767_000_000 } });
    const wrapper = await mountPage();
    expect(wrapper.find('[data-term="lastError"]').text()).toContain('Connection timed out');
    expect(wrapper.find('[data-term="lastError"]').text()).toContain('2025');
    expect(wrapper.find('[data-term="bot"]').text()).toBe('—');
    expect(wrapper.find('[data-term="pending"]').text()).toBe('0');
    calls.webhook.mockResolvedValueOnce({ webhook: { url: '', last_error_message: '', last_error_date: 1_767_000_000 } });
    expect((await mountPage()).findAll('[data-term="lastError"]')).toHaveLength(0);
  });

  it('shows a failed webhook load as a warning while the form still works, and a failed list above the table', async () => {
    calls.webhook.mockRejectedValue(Object.assign(new Error('x'), { name: 'ApiError', status: 403, code: 'forbidden' }));
    calls.deliveries.mockRejectedValue(Object.assign(new Error('x'), { name: 'ApiError', status: 0, code: 'network_error' }));
    const wrapper = await mountPage();
    expect(wrapper.find('[data-error="webhook"]').exists()).toBe(true);
    expect(wrapper.find('[data-error="deliveries"]').exists()).toBe(true);
    expect(wrapper.find('[data-info]').exists()).toBe(false);
    await address(wrapper).setValue('https://new.example/hook');
    expect(saveDisabled(wrapper)).toBe(false);
  });

  it('shows the arrow and the due time for a retry, "—" without either time, and the whole count', async () => {
    calls.deliveries.mockResolvedValue({
      rows: [
        {
          createdAt: '2026-05-01T10:00:00Z',
          eventType: 'a',
          recipient: null,
          status: 'RETRYING',
          attempts: 2,
          deliveredAt: null,
          nextAttemptAt: '2026-05-01T10:05:00Z',
          error: 'busy',
        },
        {
          createdAt: '2026-05-01T10:00:00Z',
          eventType: 'b',
          recipient: '@x',
          status: 'weird.word',
          attempts: 1,
          deliveredAt: null,
          nextAttemptAt: null,
          error: null,
        },
      ],
      count: 73,
    });
    const wrapper = await mountPage();
    const cells = wrapper.findAll('td[data-column="deliveredAt"]').map((cell) => cell.text());
    expect(cells[0]).toMatch(/^→ /);
    expect(cells[1]).toBe('—');
    expect(wrapper.findAll('td[data-column="recipient"]')[0]?.text()).toBe('—');
    expect(wrapper.findAll('[data-status]')[1]?.text()).toBe('weird.word');
    expect(wrapper.text()).toContain('73');
  });
});
