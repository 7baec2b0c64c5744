import { defineAsyncComponent } from 'vue';

/** The month view loads with the first screen that shows it, not with the app. */
export const CalendarView = defineAsyncComponent(() => import('./CalendarView.vue'));
export { compareDays } from './date-text';
