// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref, type Component } from 'vue';
import { i18n } from '../../core/i18n';
import { createToolkit } from '../../core/toolkit';
import { UiEntityModal, UiModal, UiModalSidePanel } from '.';

/**
 * Every wrapper opened in a test is collected here, so that afterEach can unmount them all.
 */
const mounted: VueWrapper[] = [];

/**
 * Mounts any of the modal components open, with a title and a content paragraph as defaults that
 * props and slots can override. It waits for pending updates, so the overlay is in the document
 * when a test starts to query it.
 */
async function open(component: Component, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const wrapper = mount(component as Component, {
    props: { modelValue: true, title: 'Başlık', ...props },
    slots: { default: () => h('p', { class: 'content' }, 'İçerik'), ...slots },
    attachTo: document.body,
    global: { plugins: [createToolkit(), i18n] },
  }) as VueWrapper;
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector);
/**
 * The size checks read inline styles from this element, since the toolkit puts the width limits
 * there and not on the modal's own markup.
 */
const overlayContent = () => find('.v-overlay__content') as HTMLElement;

beforeAll(() => {
  // happy-dom has no visual viewport; the toolkit's overlays read it
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
});

afterEach(() => {
  // Popping empties the shared array while it unmounts, so no wrapper is carried into the next
  // test.
  while (mounted.length) mounted.pop()?.unmount();
  document.body.innerHTML = '';
});

async function pressEscape(): Promise<void> {
  overlayContent().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  await flushPromises();
}

