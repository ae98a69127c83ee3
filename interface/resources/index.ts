// Resource definitions and the generic admin machinery: registry, the builder, routes, converters, stores, the leave
// guard, the record editor controller and frame, the list query and list frame, action prompts and cells, the
// generic pages and the staff user client.
export * from './definitions';
export * from './builder';
export * from './store';
export * from './guard';
export * from './editor';
export * from './list';
export * from './actions';
export * from './cells';
export * from './routing';
export * from './users';
