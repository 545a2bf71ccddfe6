import OvraUseTime from './OvraUseTime.vue';

export { OvraUseTime };
export { OvraUseTimeModel, ovraUseTimeProps, type PeriodSource, type ShownPeriod } from './OvraUseTime';
export default OvraUseTime;
