export { default as OvraTimePicker } from './OvraTimePicker.vue';
export { OvraTimePickerModel, type OvraTimePickerOptions, type PickedTimes } from './OvraTimePicker';
