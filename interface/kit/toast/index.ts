export { toastFailure } from './toastFailure';
export { toastService } from './toastService';
export { ToastFacility } from './toastFacility';
export { defaultToastContainerOptions } from './toastQueue';
export type { ToastContainerOptions, ToastKind } from './toastQueue';
