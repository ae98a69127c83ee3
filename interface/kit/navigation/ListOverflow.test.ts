// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { UiListOverflow } from '.';

let wrapper: VueWrapper | undefined;

function mountList(count: number, props: Record<string, unknown> = {}) {
  const items = Array.from({ length: count }, (_, index) => `oturum ${index + 1}`);
  wrapper = mount(UiListOverflow as Component, {
    props: { items, title: 'Oturumlar', ...props },
    slots: {
      default: ({ items: shown, inModal }: { items: string[]; inModal: boolean }) =>
        h(
          'ul',
          { class: inModal ? 'in-modal' : 'in-place' },
          shown.map((item) => h('li', item)),
        ),
    },
    attachTo: document.body,
    global: { plugins: [createToolkit(), i18n] },
  }) as VueWrapper;
  return wrapper;
}

const entries = (selector: string) => Array.from(document.querySelectorAll(`${selector} li`)).map((li) => li.textContent);

beforeAll(() => {
  // happy-dom has no visual viewport; the toolkit's overlays read it
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('UiListOverflow', () => {
  it.each([0, 3, 4])('draws all %d entries in place without a button when they fit the limit of 4', (count) => {
    const list = mountList(count);
    expect(entries('.in-place')).toHaveLength(count);
    expect(list.find('.ui__list-overflow__show-all').exists()).toBe(false);
  });

  it('draws the first entries in place and opens all of them in a dialog from the button', async () => {
    const list = mountList(5);
    expect(entries('.in-place')).toEqual(['oturum 1', 'oturum 2', 'oturum 3', 'oturum 4']);
    const button = list.get('.ui__list-overflow__show-all');
    expect(button.text()).toBe('Tümünü göster (5)');
    expect(button.find('.mdi-arrow-expand').exists()).toBe(true);
    expect(document.querySelector('.in-modal')).toBeNull();

    await button.trigger('click');
    await flushPromises();
    expect(entries('.in-modal')).toHaveLength(5);
    expect(document.querySelector('.ui__modal__title')?.textContent).toBe('Oturumlar');
    expect(document.querySelector('.ui__modal__icon .mdi-format-list-bulleted')).not.toBeNull();
  });

  it('follows its own limit', () => {
    const list = mountList(3, { limit: 2 });
    expect(entries('.in-place')).toEqual(['oturum 1', 'oturum 2']);
    expect(list.get('.ui__list-overflow__show-all').text()).toBe('Tümünü göster (3)');
  });
});
