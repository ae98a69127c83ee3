// Installation of depot packages: the content cache, the download engine, and plans that check,
// download and install a package's files with its managed-file record.
export * from './cache';
export * from './download';
export * from './plans';
