export { default as UpdateCheckDialog } from './UpdateCheckDialog.vue';
