// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { httpApiClient } from '../../../core/http';
import { i18n } from '../../../core/i18n';
import { buildContentLocales } from '../../../content';
import { UiConfirmDialog } from '../../../kit';
import { mountKit } from '../../../kit/testing';
import { registerResources } from '../../../resources';
import { WEBSITE_RESOURCES } from '../content';
import { blockType, loadBlock } from './blocks';
import type { WebsiteBlock } from './blocks';
import WebsiteBlockCanvas from './WebsiteBlockCanvas.vue';
import WebsiteBlockFields from './WebsiteBlockFields.vue';
import WebsiteBlockPickerDialog from './WebsiteBlockPickerDialog.vue';

enableAutoUnmount(afterEach);

/**
 * The locales come back in the order of the code list, and the tuple cast spares each use an
 * undefined check. TR serves as the source locale throughout.
 */
const [TR, EN] = buildContentLocales('en', ['tr', 'en']) as [ReturnType<typeof buildContentLocales>[number], ReturnType<typeof buildContentLocales>[number]];

beforeAll(() => registerResources(WEBSITE_RESOURCES));
// The locale is global state and the spy is removed after each test, so both are set again before
// the next one. Every GET answers with an empty list, which keeps the mounted components off the
// network.
beforeEach(() => {
  i18n.global.locale.value = 'en';
  vi.spyOn(httpApiClient, 'get').mockResolvedValue({ status: 200, data: [] });
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function rather than a constant, so that each mount gets its own Pinia and no store state
 * passes between tests.
 */
const plugins = () => [i18n, createPinia()];

/** Mounts a v-model component whose emitted values are fed back as the parent would. */
function bound<T>(component: typeof WebsiteBlockCanvas | typeof WebsiteBlockFields, props: Record<string, unknown>): { wrapper: VueWrapper; value: () => T } {
  // Holds the latest emitted value, or the starting one until something is emitted; `value()`
  // reads it at the time of the call.
  let current = props.modelValue as T;
  const wrapper: VueWrapper = mountKit(component as never, {
    props: {
      ...props,
      'onUpdate:modelValue': async (next: T) => {
        // Feeding the value back matters for cases with several steps: without it the second click
        // would act on the starting list. The handler uses `wrapper`, which is assigned when
        // `mountKit` returns, so it serves updates emitted after mounting.
        current = next;
        await wrapper.setProps({ modelValue: next } as never);
      },
    } as never,
    global: { plugins: plugins() },
  });
  return { wrapper, value: () => current };
}

const block = (id: string, type = 'cta', data: Record<string, unknown> = {}): WebsiteBlock => ({ id, type, enabled: true, data });
const ids = (blocks: WebsiteBlock[]) => blocks.map((entry) => entry.id);

/**
 * Collects the ids at every depth in document order: `{ rows: [{ id: 'r1', cells: [{ id: 'c1' }]
 * }] }` gives r1, c1. The id of the block itself is not part of its data and has to be added by
 * the caller.
 */
function idsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(idsIn);
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, inner]) => (key === 'id' ? [String(inner)] : idsIn(inner)));
  return [];
}

