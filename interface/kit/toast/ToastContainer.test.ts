// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, nextTick, ref, type App } from 'vue';
import { ToastFacility, defaultToastContainerOptions, toastService } from '.';

describe('toast facility', () => {
  let app: App;

  beforeEach(() => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    document.body.appendChild(root);
    app = createApp(defineComponent({ template: '<div />' }));
    app.use(ToastFacility, defaultToastContainerOptions);
    app.mount(root);
  });

  afterEach(() => {
    app.unmount();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.ui__toast'));

  it('shows a message with markup characters as those characters', async () => {
    toastService.error('<b>kalın</b> & <img src=x onerror=alert(1)>');
    await nextTick();
    const [toast] = toasts();
    expect(toast.querySelector('.ui__toast__message')?.textContent).toBe('<b>kalın</b> & <img src=x onerror=alert(1)>');
    expect(toast.querySelector('b, img')).toBeNull();
    expect(toast.getAttribute('role')).toBe('alert');
  });

  it('reads a text given as a function on each render, so that it follows a change of language', async () => {
    const text = ref('Giriş yapıldı.');
    toastService.success(() => text.value);
    await nextTick();
    const message = () => toasts()[0]?.querySelector('.ui__toast__message')?.textContent;
    expect(message()).toBe('Giriş yapıldı.');
    text.value = 'You are signed in.';
    await nextTick();
    expect(message()).toBe('You are signed in.');
  });

  it.each(['success', 'error', 'info', 'warning'] as const)('draws a %s toast of its kind in the bottom right container', async (kind) => {
    toastService[kind]('Kaydedildi');
    await nextTick();
    const [toast] = toasts();
    expect(toast.dataset.kind).toBe(kind);
    expect(toast.classList).toContain(`ui__toast--${kind}`);
    expect(toast.closest('.ui__toast-container')?.classList).toContain('ui__toast-container--bottom-right');
  });

  it('closes a toast on click without touching the others', async () => {
    toastService.success('a');
    toastService.info('b');
    await nextTick();
    toasts()[0].click();
    await vi.advanceTimersByTimeAsync(50);
    expect(toasts().map((toast) => toast.textContent)).toEqual(['b']);
  });

  it('pauses the countdown while the pointer rests on a toast', async () => {
    toastService.info('hover');
    await nextTick();
    toasts()[0].dispatchEvent(new Event('mouseenter'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].classList).toContain('ui__toast--paused');
    toasts()[0].dispatchEvent(new Event('mouseleave'));
    await vi.advanceTimersByTimeAsync(3300);
    expect(toasts()).toHaveLength(0);
  });

  it('removes its container and every toast when the application unmounts', async () => {
    toastService.info('bye');
    await nextTick();
    app.unmount();
    expect(document.querySelector('.ui__toast-container')).toBeNull();
    app = createApp(defineComponent({ template: '<div />' })); // afterEach unmounts this one
    app.mount(document.createElement('div'));
  });
});
