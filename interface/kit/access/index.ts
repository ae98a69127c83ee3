export { accessStateOf } from './access';
export type { AccessState, CatalogAccessRecord, GameAccess, GameLock } from './access';
export { lockTone } from './lockPresentation';
export { useAccessAction } from './accessAction';
export { default as UiAccessBadge } from './AccessBadge.vue';
