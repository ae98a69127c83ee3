import type { RouteRecordRaw } from 'vue-router';

/** What the frame reads of a back-office resource definition. */
export interface FeatureResource {
  key: string;
  permission?: string[];
  adminOnly?: boolean;
}

/**
 * One feature area: its pages, its back-office resources and its hooks. The frame calls the hooks one after
 * another in `FEATURES` order and waits for none of them, so each hook handles its own asynchronous failures.
 */
export interface FeatureModule {
  id: string;
  routes?: RouteRecordRaw[];
  resources?: FeatureResource[];
  /** Once per window, before the sign-in check (never in a game's preparation window). */
  setup?: () => void;
  /** Each time a user becomes signed in. */
  onLogin?: () => void;
  /** Each time the signed-in user goes away. */
  onLogout?: () => void;
}

declare module 'vue-router' {
  interface RouteMeta {
    /** Permission codes of which a signed-in user needs any one; absent means open to everyone. */
    permission?: string[];
    /** The page is shown without the shell; the window's address decides the display, not this mark. */
    bare?: boolean;
    /** Key of the resource definition whose generated route this is. */
    resource?: string;
    /** Message key of the page's title, for a page that no menu entry names. */
    titleKey?: string;
  }
}
