export { default as OvraCalendar } from './OvraCalendar.vue';
export {
  OvraCalendarModel,
  WEEK_LABELS,
  type CalendarDay,
  type DateMaps,
  type DayMark,
  type MonthPage,
  type OvraCalendarOptions,
} from './OvraCalendar';
