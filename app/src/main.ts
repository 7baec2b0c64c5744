import { createApp } from 'vue';
import { installRegistry } from '@/shell';
import { $conf } from '@/config/conf';
import { globalData } from '@/config/global-data';
import { $store } from '@/config/store';
import { $validate } from '@/config/validate';
import { $signalR } from '@/utils/signalR';
import LoadingOverlay from '@/components/loading/LoadingOverlay.vue';
import UpdateGate from '@/components/update/UpdateGate.vue';
import App from './App.vue';
import { registry } from './routes';

/** What start-up puts in reach of every screen, in the order it is created. */
const appObjects = { $conf, $signalR, $validate, $store };
const appFunctions = {
  $showLoading: () => $store.request_show_loading(),
  $hideLoading: () => $store.request_hide_loading(),
  $showUpdate: () => $store.request_show_update(),
  $hideUpdate: () => $store.request_hide_update(),
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $conf: typeof $conf;
    $signalR: typeof $signalR;
    $validate: typeof $validate;
    $store: typeof $store;
    $showLoading(): void;
    $hideLoading(): void;
    $showUpdate(): void;
    $hideUpdate(): void;
    globalData: typeof globalData;
  }
}

installRegistry(registry);
const app = createApp(App);
Object.assign(app.config.globalProperties, appObjects);
app.component('loading', LoadingOverlay);
app.component('update', UpdateGate);
Object.assign(app.config.globalProperties, appFunctions);
// The app-wide data record, as the app's own `globalData`.
app.config.globalProperties.globalData = globalData;
// Mounted in a task of its own: running the first download and drawing the first screen in one
// task would hold the page's thread for long on a slow phone.
setTimeout(() => app.mount('#app'));
