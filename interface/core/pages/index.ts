// The page of a route whose feature has not delivered its own page yet, loaded on first visit.
export const pendingPage = () => import('./PagePending.vue');
export { usePageVisible } from './pageVisible';
