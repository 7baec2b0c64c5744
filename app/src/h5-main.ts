/**
 * The web registration page that invitation links open ("<origin>/h5/#/?invitecode=…&isRibbonCable=…"),
 * a second build entry beside the app. It boots the same phone shell with one start page,
 * `pages/registerH5/registerH5`, opened with the query written after "#/" in the address.
 *
 * After a registration the page pushes the login screen, which here is a stand-in that leaves for
 * the app (LeaveForApp). No session lives here, so the hub is never opened and the app lifecycle
 * has nothing to do.
 */
import { createApp, defineComponent, h, onMounted } from 'vue';
import { go, installRegistry, ShellStage, startApp, type RouteDef } from '@/shell';
import LeaveForApp from './pages/registerH5/LeaveForApp.vue';
import { linkStartUrl } from './pages/registerH5/link';
import { routes } from './routes';

const REGISTER_PATH = 'pages/registerH5/registerH5';
const LOGIN_PATH = 'pages/login/login';

function routeOf(path: string): RouteDef {
  const route = routes.find((entry) => entry.path === path);
  if (!route) throw new Error(`${path} is missing from the page registry`);
  return route;
}

installRegistry({
  routes: [routeOf(REGISTER_PATH), { ...routeOf(LOGIN_PATH), load: async () => LeaveForApp }],
  tabBar: { height: '0', tabs: [], midButton: { width: '0', height: '0', iconPath: '', iconWidth: '0', label: '' } },
});

const ignore = () => undefined;

createApp(
  defineComponent({
    setup() {
      onMounted(() =>
        startApp({
          onLaunch: () => void go('reLaunch', linkStartUrl(window.location.hash)),
          onShow: ignore,
          onHide: ignore,
        }),
      );
      return () => h(ShellStage);
    },
  }),
).mount('#app');
