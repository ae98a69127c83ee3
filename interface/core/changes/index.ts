export { changeSignature } from './changeSignature';
export type { ChangeSignatureOptions } from './changeSignature';
