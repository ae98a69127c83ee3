// The game runtime: coded errors, operation states and steps, the state machine, runtime definitions,
// the state files and the adapter contract. The `games` service is built on it.
export * from './adapter';
export * from './definition';
export * from './foundations';
export * from './gameRuntime';
export * from './runtimeError';
export * from './stateStore';
export * from './steps';
