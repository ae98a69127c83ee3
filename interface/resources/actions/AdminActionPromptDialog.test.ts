// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import type { PromptField } from '../definitions';
import { AdminActionPromptDialog } from '.';

let wrapper: VueWrapper | undefined;

beforeAll(() => {
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

async function dialog(fields: PromptField[]) {
  wrapper = mount(AdminActionPromptDialog as Component, {
    props: { modelValue: true, title: 'Sor', fields, labelPrefix: 'admin.res.x.prompt.y', confirmText: 'Tamam' },
    attachTo: document.body,
    global: { plugins: [createToolkit(), i18n] },
  }) as VueWrapper;
  await flushPromises();
  return wrapper;
}

const selectItems = (view: VueWrapper) => view.findAllComponents({ name: 'VSelect' }).map((select) => select.props('items'));

describe('AdminActionPromptDialog', () => {
  it('asks for each list in turn, and leaves the fields after a failed list without choices', async () => {
    const asked: string[] = [];
    const view = await dialog([
      { key: 'first', type: 'select', options: async () => (asked.push('first'), [{ title: 'A', value: 'a' }]) },
      { key: 'broken', type: 'select', required: true, options: async () => (asked.push('broken'), Promise.reject(new Error('down'))) },
      { key: 'after', type: 'select', options: async () => (asked.push('after'), [{ title: 'B', value: 'b' }]) },
      { key: 'free', type: 'text' },
    ]);
    expect(asked).toEqual(['first', 'broken']);
    expect(selectItems(view)).toEqual([[{ title: 'A', value: 'a' }], [], []]);
    // The required select without a choice keeps the confirmation disabled.
    const confirm = document.querySelector<HTMLButtonElement>('[data-action="confirm"]')!;
    expect(confirm.disabled).toBe(true);
  });

  it('starts again from the defaults each time it opens', async () => {
    const view = await dialog([{ key: 'count', type: 'number', default: 3 }]);
    const input = () => document.querySelector<HTMLInputElement>('.ui__modal input')!;
    input().value = '9';
    input().dispatchEvent(new Event('input'));
    await flushPromises();
    document.querySelector<HTMLButtonElement>('[data-action="confirm"]')!.click();
    await view.setProps({ modelValue: false });
    await view.setProps({ modelValue: true });
    await flushPromises();
    expect(input().value).toBe('3');
    document.querySelector<HTMLButtonElement>('[data-action="confirm"]')!.click();
    expect(view.emitted('confirm')).toEqual([[{ count: 9 }], [{ count: 3 }]]);
  });
});
