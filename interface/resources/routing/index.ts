export { resourceRoutes } from './routes';
