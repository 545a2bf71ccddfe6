export { default as OvraPermission } from './OvraPermission.vue';
