// The schema-driven editor of localized content documents.
export { default as UiContentEditor } from './ContentEditor.vue';
export { ALL_TAB } from './contentEditor';
