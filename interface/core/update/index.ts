export { updateNative } from './updateNative';
