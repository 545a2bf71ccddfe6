export { default as OvraLogin } from './OvraLogin.vue';
export { OvraLoginModel, type OvraLoginOptions } from './OvraLogin';
