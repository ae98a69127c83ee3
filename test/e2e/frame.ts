// What the frame test files share: where their screenshots go, the widths around the layout's breakpoints
// and a look into the page's stores.
import type { Page } from 'puppeteer-core';
import { screenshots } from './browser';

export const screenshot = screenshots('frame');
export const WIDTHS = [839, 840, 1000, 1145] as const;

/** Reads or changes a store of the page's own store set, reached through the mounted application. */
export function withStore<T>(page: Page, id: string, run: string): Promise<T> {
  return page.evaluate(
    (storeId, body) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, unknown> } } } } })
        .__vue_app__;
      const store = app.config.globalProperties.$pinia._s.get(storeId);
      return new Function('store', body)(store);
    },
    id,
    run,
  ) as Promise<T>;
}