describe('UiModal', () => {
  // No size gives the 520px default. An unknown size such as "huge" does not fall back to it but
  // leaves the maximum width unset.
  it.each([
    [undefined, '520px'],
    ['xs', '320px'],
    ['xl', '960px'],
    ['xxl', '1280px'],
    ['full', '100%'],
    ['huge', ''],
  ])('with size %s is at most %s wide', async (size, maxWidth) => {
    await open(UiModal, size === undefined ? {} : { size });
    expect(overlayContent().style.maxWidth).toBe(maxWidth);
  });

  it('is full-screen without a maximum width when fullscreen is true', async () => {
    // A size is given on purpose: fullscreen has to override it, or the dialog would still be
    // capped at a width.
    await open(UiModal, { fullscreen: true, size: 'sm' });
    expect(find('.v-dialog--fullscreen')).not.toBeNull();
    expect(find('.ui__modal--fullscreen')).not.toBeNull();
    expect(overlayContent().style.maxWidth).toBe('');
  });

  it('shows the header with icon, title, subtitle and header actions, and the divider without tab bar or sub-bar', async () => {
    await open(UiModal, { subtitle: 'Alt başlık', iconColor: '#123456' }, { 'header-actions': () => h('button', { class: 'extra' }) });
    expect(find('.ui__modal__accent')).not.toBeNull();
    expect(find('.ui__modal__icon .mdi-window-maximize')).not.toBeNull();
    expect(find('.ui__modal__title')?.textContent).toBe('Başlık');
    expect(find('.ui__modal__subtitle')?.textContent).toBe('Alt başlık');
    expect(find('.ui__modal__header-actions .extra')).not.toBeNull();
    expect(find('.ui__modal__tab-bar')).toBeNull();
    expect(find('.ui__modal__sub-bar')).toBeNull();
    // The divider stands in for the bars: it shows only when neither a tab bar nor a sub-bar
    // separates the header from the body.
    expect(find('.ui__modal__divider')).not.toBeNull();
    expect(find('.ui__modal__footer')).toBeNull();
  });

  // A slot function being present is not enough, because a parent's switched-off conditional still
  // passes one. What the slot renders decides: null, an array of null and blanks, and an empty
  // array all count as nothing, so no empty bar or footer appears.
  it('counts sub-bar and footer slots that render only switched-off conditionals as absent', async () => {
    const off = false;
    await open(
      UiModal,
      {},
      {
        'sub-bar': () => (off ? h('div', 'x') : null),
        'footer-info': () => [off ? h('span') : null, '  '],
        'footer-actions': () => [],
      },
    );
    expect(find('.ui__modal__sub-bar')).toBeNull();
    expect(find('.ui__modal__divider')).not.toBeNull();
    expect(find('.ui__modal__footer')).toBeNull();
  });

  it('shows a tab bar that its owner gives only later, and drops it again', async () => {
    // The ref decides whether the tab-bar slot is passed at all, not just what it renders. The
    // modal must therefore look at its slots again on each update and not only once during setup.
    const tabs = ref(false);
    // The outer function is the setup and the inner one the render function. Reading the ref
    // inside the inner one makes the owner render again when it changes.
    const Owner = defineComponent(
      () => () =>
        h(
          UiModal,
          { modelValue: true, title: 'Başlık' },
          tabs.value ? { 'tab-bar': () => h('button', { class: 'late-tab' }), default: () => 'İçerik' } : { default: () => 'İçerik' },
        ),
    );
    await open(Owner);
    expect(find('.ui__modal__tab-bar')).toBeNull();
    tabs.value = true;
    await flushPromises();
    expect(find('.ui__modal__tab-bar .late-tab')).not.toBeNull();
    expect(find('.ui__modal__divider')).toBeNull();
    tabs.value = false;
    await flushPromises();
    expect(find('.ui__modal__tab-bar')).toBeNull();
  });

  it('shows a sub-bar and footer with real content and then no divider', async () => {
    await open(UiModal, {}, { 'sub-bar': () => h('div', { class: 'filters' }), 'footer-actions': () => h('button', { class: 'ok' }) });
    expect(find('.ui__modal__sub-bar .filters')).not.toBeNull();
    expect(find('.ui__modal__divider')).toBeNull();
    expect(find('.ui__modal__footer .ok')).not.toBeNull();
  });

  // Follows the tab through its whole round: a press only emits, the parent's new activeTab moves
  // the mark, and that change scrolls the body to the top.
  it('marks the first tab current without activeTab, emits the pressed tab and scrolls the body up when the tab changes', async () => {
    const tabs = [
      { key: 'general', label: 'Genel', icon: 'mdi-cog' },
      { key: 'advanced', label: 'Gelişmiş' },
    ];
    const modal = await open(UiModal, { tabs });
    const tabButtons = () => Array.from(document.querySelectorAll<HTMLElement>('.ui__modal__tab'));
    expect(tabButtons().map((tab) => tab.classList.contains('ui__modal__tab--active'))).toEqual([true, false]);
    expect(find('.ui__modal__divider')).toBeNull();

    tabButtons()[1].click();
    expect(modal.emitted('update:activeTab')).toEqual([['advanced']]);
    expect(tabButtons()[0].classList).toContain('ui__modal__tab--active'); // the parent holds the tab

    const body = find('.ui__modal__body') as HTMLElement;
    const scrollTo = vi.fn();
    // Replaces the method on this one element, so that the scroll can be observed as a call.
    body.scrollTo = scrollTo as never;
    await modal.setProps({ activeTab: 'advanced' });
    await flushPromises();
    expect(tabButtons()[1].classList).toContain('ui__modal__tab--active');
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });

    // Clears the call made by the tab change; otherwise the next check would pass without
    // scrollToTop doing anything.
    scrollTo.mockClear();
    // The wrapper's type does not know the method the component exposes, hence the cast.
    (modal.vm as unknown as { scrollToTop(): void }).scrollToTop();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
  });

  it('closes through its close button with update:modelValue false and then close, also when persistent', async () => {
    // Persistent blocks Escape but not the close button, so the user always has a deliberate way
    // out.
    const modal = await open(UiModal, { persistent: true });
    await pressEscape();
    expect(modal.emitted('update:modelValue')).toBeUndefined();

    find('.ui__modal__close')?.click();
    expect(modal.emitted('update:modelValue')).toEqual([[false]]);
    expect(modal.emitted('close')).toEqual([[]]);
  });

  // Escape reports only update:modelValue, while the close button adds close. A parent that must
  // notice both ways of closing has to listen to update:modelValue.
  it('reports Escape on a dialog that is not persistent as update:modelValue false without close', async () => {
    const modal = await open(UiModal);
    await pressEscape();
    expect(modal.emitted('update:modelValue')).toEqual([[false]]);
    expect(modal.emitted('close')).toBeUndefined();
  });
});

