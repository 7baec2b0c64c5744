// The phone-shell layer: everything phone-like that pages use, and nothing else reaches the phone.
export * from './router';
export * from './lifecycle';
export * from './toast';
export * from './modal';
export * from './storage';
export { getSystemInfoSync, setNavigationBarColor, rpx, type SystemInfo } from './system';
export { onTabBarMidButtonTap } from './tab-bar';
export { ShellStage } from './stage';
export { startApp, type AppHandlers } from './app';
export * from './location';
export * from './keyboard';
export * from './map-view';
export * from './place-picker';
export * from './album';
export * from './preview';
export * from './app-settings';
export * from './date-wheels';
