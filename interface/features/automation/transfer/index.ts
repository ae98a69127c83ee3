export { default as AutomationTransferDialog } from './AutomationTransferDialog.vue';
