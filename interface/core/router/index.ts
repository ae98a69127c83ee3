export { permissionGuard } from './guard';
export { buildRoutes, NOT_FOUND_ROUTE } from './routes';
export { installRoutes, router } from './router';
