export { default as CalendarView } from './CalendarView.vue';
export { compareDays } from './date-text';
