export { default as OvraPayPassword } from './OvraPayPassword.vue';
export { OvraPayPasswordModel } from './OvraPayPassword';
