export { default as OvraCode } from './OvraCode.vue';
export { OvraCodeModel, SEND_CODE_LABEL } from './OvraCode';
export type { CodeSentEvent, OvraCodeOptions, OvraCodeProps } from './OvraCode';