describe('list bounds of the block form', () => {
  const columns = blockType('columns')!.fields;
  const items = (count: number) => Array.from({ length: count }, (_x, n) => ({ id: `i${n}` }));
  const tool = (wrapper: VueWrapper, name: string) => wrapper.findAll(`[data-list="items"] [data-tool="${name}"]`);
  // Gives one boolean per matching button, in document order, so the expected arrays are as long
  // as the list for the item tools and hold one entry for `add`.
  const disabled = (wrapper: VueWrapper, name: string) => tool(wrapper, name).map((button) => button.attributes('disabled') !== undefined);

  // The counts sit on the two limits of `columns`: with 4 items nothing can be added or
  // duplicated, with 2 nothing can be removed.
  it.each([
    ['at the maximum: add and duplicate off, remove on', 4, { add: [true], duplicate: [true, true, true, true], remove: [false, false, false, false] }],
    ['at the minimum: remove off, add and duplicate on', 2, { add: [false], duplicate: [false, false], remove: [true, true] }],
  ])('%s', (_name, count, expected) => {
    const { wrapper } = bound(WebsiteBlockFields, { fields: columns, modelValue: { items: items(count) }, locale: TR, sourceLocale: TR });
    expect({ add: disabled(wrapper, 'add'), duplicate: disabled(wrapper, 'duplicate'), remove: disabled(wrapper, 'remove') }).toEqual(expected);
  });

  it('a duplicated item renews only its own id, and a removed last item of an open list drops the key', async () => {
    const table = blockType('table')!.fields;
    // The row holds a cell with its own id, to show how deep the renewal goes.
    const row = { id: 'r1', cells: [{ id: 'c1', text: { tr: 'x' } }] };
    const { wrapper, value } = bound<Record<string, unknown>>(WebsiteBlockFields, { fields: table, modelValue: { rows: [row] }, locale: TR, sourceLocale: TR });
    await wrapper.get('[data-list="rows"] [data-tool="duplicate"]').trigger('click');
    const rows = value().rows as { id: string; cells: { id: string }[] }[];
    expect(rows).toHaveLength(2);
    expect(rows[1]!.id).not.toBe('r1');
    // The nested cell keeps c1 in the copied row. Duplicating a whole block is different: there
    // the ids of every depth are renewed.
    expect(rows[1]!.cells[0]!.id).toBe('c1');

    const split = bound<Record<string, unknown>>(WebsiteBlockFields, {
      fields: blockType('split')!.fields,
      modelValue: { bullets: [{ id: 'b1' }] },
      locale: TR,
      sourceLocale: TR,
    });
    await split.wrapper.get('[data-list="bullets"] [data-tool="remove"]').trigger('click');
    // Tests for the key itself, because a comparison with undefined would also pass if the key
    // stayed with an undefined value.
    expect(Object.hasOwn(split.value(), 'bullets')).toBe(false);
  });
});

