import './style.css';

export { default as DateWheels } from './DateWheels.vue';
export type { DateSelection } from './types';
