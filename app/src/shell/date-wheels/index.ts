import { defineAsyncComponent } from 'vue';

/** The wheels load with the first screen that shows them, not with the app. */
export const DateWheels = defineAsyncComponent(() => import('./DateWheels.vue'));
export type { DateSelection } from './types';
