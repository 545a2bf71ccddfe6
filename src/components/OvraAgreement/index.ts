export { default as OvraAgreement } from './OvraAgreement.vue';
export { OvraAgreementModel } from './OvraAgreement';
