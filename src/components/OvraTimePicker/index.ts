import OvraTimePicker from './OvraTimePicker.vue';

export { OvraTimePicker };
export { OvraTimePickerModel, ovraTimePickerProps, type OvraTimePickerOptions, type PickedTimes } from './OvraTimePicker';
export default OvraTimePicker;
