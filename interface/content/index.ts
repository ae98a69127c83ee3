// Content documents, editors and media.
export * from './media';
export * from './fileInput';
export * from './document';
export * from './builder';
