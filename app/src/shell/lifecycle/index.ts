export { onLoad, onShow, onHide, onUnload, onReady, onReachBottom, onSeen, usePageOnScreen, nextFrame } from './hooks';
