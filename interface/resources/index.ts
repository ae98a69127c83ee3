// Resource definitions and the generic admin machinery: registry, routes, converters, stores, errors.
export * from './definitions';
export * from './store';
export * from './errors';
