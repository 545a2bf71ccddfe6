export { default as OvraCheckbox } from './OvraCheckbox.vue';
export { OvraCheckboxModel, ovraCheckboxProps, type CheckboxChange } from './OvraCheckbox';
