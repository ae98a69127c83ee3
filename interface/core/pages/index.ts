export { usePageVisible } from './pageVisible';
