// JSON values as schemas and stored documents hold them: own-member access, dotted paths, copies, comparison and merging.
export { defineMember, isRecord, own, recordsOf, textOf } from './members';
export type { JsonRecord } from './members';
export { cloneJson, deepMerge, getPath, jsonEqual, setPath } from './jsonPath';
