/** <WebView :src="address" />: an embedded web page filling its parent, with a clear failure offline. */
export { default as WebView } from './WebView.vue';
