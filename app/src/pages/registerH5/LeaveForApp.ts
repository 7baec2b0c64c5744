/**
 * The login screen of the web registration build, which holds no app around its one page: it
 * waits as long as the success toast shows (2000 ms), then takes the browser to the app itself,
 * one folder above this page ("/"), whose launch shows the login page (or the map tab for a member
 * already signed in on this browser). A member who goes back to the form first stays there.
 */
import { defineComponent, onMounted, onUnmounted } from 'vue';
import { appRootUrl } from './link';

export const LEAVE_DELAY_MS = 2000;

export const LeaveForApp = defineComponent({
  name: 'LeaveForApp',
  setup() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    onMounted(() => {
      timer = setTimeout(() => window.location.assign(appRootUrl(window.location.href)), LEAVE_DELAY_MS);
    });
    onUnmounted(() => clearTimeout(timer));
    return () => null;
  },
});
