export { downloadBlob } from './downloadFile';
export { downloadCanvas } from './downloadCanvas';
