// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { holdEdit, useHeldEdits } from './heldEdits';
import type { HeldEdits } from './heldEdits';

/** The fields whose held edit was taken, in order. */
const log: string[] = [];

/** A field that holds `typed` back until its form takes it. */
const Field = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const typed = ref('');
    holdEdit({
      pending: () => typed.value !== '',
      flush: async () => {
        await Promise.resolve();
        log.push(props.name);
        typed.value = '';
      },
    });
    return { typed };
  },
  render: () => h('input'),
});

/** A form around its fields; `forms` gets its held edits. */
function formOf(forms: HeldEdits[]) {
  return defineComponent({
    setup(_, { slots }) {
      forms.push(useHeldEdits());
      // A second controller of the same component shares the first one's set.
      forms.push(useHeldEdits());
      return () => h('form', slots.default?.());
    },
  });
}

describe("a form's held edits", () => {
  it('are those of the fields below it and of the forms inside it, taken only where one waits', async () => {
    const forms: HeldEdits[] = [];
    const Form = formOf(forms);
    log.length = 0;
    const shown = ref(true);
    const wrapper = mount(
      defineComponent({
        render: () =>
          h(Form, () => [h(Field, { name: 'outer' }), shown.value ? h(Form, () => [h(Field, { name: 'inner' }), h(Field, { name: 'quiet' })]) : null]),
      }),
    );
    const [page, , inner] = forms as [HeldEdits, HeldEdits, HeldEdits];
    expect(forms[0]).toBe(forms[1]);
    const field = (name: 'outer' | 'inner') =>
      wrapper.findAllComponents(Field).find((found) => found.props('name') === name)!.vm as unknown as { typed: string };
    expect([page.pending(), inner.pending()]).toEqual([false, false]);

    field('inner').typed = 'word';
    expect([page.pending(), inner.pending()]).toEqual([true, true]);
    await page.flush();
    expect(log).toEqual(['inner']);
    expect([page.pending(), inner.pending()]).toEqual([false, false]);

    field('outer').typed = 'a';
    field('inner').typed = 'b';
    await inner.flush();
    expect(log).toEqual(['inner', 'inner']);
    expect(page.pending()).toBe(true);
    await page.flush();
    expect(log).toEqual(['inner', 'inner', 'outer']);

    field('inner').typed = 'gone';
    shown.value = false;
    await wrapper.vm.$nextTick();
    expect(page.pending()).toBe(false);
    wrapper.unmount();
  });

  it('are none outside a component and for a field outside a form', async () => {
    const outside = useHeldEdits();
    expect(outside.pending()).toBe(false);
    await expect(outside.flush()).resolves.toBeUndefined();
    log.length = 0;
    const wrapper = mount(Field, { props: { name: 'alone' } });
    (wrapper.vm as unknown as { typed: string }).typed = 'word';
    expect(log).toEqual([]);
    wrapper.unmount();
  });
});
