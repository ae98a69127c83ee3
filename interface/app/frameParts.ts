// What a window loads once it shows more than the sign-in screen: the feature modules with the route table
// and the resource definitions, and the hooks the frame runs with them.
export { useActivePlatformEventsCatalog } from '../features/live';
export { resetResourceStores } from '../resources';
export { FEATURES } from './registry';
export { routes } from './router/table';
