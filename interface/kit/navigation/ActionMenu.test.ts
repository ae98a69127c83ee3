// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createToolkit } from '../../core/toolkit';
import { UiNavActionMenu } from '.';

let wrapper: VueWrapper | undefined;
const open = ref(false);

/** An owner that binds the open state, with a button as activator and two entries. */
function mountMenu(width: number, props: Record<string, unknown> = {}) {
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 800 });
  const Owner = defineComponent({
    setup: () => () =>
      h(
        UiNavActionMenu,
        { modelValue: open.value, 'onUpdate:modelValue': (value: boolean) => (open.value = value), title: 'Eylemler', ...props },
        {
          activator: ({ props: activator }: { props: Record<string, unknown> }) => h('button', { ...activator, class: 'opener' }, 'Aç'),
          default: ({ close }: { close: () => void }) => [h('div', { class: 'entry' }, 'Düzenle'), h('div', { class: 'entry-close', onClick: close }, 'Kapat')],
        },
      ),
  });
  wrapper = mount(Owner, { attachTo: document.body, global: { plugins: [createToolkit()] } });
  return wrapper;
}

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector);

function touch(type: string, target: HTMLElement, clientY: number): void {
  const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: type === 'touchend' ? [] : [{ clientY }] });
  target.dispatchEvent(event);
}

beforeAll(() => {
  // happy-dom has no visual viewport; the toolkit's overlays read it
  vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width: 1280, height: 820, offsetLeft: 0, offsetTop: 0, scale: 1 }));
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(500);
});

beforeEach(() => {
  open.value = false;
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('UiNavActionMenu', () => {
  it('is a pop-up menu without title on a wide display and closes on a click inside', async () => {
    mountMenu(840);
    open.value = true;
    await flushPromises();
    expect(find('.v-menu .entry')).not.toBeNull();
    expect(find('.v-bottom-sheet')).toBeNull();
    expect(find('.ui__action-sheet__title')).toBeNull();
    find('.entry')?.click();
    await flushPromises();
    expect(open.value).toBe(false);
  });

  it('is a bottom sheet with handle and title on a narrow display', async () => {
    mountMenu(839);
    open.value = true;
    await flushPromises();
    expect(find('.v-bottom-sheet .entry')).not.toBeNull();
    expect(find('.ui__action-sheet__handle')?.getAttribute('aria-hidden')).toBe('true');
    expect(find('.ui__action-sheet__title')?.textContent).toBe('Eylemler');
    find('.entry')?.click();
    expect(open.value).toBe(false);
  });

  it('keeps the sheet open on a click inside when closeOnContentClick is false, and closes through the slot operation', async () => {
    mountMenu(500, { closeOnContentClick: false });
    open.value = true;
    await flushPromises();
    find('.entry')?.click();
    expect(open.value).toBe(true);
    find('.entry-close')?.click();
    expect(open.value).toBe(false);
  });

  it('follows a drag, springs back after a short one and ignores the click that ends it', async () => {
    mountMenu(500);
    open.value = true;
    await flushPromises();
    const sheet = find('.ui__action-sheet') as HTMLElement;
    const entry = find('.entry') as HTMLElement;

    touch('touchstart', entry, 100);
    touch('touchmove', entry, 105);
    await nextTick();
    expect(sheet.style.transform).toBe('');

    touch('touchmove', entry, 120);
    await nextTick();
    expect(sheet.style.transform).toBe('translateY(20px)');
    expect(sheet.classList).toContain('ui__action-sheet--following');

    touch('touchend', entry, 120);
    entry.click();
    await nextTick();
    expect(sheet.style.transform).toBe('');
    expect(open.value).toBe(true);

    await new Promise((resolve) => setTimeout(resolve, 0));
    entry.click();
    expect(open.value).toBe(false);
  });

  it('slides the sheet down after a long drag and closes 180 ms later', async () => {
    mountMenu(500);
    open.value = true;
    await flushPromises();
    vi.useFakeTimers();
    const sheet = find('.ui__action-sheet') as HTMLElement;
    touch('touchstart', sheet, 100);
    touch('touchmove', sheet, 240);
    touch('touchend', sheet, 240);
    await nextTick();
    expect(sheet.style.transform).toBe('translateY(500px)');
    vi.advanceTimersByTime(179);
    expect(open.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(open.value).toBe(false);
    await nextTick();

    open.value = true;
    await nextTick();
    expect((find('.ui__action-sheet') as HTMLElement).style.transform).toBe('');
  });

  it('leaves a touch in a body scrolled away from its top to the body', async () => {
    mountMenu(500);
    open.value = true;
    await flushPromises();
    const body = find('.ui__action-sheet__body') as HTMLElement;
    body.scrollTop = 1;
    vi.spyOn(body, 'scrollTop', 'get').mockReturnValue(1);
    touch('touchstart', find('.entry') as HTMLElement, 100);
    touch('touchmove', find('.entry') as HTMLElement, 400);
    await nextTick();
    expect((find('.ui__action-sheet') as HTMLElement).style.transform).toBe('');
  });
});
