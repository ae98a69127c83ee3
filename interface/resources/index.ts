// Resource definitions and the generic admin machinery: registry, routes, converters, stores, errors, the leave guard.
export * from './definitions';
export * from './store';
export * from './errors';
export * from './guard';
