// The local HTTP API for games (`localApi`), its settings file and its origin rules.
export * from './localApiService';
export * from './origins';
export * from './settings';
