export { default as OvraLogin } from './OvraLogin.vue';
export { OvraLoginModel, ovraLoginProps } from './OvraLogin';
export type { OvraLoginEvents, OvraLoginProps } from './OvraLogin';
