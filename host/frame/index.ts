// The application frame's own services: `app`, `window`, `tools` and `process`.
export * from './appService';
export * from './processService';
export * from './toolService';
export * from './windowService';
