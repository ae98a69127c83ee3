export { default as AdminResourceCell } from './AdminResourceCell.vue';
