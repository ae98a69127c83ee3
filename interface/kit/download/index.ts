export { downloadBlob } from './downloadFile';
