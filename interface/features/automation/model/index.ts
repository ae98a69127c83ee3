export * from './actions';
export * from './events';
export * from './values';
