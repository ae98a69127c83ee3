// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { httpApiClient } from '../../../core/http';
import { i18n } from '../../../core/i18n';
import { buildContentLocales, UiFieldRichSelect } from '../../../content';
import { mountKit } from '../../../kit/testing';
import { registerResources } from '../../../resources';
import { WAIT } from '../../../../test/wait';
import { WEBSITE_RESOURCES } from '../content';
import WebsiteLinkField from './WebsiteLinkField.vue';

enableAutoUnmount(afterEach);

/**
 * The source locale is used for both props, as these cases do not depend on translation.
 */
const [TR] = buildContentLocales('en', ['tr', 'en']);

beforeAll(() => registerResources(WEBSITE_RESOURCES));
beforeEach(() => {
  i18n.global.locale.value = 'en';
  // Answers by path: page requests get two rows, the second without a title so that its key must
  // stand in, and other requests get an empty list.
  vi.spyOn(httpApiClient, 'get').mockImplementation((path: string) =>
    Promise.resolve({
      status: 200,
      data: path.includes('/pages')
        ? [
            { id: 1, key: 'home', kind: 'PAGE', title: { en: 'Home' } },
            { id: 2, key: 'bare', kind: 'ARTICLE' },
          ]
        : [],
    }),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Emitted values are collected but not fed back, so every choice within a test is judged against
 * the same starting value.
 */
function mountField(modelValue: string, locked = false) {
  const emitted: string[] = [];
  const wrapper = mountKit(WebsiteLinkField, {
    props: { label: 'Link', modelValue, locale: TR!, sourceLocale: TR!, locked, 'onUpdate:modelValue': (value: string) => emitted.push(value) },
    global: { plugins: [i18n, createPinia()] },
  });
  // The first select is the kind and the second the target. The target is undefined when the field
  // renders one select, as it does for an empty value.
  const [kind, target] = wrapper.findAllComponents(UiFieldRichSelect);
  return { wrapper, emitted, kind: kind!, target };
}

describe('the link field', () => {
  it('offers the site pages by title, else by key, and ignores a second click on the chosen page', async () => {
    const { target, emitted, wrapper } = mountField('page:home');
    await vi.waitFor(
      () =>
        expect((target!.props('items') ?? []).map((item: { id: unknown; title: string }) => [item.id, item.title])).toEqual([
          ['home', 'Home'],
          ['bare', 'bare'],
        ]),
      WAIT,
    );
    // A null stands for the second click on the chosen page. It must not clear the link, so the
    // next line gives the one emitted value.
    target!.vm.$emit('update:modelValue', null);
    target!.vm.$emit('update:modelValue', 'bare');
    expect(emitted).toEqual(['page:bare']);
    expect(wrapper.find('[data-link-kind="page"]').exists()).toBe(true);
  });

  it('the empty value shows no target; choosing the kind in force or an empty choice changes nothing', () => {
    const none = mountField('');
    expect(none.target).toBeUndefined();
    // The empty value already means the kind "none", so this choice and the null change nothing.
    // Choosing "page" emits the bare prefix "page:", which still awaits its target.
    none.kind.vm.$emit('update:modelValue', 'none');
    none.kind.vm.$emit('update:modelValue', null);
    none.kind.vm.$emit('update:modelValue', 'page');
    expect(none.emitted).toEqual(['page:']);
  });

  it('changes nothing while locked', () => {
    const { kind, target, emitted } = mountField('software:vl', true);
    expect(kind.props('disabled')).toBe(true);
    // Emitting on the child bypasses its disabled state, so the field itself has to refuse.
    // Unlocked, this choice would turn software:vl into download:vl.
    kind.vm.$emit('update:modelValue', 'download');
    target!.vm.$emit('update:modelValue', 'other');
    expect(emitted).toEqual([]);
  });
});
