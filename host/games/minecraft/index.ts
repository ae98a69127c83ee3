// Minecraft with Fabric out of the data folder: its packages and Java runtime, the client start and the adapter.
export * from './adapter';
export * from './client';
export * from './packages';
