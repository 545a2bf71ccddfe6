export { default as OvraPhoneSheet } from './OvraPhoneSheet.vue';
