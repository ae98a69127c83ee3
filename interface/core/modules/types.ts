import type { RouteLocationRaw, RouteRecordRaw } from 'vue-router';
import type { MessageNamespace } from '../../locales';

/**
 * A back-office resource definition as a feature module carries it. The frame needs only its key; the
 * resources layer, which sits above this one, widens this interface to its full definition.
 */
export interface FeatureResource {
  readonly key: string;
}

/** Unread counts by menu path. */
export type BadgeCounts = Readonly<Record<string, number>>;

/** A chip beside the account menu: an icon with a count, opening one page. */
export interface AccountChip {
  /** Names the chip in the page (`data-chip`). */
  id: string;
  icon: string;
  /** Catalogue key of the chip's title. */
  titleKey: string;
  /** Shown on the chip, and marks it, when above 0. */
  count: number;
  to: RouteLocationRaw;
}

/**
 * One feature area: its pages, its back-office resources and its hooks. The frame calls the hooks one after
 * another in `FEATURES` order and waits for none of them, so each hook handles its own asynchronous failures.
 */
export interface FeatureModule {
  id: string;
  routes?: RouteRecordRaw[];
  resources?: readonly FeatureResource[];
  /**
   * Once per window, when the modules load: with a sign-in or the check of a stored session (never in a
   * game's preparation window).
   */
  setup?: () => void;
  /** Each time a user becomes signed in. */
  onLogin?: () => void;
  /** Each time the signed-in user goes away. */
  onLogout?: () => void;
  /** Counts the side menu shows on its entries; read while the menu is drawn, so it may read stores. */
  menuBadges?: () => BadgeCounts;
  /** Chips the app bar shows beside the account menu; read while the bar is drawn. */
  accountChips?: () => readonly AccountChip[];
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
    /** Routes with the same page key keep one page mounted when the address moves between them. */
    pageKey?: string;
    /** The namespaces whose texts the page shows; they load with the page's code. */
    namespaces?: readonly MessageNamespace[];
  }
}
