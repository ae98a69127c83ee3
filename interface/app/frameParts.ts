// What a window loads once it shows more than the sign-in screen: the feature modules with their resource
// definitions, and the hooks the frame runs with them.
export { resetResourceStores } from '../resources';
export { FEATURES } from './registry';
