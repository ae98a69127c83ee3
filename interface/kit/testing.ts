// Test helpers for kit components: a toolkit instance, the message catalogue and the window width of happy-dom.
import { mount } from '@vue/test-utils';
import type { ComponentMountingOptions } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import type { Component } from 'vue';
import { i18n } from '../core/i18n';

// happy-dom has no visual viewport; the toolkit's overlays read it as an optional global.
if (!('visualViewport' in globalThis)) {
  Object.defineProperty(globalThis, 'visualViewport', { value: undefined, configurable: true, writable: true });
}

interface HappyDomWindow {
  happyDOM: { setViewport(viewport: { width?: number; height?: number }): void };
}

/** Sets the window's inner width (and fires resize). */
export function setWindowWidth(width: number): void {
  (window as unknown as HappyDomWindow).happyDOM.setViewport({ width, height: 800 });
}

/** Mounts a component with a fresh toolkit instance and the catalogue, attached to the document so overlays can be queried. */
export function mountKit<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, plugins: [createVuetify(), i18n, ...(options.global?.plugins ?? [])] },
  } as ComponentMountingOptions<C>);
}
