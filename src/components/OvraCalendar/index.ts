import OvraCalendar from './OvraCalendar.vue';

export { OvraCalendar };
export {
  OvraCalendarModel,
  ovraCalendarProps,
  WEEK_LABELS,
  type CalendarDay,
  type DateMaps,
  type DayMark,
  type MonthPage,
  type OvraCalendarOptions,
} from './OvraCalendar';
export default OvraCalendar;
