// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { i18n } from '../../../core/i18n';
import { createToolkit } from '../../../core/toolkit';
import OverlayUrlField from './OverlayUrlField.vue';

/**
 * Vitest moves vi.mock above the imports, so its factory can run before an ordinary constant has a
 * value. Creating the spies in vi.hoisted makes them exist by then.
 */
const toasts = vi.hoisted(() => ({ info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
// The real kit is spread first and just the toast service is replaced, so the component keeps the
// kit's other exports.
vi.mock('../../../kit', async (original) => ({ ...(await original<object>()), toastService: toasts }));

afterEach(() => {
  // The toast spies are shared by the whole file. Without clearing, calls of an earlier test would
  // stay in the lists compared below.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function mountField(props: Record<string, unknown>) {
  return mount(OverlayUrlField, { props: props as never, global: { plugins: [createToolkit(), i18n] } });
}

describe('OverlayUrlField', () => {
  it.each([
    ['an address', { url: 'https://o/x' }, false],
    ['a struck-through address', { url: 'https://o/x', disabled: true }, false],
    ['no address', { url: '' }, true],
  ])('with %s, copy is disabled: %s', (_, props, disabled) => {
    // A set boolean attribute reads as an empty string, which is falsy, so the check compares with
    // undefined instead of testing truthiness.
    expect(mountField(props).get('[data-action="copy"]').attributes('disabled') !== undefined).toBe(disabled);
  });

  it.each([
    ['copies a struck-through address and says so', () => Promise.resolve(), 'info', 'overlays.common.copied'],
    ['says so when the clipboard refuses', () => Promise.reject(new Error('denied')), 'error', 'overlays.common.copyFailed'],
  ] as const)('%s', async (_, writeText, kind, key) => {
    i18n.global.locale.value = 'en';
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(writeText);
    const field = mountField({ url: 'https://o/x', disabled: true });
    expect(field.get('.overlay-url-field__address--disabled').text()).toBe('https://o/x');
    await field.get('[data-action="copy"]').trigger('click');
    // The toast follows the clipboard promise, which settles after the click event has been
    // handled.
    await flushPromises();
    expect(write).toHaveBeenCalledWith('https://o/x');
    // Comparing the whole call list also fails on a second toast or an extra argument.
    expect(toasts[kind].mock.calls).toEqual([[i18n.global.t(key)]]);
  });

  it('offers key rotation only when rotatable, emitting it', async () => {
    expect(mountField({ url: 'https://o/x' }).find('[data-action="rotate"]').exists()).toBe(false);
    const field = mountField({ url: 'https://o/x', rotatable: true });
    await field.get('[data-action="rotate"]').trigger('click');
    expect(field.emitted('rotate')).toHaveLength(1);
  });
});
