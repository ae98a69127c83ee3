export { default as AdminActionPromptDialog } from './AdminActionPromptDialog.vue';
export { fieldValid, initialValues, promptAnswers, promptValid } from './promptModel';
export { rotateAction } from './rotateAction';
