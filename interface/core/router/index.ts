export { permissionGuard } from './guard';
export { buildRoutes, FALLBACK_PERMISSION, NOT_FOUND_ROUTE, resourceRoute } from './routes';
export { installRoutes, router } from './router';
