export { default as Account } from './Account.vue';
export { default as AccountChips } from './AccountChips.vue';
export { default as AppBar } from './AppBar.vue';
export { default as AppShell } from './AppShell.vue';
export { default as InitializingComponent } from './InitializingComponent.vue';
export { default as NavigationDrawerLeft } from './NavigationDrawerLeft.vue';
export { default as NavigationDrawerRight } from './NavigationDrawerRight.vue';
/** The not-found page, loaded on first visit. */
export const notFoundPage = () => import('./NotFoundPage.vue');
export { signedInFrame } from './signedInFrame';
export { default as SystemBar } from './SystemBar.vue';
export { default as WindowControls } from './WindowControls.vue';
export type { AccountMenuItem, ShownUser } from './account';
export { isWideViewport, useLayoutStore } from './layoutStore';
