export { default as TabBar } from './TabBar.vue';
export { onTabBarMidButtonTap } from './mid-button';
