export { onLoad, onShow, onHide, onUnload, onReady, onReachBottom } from './hooks';
