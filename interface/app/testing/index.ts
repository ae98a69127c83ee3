// Test helpers for the frame's components: the core's helpers with the route table of every window installed, and the
// window width of happy-dom.
import type { ComponentMountingOptions } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import type { Component } from 'vue';
import { loadRouteLocation } from 'vue-router';
import { mountFrame } from '../../core/testing';
import { loadFrame } from '../frame';
import { loadRouteTable, router } from '../router';
import { signedInFrame } from '../shell/signedInFrame';

export { freshPinia } from '../../core/testing';
export { setWindowWidth } from '../../kit/testing';

/**
 * The frame's code, route table and texts, the signed-in frame's components and the code of the pages at these
 * paths (which a window loads when it first opens each), awaited at a test file's top: their first import waits for
 * the transforms of every file starting beside it, which is paid while the file is collected, as its static imports
 * are, and measured by no case's or hook's limit.
 */
export async function preloadPages(paths: readonly string[]): Promise<void> {
  await Promise.all([loadFrame(), signedInFrame()]);
  await Promise.all(paths.map((path) => loadRouteLocation(router.resolve(path))));
}

/** Mounts with the frame's plugins and the router; the route is entered first so the router is ready. */
export async function mountAtRoute<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { path?: string; pinia?: Pinia; beforeMount?: () => void } = {},
) {
  const { path = '/', ...mountOptions } = options;
  await loadRouteTable();
  await router.push(path);
  await router.isReady();
  return mountFrame(component, { ...mountOptions, global: { ...mountOptions.global, plugins: [router, ...(mountOptions.global?.plugins ?? [])] } });
}
