export { default as OvraUseTime } from './OvraUseTime.vue';
export { OvraUseTimeModel, type OvraUseTimeOptions, type ShownPeriod } from './OvraUseTime';
