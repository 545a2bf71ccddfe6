export { default as OvraLoading } from './OvraLoading.vue';
export { OvraLoadingModel, ovraLoadingProps, type OvraLoadingProps } from './OvraLoading';
