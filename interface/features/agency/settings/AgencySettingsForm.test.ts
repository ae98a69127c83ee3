// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/errors';
import { i18n } from '../../../core/i18n';
import { mountFrame } from '../../../core/testing';
import '../../../kit/testing';
import type { AgencySetting, AgencySettingsResponse } from '../api';
import { deferred } from '../../../../test/deferred';

const calls = vi.hoisted(() => ({ settings: vi.fn(), save: vi.fn(), success: vi.fn(), error: vi.fn() }));
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  settingsApi: { settings: calls.settings, save: calls.save },
}));
vi.mock('../../../kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../kit')>()),
  toastService: { success: calls.success, error: calls.error },
  toastFailure: (failure: unknown) => calls.error(failure instanceof Error ? failure.message : String(failure)),
}));

const { default: AgencySettingsForm } = await import('./AgencySettingsForm.vue');

const setting = (key: string, group: string, type: string, value: AgencySetting['value'], fields: Partial<AgencySetting> = {}): AgencySetting => ({
  key,
  group,
  type,
  value,
  defaultValue: null,
  min: null,
  max: null,
  secret: false,
  ...fields,
});
const scope = (changes: Record<string, AgencySetting['value']> = {}): AgencySettingsResponse => {
  const settings = [
    setting('payout.min_live_days', 'payout', 'INTEGER', 10, { min: 0, max: 31, defaultValue: 15 }),
    setting('payout.min_bonus_usd', 'payout', 'DECIMAL', 12.5, { min: 0 }),
    setting('automation.portal_sync', 'automation', 'BOOLEAN', null),
    setting('automation.backstage_pin', 'automation', 'INTEGER', 4821, { secret: true }),
    setting('automation.api_token', 'automation', 'STRING', 'tok-1', { secret: true }),
    setting('internal.batch', 'internal', 'INTEGER', 50),
  ];
  return {
    groups: ['payout', 'automation', 'empty'],
    settings: settings.map((entry) => (entry.key in changes ? { ...entry, value: changes[entry.key]! } : entry)),
  };
};

const mounted: VueWrapper[] = [];
async function mountForm(scopeType: 'MARKET' | 'GLOBAL' = 'MARKET') {
  const wrapper = mountFrame(AgencySettingsForm, { props: { scopeType, scopeId: scopeType === 'MARKET' ? '7' : null } });
  mounted.push(wrapper as VueWrapper);
  await flushPromises();
  return wrapper;
}
const field = (wrapper: VueWrapper, key: string) => wrapper.find(`[data-setting="${key}"]`);
const input = (wrapper: VueWrapper, key: string) => field(wrapper, key).find('input');
const saveButton = (wrapper: VueWrapper) => wrapper.find('[data-action="save"]');
async function type(wrapper: VueWrapper, key: string, text: string) {
  await input(wrapper, key).setValue(text);
}
async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  i18n.global.locale.value = 'en';
  for (const call of Object.values(calls)) call.mockReset();
  calls.settings.mockResolvedValue(scope());
});
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  i18n.global.locale.value = 'tr';
  document.body.innerHTML = '';
});

