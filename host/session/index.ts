// The host's session copy (`MainSession`) and the `session` service.
export * from './clientUserAgent';
export * from './mainSession';
export * from './sessionRecord';
export * from './sessionService';
