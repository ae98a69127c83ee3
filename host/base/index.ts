// What every host folder may use: atomic file writes, the runtime log, the host's folders and
// environment, and the service definition helper with its errors. Imports only the bridge.
export * from './files';
export * from './hostEnvironment';
export * from './paths';
export * from './runtimeLog';
export * from './service';