describe('AgencySettingsForm', () => {
  it('draws the answer’s groups in order with catalogue texts or their codes, and leaves out unlisted groups', async () => {
    const wrapper = await mountForm();
    expect(calls.settings.mock.calls).toEqual([['MARKET', '7']]);
    expect(wrapper.findAll('[data-group]').map((card) => card.attributes('data-group'))).toEqual(['payout', 'automation', 'empty']);
    const payout = wrapper.find('[data-group="payout"]').text();
    expect(payout).toContain('Bonus distribution');
    expect(payout).toContain('Minimum bonus and its conditions');
    expect(payout).toContain('Minimum live days for the minimum bonus');
    const automation = wrapper.find('[data-group="automation"]');
    expect(automation.text()).toContain('automation');
    // A key without a label shows the key itself, dots kept.
    expect(automation.text()).toContain('automation.backstage_pin');
    expect(wrapper.find('[data-group="empty"] [data-setting]').exists()).toBe(false);
    expect(field(wrapper, 'internal.batch').exists()).toBe(false);
  });

  it('shows backend codes as text, never as markup', async () => {
    calls.settings.mockResolvedValue({ groups: ['<b>raw</b>'], settings: [setting('<img src=x>', '<b>raw</b>', 'STRING', 'v')] });
    const wrapper = await mountForm();
    expect(wrapper.text()).toContain('<b>raw</b>');
    expect(wrapper.text()).toContain('<img src=x>');
    expect(wrapper.find('[data-group] b').exists()).toBe(false);
    expect(wrapper.find('[data-group] img').exists()).toBe(false);
  });

  it.each<[string, 'MARKET' | 'GLOBAL', string, string]>([
    ['a market: bounds, then what empty means', 'MARKET', 'payout.min_live_days', 'Range: 0 – 31 · If empty, not calculated in this market.'],
    ['a market: a lower bound alone', 'MARKET', 'payout.min_bonus_usd', 'Range: 0 or more · If empty, not calculated in this market.'],
    ['a market: no bounds, only what empty means', 'MARKET', 'automation.backstage_pin', 'If empty, not calculated in this market.'],
    ['the system: default and range', 'GLOBAL', 'payout.min_live_days', 'Default: 15 · Range: 0 – 31'],
    ['the system: no bounds show a dash', 'GLOBAL', 'automation.backstage_pin', 'Range: —'],
  ])('hint of %s', async (_case, scopeType, key, hint) => {
    const wrapper = await mountForm(scopeType);
    expect(field(wrapper, key).find('.v-messages').text()).toContain(hint);
    expect(input(wrapper, key).attributes('placeholder')).toBe(scopeType === 'MARKET' ? 'Not set' : undefined);
  });

  it('gives number inputs their bounds and step, and masks a secret until its eye, which says what it does, is pressed', async () => {
    const wrapper = await mountForm();
    expect(field(wrapper, 'automation.backstage_pin').find('[data-action="reveal"]').attributes('aria-label')).toBe(
      i18n.global.t('agency.settings.toggleSecret'),
    );
    expect(i18n.global.te('agency.settings.toggleSecret')).toBe(true);
    expect(input(wrapper, 'payout.min_live_days').attributes()).toMatchObject({ type: 'number', min: '0', max: '31', step: '1' });
    expect(input(wrapper, 'payout.min_bonus_usd').attributes()).toMatchObject({ type: 'number', min: '0', step: 'any' });
    expect(input(wrapper, 'payout.min_bonus_usd').attributes('max')).toBeUndefined();
    expect(input(wrapper, 'automation.backstage_pin').attributes('type')).toBe('password');
    expect(input(wrapper, 'automation.api_token').attributes('type')).toBe('password');
    // Chromium's password manager ignores "off" on a password field.
    expect(['automation.backstage_pin', 'automation.api_token'].map((key) => input(wrapper, key).attributes('autocomplete'))).toEqual([
      'new-password',
      'new-password',
    ]);
    expect(input(wrapper, 'payout.min_live_days').attributes('autocomplete')).toBe('off');
    await field(wrapper, 'automation.backstage_pin').find('[data-action="reveal"]').trigger('click');
    expect(input(wrapper, 'automation.backstage_pin').attributes('type')).toBe('text');
    expect(input(wrapper, 'automation.backstage_pin').element.value).toBe('4821');
    expect(input(wrapper, 'automation.api_token').attributes('type')).toBe('password');
    await field(wrapper, 'automation.backstage_pin').find('[data-action="reveal"]').trigger('click');
    expect(input(wrapper, 'automation.backstage_pin').attributes('type')).toBe('password');
  });

  it('enables save only while a text differs from the loaded one, and sends only those settings', async () => {
    const wrapper = await mountForm();
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
    await type(wrapper, 'payout.min_live_days', '12');
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined();
    await type(wrapper, 'payout.min_live_days', '10');
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
    await submit(wrapper);
    expect(calls.save).not.toHaveBeenCalled();

    await type(wrapper, 'payout.min_live_days', '10.0');
    await type(wrapper, 'payout.min_bonus_usd', '');
    calls.save.mockResolvedValue(scope({ 'payout.min_live_days': 10, 'payout.min_bonus_usd': null }));
    await submit(wrapper);
    expect(calls.save.mock.calls).toEqual([['MARKET', '7', { 'payout.min_live_days': 10, 'payout.min_bonus_usd': null }]]);
    // The fields show the stored values, not the typed text.
    expect(input(wrapper, 'payout.min_live_days').element.value).toBe('10');
    expect(calls.success).toHaveBeenCalledWith('Settings saved.');
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('sends a boolean stored as null only after its switch moved, and then as false when moved back', async () => {
    const wrapper = await mountForm('GLOBAL');
    const toggle = field(wrapper, 'automation.portal_sync').find('input');
    expect((toggle.element as HTMLInputElement).checked).toBe(false);
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
    await toggle.setValue(true);
    await toggle.setValue(false);
    calls.save.mockResolvedValue(scope({ 'automation.portal_sync': false }));
    await submit(wrapper);
    expect(calls.save.mock.calls).toEqual([['GLOBAL', null, { 'automation.portal_sync': false }]]);
  });

  it.each(['48x1', '1e400', '48.5'])('refuses to save a secret number holding %j and marks the field, instead of clearing the secret', async (typo) => {
    const wrapper = await mountForm();
    await type(wrapper, 'automation.backstage_pin', typo);
    expect(field(wrapper, 'automation.backstage_pin').text()).toContain('Enter a number.');
    await submit(wrapper);
    expect(calls.save).not.toHaveBeenCalled();
    await type(wrapper, 'automation.backstage_pin', '4811');
    expect(field(wrapper, 'automation.backstage_pin').text()).not.toContain('Enter a number.');
    calls.save.mockResolvedValue(scope({ 'automation.backstage_pin': 4811 }));
    await submit(wrapper);
    expect(calls.save.mock.calls).toEqual([['MARKET', '7', { 'automation.backstage_pin': 4811 }]]);
  });

  it('keeps the fields read-only while a save runs', async () => {
    const wrapper = await mountForm();
    const answer = deferred<AgencySettingsResponse>();
    calls.save.mockReturnValue(answer.promise);
    await type(wrapper, 'payout.min_live_days', '12');
    await submit(wrapper);
    expect(input(wrapper, 'payout.min_live_days').attributes('readonly')).toBeDefined();
    expect(field(wrapper, 'automation.portal_sync').find('.v-switch').classes()).toContain('v-input--readonly');
    answer.resolve(scope({ 'payout.min_live_days': 12 }));
    await flushPromises();
    expect(input(wrapper, 'payout.min_live_days').attributes('readonly')).toBeUndefined();
  });

  it('reads the scope again when the save answer holds no settings, and toasts once the stored values show', async () => {
    const wrapper = await mountForm();
    await type(wrapper, 'payout.min_live_days', '3');
    calls.save.mockResolvedValue(null);
    calls.settings.mockResolvedValue(scope({ 'payout.min_live_days': 3 }));
    await submit(wrapper);
    expect(calls.settings).toHaveBeenCalledTimes(2);
    expect(input(wrapper, 'payout.min_live_days').element.value).toBe('3');
    expect(wrapper.findAll('[data-setting]').length).toBeGreaterThan(0);
    expect(calls.success).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['a refused save', new ApiError({ status: 400, code: 'bad_request', message: 'payout.min_live_days must be at most 31' })],
    ['a failed read after an answer without settings', 'reread'],
  ])('keeps the edits after %s and shows the error in a toast', async (_case, failure) => {
    const wrapper = await mountForm();
    await type(wrapper, 'payout.min_live_days', '30');
    if (failure === 'reread') {
      calls.save.mockResolvedValue(null);
      calls.settings.mockRejectedValue(new ApiError({ status: 500, code: 'internal_error', message: 'down' }));
    } else calls.save.mockRejectedValue(failure);
    await submit(wrapper);
    expect(calls.error).toHaveBeenCalledTimes(1);
    expect(calls.success).not.toHaveBeenCalled();
    expect(input(wrapper, 'payout.min_live_days').element.value).toBe('30');
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('shows a failed load in a closable alert and no fields', async () => {
    calls.settings.mockRejectedValue(new ApiError({ status: 200, code: 'invalid_answer', message: 'Sunucudan beklenmeyen bir yanıt geldi.' }));
    const wrapper = await mountForm();
    expect(wrapper.find('[data-bar="error"]').exists()).toBe(true);
    expect(wrapper.find('[data-bar="error"]').text()).not.toBe('');
    expect(wrapper.find('form').exists()).toBe(false);
  });
});
