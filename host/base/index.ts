// What every host folder may use: bounded HTTP servers, atomic file writes, the runtime log, the host's folders and
// environment, the service definition helper with its errors, the time limit of an operation, and packages
// loaded on first use.
// Imports only the bridge.
export * from './boundedServer';
export * from './files';
export * from './hostEnvironment';
export * from './onFirstUse';
export * from './paths';
export * from './runtimeLog';
export * from './service';
export * from './serviceError';
export * from './timeout';
