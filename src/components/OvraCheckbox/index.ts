export { default as OvraCheckbox } from './OvraCheckbox.vue';
export { OvraCheckboxModel, type CheckboxChange } from './OvraCheckbox';