describe('UiModalSidePanel', () => {
  // Unlike the centred modal, the panel sets width and maximum width to the same value, so it
  // keeps its size however little it contains. Its full size is 100vw where the modal uses 100%.
  it.each([
    ['md', '520px'],
    ['full', '100vw'],
  ])('with size %s is %s wide at most and at least', async (size, width) => {
    await open(UiModalSidePanel, { size });
    expect(overlayContent().style.width).toBe(width);
    expect(overlayContent().style.maxWidth).toBe(width);
  });

  // The panel draws its own plain buttons in place of toolkit ones. They need type "button",
  // because a button without a type submits a form that surrounds it.
  it('has no accent, a plain close button with its own label, plain tab buttons, and the dock icon', async () => {
    const panel = await open(UiModalSidePanel, { tabs: [{ key: 'a', label: 'A' }], iconColor: 'rgb(1, 2, 3)' });
    expect(find('.ui__modal__accent')).toBeNull();
    expect(find('.ui__modal__icon .mdi-dock-right')).not.toBeNull();
    const close = find('.ui__modal__close') as HTMLButtonElement;
    expect(close.tagName).toBe('BUTTON');
    expect(close.type).toBe('button');
    expect(close.getAttribute('aria-label')).toBe('Yan paneli kapat');
    const tab = find('.ui__modal__tab') as HTMLButtonElement;
    expect(tab.type).toBe('button');
    expect(tab.classList).not.toContain('v-btn');

    close.click();
    expect(panel.emitted('update:modelValue')).toEqual([[false]]);
    expect(panel.emitted('close')).toEqual([[]]);
  });
});

describe('UiEntityModal', () => {
  // Queried anew on each call, so the result follows the buttons through prop changes; in edit
  // mode cancel is at index 0 and update at index 1.
  const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.ui__modal__footer-actions button'));

  // An id of 0 is a real id and must be shown, which a plain truthiness test would prevent.
  // Editing without an id leaves the line empty but keeps both buttons; creating ignores a given
  // id and offers only save.
  it.each([
    [{ isEdit: true, entityId: 0 }, 'ID: 0', ['İptal', 'Güncelle']],
    [{ isEdit: true, entityId: 'a-1' }, 'ID: a-1', ['İptal', 'Güncelle']],
    [{ isEdit: true }, '', ['İptal', 'Güncelle']],
    [{ isEdit: false, entityId: 7 }, '', ['Kaydet']],
  ])('with %o shows the id line %j and the buttons %o', async (props, idLine, labels) => {
    await open(UiEntityModal, props);
    expect(find('.ui__modal__footer-info')?.textContent?.trim()).toBe(idLine);
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(labels);
  });

  it('labels its buttons in the active language', async () => {
    i18n.global.locale.value = 'en';
    try {
      await open(UiEntityModal, { isEdit: true });
      expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Cancel', 'Update']);
    } finally {
      // The locale is shared by all tests in the file, so it goes back to Turkish even when a
      // check fails; the tests around this one expect Turkish labels.
      i18n.global.locale.value = 'tr';
    }
  });

  it('is persistent, emits save and stays open, and cancels with update:modelValue false and close', async () => {
    const modal = await open(UiEntityModal, { isEdit: true, entityId: 3 });
    await pressEscape();
    expect(modal.emitted('update:modelValue')).toBeUndefined();

    buttons()[1].click();
    // Save only emits and leaves the dialog open, so the parent can keep it there until saving has
    // succeeded.
    expect(modal.emitted('save')).toEqual([[]]);
    expect(modal.emitted('update:modelValue')).toBeUndefined();

    buttons()[0].click();
    expect(modal.emitted('update:modelValue')).toEqual([[false]]);
    expect(modal.emitted('close')).toEqual([[]]);

    find('.ui__modal__close')?.click();
    // The emitted lists grow over the whole test, so the second entry belongs to the close button.
    // It can ask to close again because the test never sets modelValue to false after cancel.
    expect(modal.emitted('update:modelValue')).toEqual([[false], [false]]);
    expect(modal.emitted('close')).toEqual([[], []]);
  });

  // The two flags act on different buttons: saving locks cancel, so the dialog is not left halfway
  // through, while saveDisabled locks only save and leaves cancel usable.
  it('disables cancel while saving and save while saveDisabled', async () => {
    const modal = await open(UiEntityModal, { isEdit: true, saving: true });
    expect(buttons()[0].disabled).toBe(true);
    await modal.setProps({ saving: false, saveDisabled: true });
    expect(buttons().map((button) => button.disabled)).toEqual([false, true]);
  });

  it('puts the footer slots in place of the id line and the buttons', async () => {
    // Edit mode with an id would normally show "ID: 1" and two buttons, so finding only the slot
    // content proves that it replaces the defaults and is not added to them.
    await open(UiEntityModal, { isEdit: true, entityId: 1 }, { 'footer-info': () => 'Taslak', 'footer-actions': () => h('button', 'Özel') });
    expect(find('.ui__modal__footer-info')?.textContent?.trim()).toBe('Taslak');
    expect(buttons().map((button) => button.textContent)).toEqual(['Özel']);
  });
});
