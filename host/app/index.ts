// The composition root: the kernel with every service in registration order, the event bus, the
// bridge handler, the main window and its guard, start-up and quit. Imported only by host/main.ts
// and the test harness.
export * from './buildSettings';
export type { ServiceOptions } from './createServiceKernel';
export * from './entry';
export * from './eventBus';
export * from './lifecycle';
export * from './serviceKernel';
export * from './startHost';
