// Test helpers: a fresh store set, mounting with the real toolkit and catalogue, and a small route table.
import { mount } from '@vue/test-utils';
import type { ComponentMountingOptions } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Pinia } from 'pinia';
import { defineComponent } from 'vue';
import type { Component } from 'vue';
import { i18n } from '../i18n';
import { buildRoutes, installRoutes } from '../router';
import { createToolkit } from '../toolkit';

/** A fresh store set, made the active one. */
export function freshPinia(): Pinia {
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/** Mounts with the store set, the catalogue and the toolkit, attached to the document so overlays can be queried. */
export function mountFrame<C extends Component>(component: C, options: ComponentMountingOptions<C> & { pinia?: Pinia; beforeMount?: () => void } = {}) {
  const { pinia = freshPinia(), beforeMount, ...mountOptions } = options;
  beforeMount?.();
  return mount(component, {
    attachTo: document.body,
    ...mountOptions,
    global: { ...mountOptions.global, plugins: [pinia, i18n, createToolkit(), ...(mountOptions.global?.plugins ?? [])] },
  } as ComponentMountingOptions<C>);
}

const EmptyPage = defineComponent({ render: () => null });

/**
 * Installs empty pages and the catch-all not-found page, as the frame installs its table: a path alone,
 * or a path with the route name that menu entries point at.
 */
export function installPages(pages: readonly (string | { path: string; name: string })[]): void {
  const routes = pages.map((page) => (typeof page === 'string' ? { path: page, component: EmptyPage } : { ...page, component: EmptyPage }));
  installRoutes(buildRoutes([{ id: 'pages', routes }], EmptyPage));
}
