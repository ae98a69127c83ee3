// The game runtime: coded errors, operation states and steps, the state machine, runtime definitions,
// the state files, the adapter contract and the adapters with their depot, install and process code.
// The `games` service is built on it.
export * from './adapter';
export * from './adapterTable';
export * from './definition';
export * from './depot';
export * from './foundations';
export * from './gameRuntime';
export * from './install';
export * from './process';
export * from './runtimeError';
export * from './standalone';
export * from './stateStore';
export * from './steps';
