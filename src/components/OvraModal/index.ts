export { default as OvraModal } from './OvraModal.vue';
export { OvraModalModel, ovraModalProps, type OvraModalProps } from './OvraModal';
