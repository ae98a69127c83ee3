// The package depot: the install engine's HTTPS layer and the depot's items, manifests and files.
export * from './https';
export * from './items';