describe('the block canvas', () => {
  async function pick(wrapper: VueWrapper, opener: string, type: string): Promise<void> {
    await wrapper.get(opener).trigger('click');
    const picker = wrapper.findComponent(WebsiteBlockPickerDialog);
    expect(picker.props('modelValue')).toBe(true);
    // The choice is emitted on the picker directly, so the case depends on its event and not on
    // its markup. The tick lets the canvas render the new block before it is queried.
    picker.vm.$emit('pick', type);
    await wrapper.vm.$nextTick();
  }

  // The last value is the index where the new block must land: `data-insert="2"` puts it before
  // the block at index 2, and adding to a list of two also gives index 2.
  it.each([
    ['before the third block', [block('a'), block('b'), block('c')], '[data-insert="2"]', 2],
    ['at the end', [block('a'), block('b')], '[data-canvas="add"]', 2],
    ['on an empty page', [], '[data-canvas="empty"]', 0],
  ])('inserts %s, expanded with the initial data', async (_name, start, opener, at) => {
    const { wrapper, value } = bound<WebsiteBlock[]>(WebsiteBlockCanvas, { modelValue: start, locale: TR, sourceLocale: TR });
    await pick(wrapper, opener, 'faq');
    const blocks = value();
    expect(blocks).toHaveLength(start.length + 1);
    // Exactly one id is new and it sits at the expected index, so an insertion that renewed the
    // ids of the existing blocks would fail here.
    expect(ids(blocks).filter((id) => !ids(start).includes(id))).toEqual([blocks[at]!.id]);
    expect(blocks[at]).toMatchObject({ type: 'faq', enabled: true, data: { items: [{ id: expect.any(String) }] } });
    expect(wrapper.get(`[data-block="${blocks[at]!.id}"]`).classes()).not.toContain('is-collapsed');
  });

  it('duplicates a collapsed block right after it, expanded, with every id new at every depth', async () => {
    // Four ids at different depths: the block t1, the row r1, its cell c1 and the column k1. None
    // of them may come back in the copy.
    const table = loadBlock({ id: 't1', type: 'table', data: { rows: [{ id: 'r1', cells: [{ id: 'c1' }] }], columns: [{ id: 'k1' }] } });
    const { wrapper, value } = bound<WebsiteBlock[]>(WebsiteBlockCanvas, { modelValue: [table, block('z')], locale: TR, sourceLocale: TR });
    await wrapper.get('[data-block="t1"] [data-block-tool="toggle"]').trigger('click');
    expect(wrapper.get('[data-block="t1"]').classes()).toContain('is-collapsed');
    await wrapper.get('[data-block="t1"] [data-block-tool="duplicate"]').trigger('click');
    const [original, copy, last] = value();
    expect([original!.id, last!.id]).toEqual(['t1', 'z']);
    expect(copy!.type).toBe('table');
    const old = new Set(['t1', 'r1', 'c1', 'k1']);
    expect([copy!.id, ...idsIn(copy!.data)].filter((id) => old.has(id))).toEqual([]);
    // The original must keep its ids, which fails if the copy shares nested objects with it and
    // they are renewed in place.
    expect(idsIn(original!.data)).toEqual(idsIn(table.data));
    // Being collapsed belongs to the single block: the copy of a collapsed block opens, while the
    // original stays closed.
    expect(wrapper.get(`[data-block="${copy!.id}"]`).classes()).not.toContain('is-collapsed');
    expect(wrapper.get('[data-block="t1"]').classes()).toContain('is-collapsed');
  });

  it.each([
    ['a confirmed delete after a reorder removes the same block', 'confirm', ['b', 'c']],
    ['a cancelled delete keeps it', 'cancel', ['b', 'a', 'c']],
  ])('%s', async (_name, answer, left) => {
    const { wrapper, value } = bound<WebsiteBlock[]>(WebsiteBlockCanvas, { modelValue: [block('a'), block('b'), block('c')], locale: TR, sourceLocale: TR });
    await wrapper.get('[data-block="a"] [data-block-tool="delete"]').trigger('click');
    const dialog = wrapper.findComponent(UiConfirmDialog);
    expect(dialog.props('modelValue')).toBe(true);
    // The list changes under the open question: "a" moves to the second place.
    await wrapper.get('[data-block="a"] [data-block-tool="down"]').trigger('click');
    expect(ids(value())).toEqual(['b', 'a', 'c']);
    // The question was asked while "a" was at index 0, and it is now at index 1. Deleting by the
    // old index would remove "b" and leave a, c; the expected b, c requires that the block is
    // remembered by its id.
    dialog.vm.$emit(answer);
    await wrapper.vm.$nextTick();
    expect(ids(value())).toEqual(left);
    // Either answer has to close the dialog.
    expect(wrapper.findComponent(UiConfirmDialog).props('modelValue')).toBe(false);
  });

  it('shows an unknown type with its name and no form, and counts missing texts only away from the source', async () => {
    // Title, question and answer have a Turkish text and no English one, which makes three gaps
    // once the locale changes.
    const faq = loadBlock({ id: 'f', type: 'faq', data: { title: { tr: 'SSS' }, items: [{ id: 'q', question: { tr: 'Ne?' }, answer: { tr: 'Bu.' } }] } });
    // Built by hand with `enabled: false`, so the same block also shows the chip for hidden
    // blocks.
    const odd = { id: 'x', type: 'mystery', enabled: false, data: { a: 1 } };
    const { wrapper } = bound<WebsiteBlock[]>(WebsiteBlockCanvas, { modelValue: [faq, odd], locale: TR, sourceLocale: TR });
    expect(wrapper.get('[data-block="x"] [data-block-unknown]').text()).toContain('mystery');
    expect(wrapper.find('[data-block="x"] .website-block-fields').exists()).toBe(false);
    expect(wrapper.find('[data-block="x"] [data-block-chip="hidden"]').exists()).toBe(true);
    // Locale and source are the same here, so there is nothing to translate and the chip is
    // absent.
    expect(wrapper.find('[data-block-chip="missing"]').exists()).toBe(false);
    await wrapper.setProps({ locale: EN });
    // The 3 in the object fills the text, and the last argument selects the plural form.
    expect(wrapper.get('[data-block="f"] [data-block-chip="missing"]').text()).toBe(i18n.global.t('website.blocks.missing', { n: 3 }, 3));
  });
});
