export { default as OvraPicker } from './OvraPicker.vue';
export { OvraPickerModel, daysInMonth, isLeapYear } from './OvraPicker';
export type { BirthDate, OvraPickerOptions } from './OvraPicker';
