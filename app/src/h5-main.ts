/**
 * The web registration page that invitation links open ("<origin>/h5/#/?invitecode=…&isRibbonCable=…"),
 * a second build entry beside the app. It boots the same phone shell with one start page,
 * `pages/registerH5/registerH5`, opened with the query written after "#/" in the address.
 *
 * After a registration the page pushes the login screen. This build holds no app around the page,
 * so its `pages/login/login` is a stand-in: it waits as long as the success toast shows (2000 ms)
 * and then takes the browser to the app itself, one folder above this page ("/"), whose launch
 * shows the login page (or the map tab for a member already signed in on this browser).
 * No session lives here, so the hub is never opened and the app lifecycle has nothing to do.
 */
import { createApp, defineComponent, h, onMounted } from 'vue';
import { installRegistry, reLaunch, ShellStage, startApp, type RouteDef } from '@/shell';
import { appRootUrl, linkStartUrl } from './pages/registerH5/link';
import { routes } from './routes';

const LEAVE_DELAY_MS = 2000;
const REGISTER_PATH = 'pages/registerH5/registerH5';
const LOGIN_PATH = 'pages/login/login';

const LeaveForApp = defineComponent({
  name: 'LeaveForApp',
  setup() {
    onMounted(() => setTimeout(() => window.location.assign(appRootUrl(window.location.href)), LEAVE_DELAY_MS));
    return () => null;
  },
});

function routeOf(path: string): RouteDef {
  const route = routes.find((entry) => entry.path === path);
  if (!route) throw new Error(`${path} is missing from the page registry`);
  return route;
}

installRegistry({
  routes: [routeOf(REGISTER_PATH), { ...routeOf(LOGIN_PATH), load: async () => LeaveForApp }],
  tabBar: { height: '0', tabs: [], midButton: { width: '0', height: '0', iconPath: '', iconWidth: '0' } },
});

const ignore = () => undefined;

createApp(
  defineComponent({
    setup() {
      onMounted(() =>
        startApp({
          onLaunch: () => reLaunch({ url: linkStartUrl(window.location.hash) }).catch(ignore),
          onShow: ignore,
          onHide: ignore,
        }),
      );
      return () => h(ShellStage);
    },
  }),
).mount('#app');
