export { default as AdminActionPromptDialog } from './AdminActionPromptDialog.vue';
export { rotateAction } from './rotateAction';
