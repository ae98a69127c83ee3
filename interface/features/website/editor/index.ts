// The website page editor.
export { default as WebsitePageEditorPage } from './WebsitePageEditorPage.vue';
