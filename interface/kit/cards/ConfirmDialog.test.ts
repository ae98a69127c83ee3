// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { UiConfirmDialog } from '.';

/**
 * Held outside the tests so that afterEach can unmount whatever the last open call mounted.
 */
let dialog: VueWrapper | undefined;

/**
 * Mounts the dialog already open, with the given props laid over the defaults. The overlay renders
 * outside the wrapper's own element, which is why the helpers below search the whole document.
 */
async function open(props: Record<string, unknown> = {}) {
  dialog = mount(UiConfirmDialog as Component, {
    props: { modelValue: true, title: 'Kayıtları sil', text: 'Bu işlem geri alınamaz.', confirmText: 'Sil', cancelText: 'Vazgeç', ...props },
    attachTo: document.body,
    global: { plugins: [createToolkit(), i18n] },
  }) as VueWrapper;
  await flushPromises();
  return dialog;
}

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const items = () => Array.from(document.querySelectorAll('.admin__confirm-dialog__items li')).map((li) => li.textContent);
const footerButtons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.ui__modal__footer-actions button'));
/**
 * Sends the key from the overlay's content and lets it bubble, so that a listener further up sees
 * it as it would a real key press.
 */
const pressEscape = () => {
  find('.v-overlay__content')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return flushPromises();
};

beforeAll(() => {
  // happy-dom has no visual viewport; the toolkit's overlays read it
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});

afterEach(() => {
  // Unmounting comes first, so Vue takes out its own nodes before the body is emptied.
  dialog?.unmount();
  document.body.innerHTML = '';
});

describe('UiConfirmDialog', () => {
  // Five entries are the limit. Exactly five are listed in full, while seven give the first five
  // and a line for the remaining 7 - 5 = 2. An empty list renders no list element at all.
  it.each([
    [[], []],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      ['a', 'b', 'c', 'd', 'e', 've 2 kayıt daha'],
    ],
  ])('lists %o as %o', async (given, listed) => {
    await open({ items: given });
    expect(items()).toEqual(listed);
    expect(find('.admin__confirm-dialog__items') !== null).toBe(given.length > 0);
  });

  it('shows the title, the text as subtitle and the danger look by default', async () => {
    await open();
    expect(find('.ui__modal__title')?.textContent).toBe('Kayıtları sil');
    expect(find('.ui__modal__subtitle')?.textContent).toBe('Bu işlem geri alınamaz.');
    expect(find('.ui__modal__icon .mdi-delete-alert-outline')).not.toBeNull();
    // The footer holds cancel at index 0 and confirm at index 1; the other tests rely on this
    // order too.
    const confirm = footerButtons()[1];
    expect(confirm.classList).toContain('bg-error');
    expect(confirm.classList).toContain('v-btn--variant-flat');
    expect(confirm.querySelector('.mdi-delete-outline')).not.toBeNull();
    expect(document.querySelector('.v-overlay__content')?.getAttribute('style')).toContain('max-width: 420px');
  });

  // Neutral has no look of its own and shares the icons and colours of warning.
  it.each(['warning', 'neutral'])('with tone %s looks like a warning', async (tone) => {
    await open({ tone });
    expect(find('.ui__modal__icon .mdi-content-save-alert-outline')).not.toBeNull();
    const confirm = footerButtons()[1];
    expect(confirm.classList).toContain('text-warning');
    expect(confirm.classList).toContain('v-btn--variant-tonal');
    expect(confirm.querySelector('.mdi-exit-run')).not.toBeNull();
  });

  it('emits confirm and stays open', async () => {
    const wrapper = await open();
    footerButtons()[1].click();
    // One emit without arguments. With no update:modelValue beside it the dialog stays open, so
    // the owner has to close it once the confirmed work is done.
    expect(wrapper.emitted('confirm')).toEqual([[]]);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  // All three ways out must report the same pair: update:modelValue with false and cancel without
  // arguments, each once.
  it.each([
    ['the cancel button', () => footerButtons()[0].click()],
    ['the close button', () => find('.ui__modal__close')?.click()],
    ['Escape', pressEscape],
  ])('asks to close through %s with update:modelValue false and then cancel', async (_way, close) => {
    const wrapper = await open();
    await close();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    expect(wrapper.emitted('cancel')).toEqual([[]]);
  });

  // While loading, the owner's work is still running, so none of the three ways out may emit
  // anything. The disabled attribute covers only the cancel button; the close button and Escape
  // have to be held back separately.
  it('ignores every close request while loading and disables cancel', async () => {
    const wrapper = await open({ loading: true });
    expect(footerButtons()[0].disabled).toBe(true);
    footerButtons()[0].click();
    find('.ui__modal__close')?.click();
    await pressEscape();
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    expect(wrapper.emitted('cancel')).toBeUndefined();
  });
});
