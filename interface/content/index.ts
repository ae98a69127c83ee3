// Content documents, editors and media.
export * from './media';
export * from './fileInput';
export * from './videoEmbed';
export * from './document';
export * from './builder';
export * from './fields';
export * from './xml';
