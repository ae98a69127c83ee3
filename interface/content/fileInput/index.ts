export { default as UiFieldFileInput } from './FileInput.vue';
