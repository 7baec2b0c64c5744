import { reactive, readonly } from 'vue';

/**
 * The global store: two flags that drive the request overlay and the update prompt, and the
 * update prompt's texts. Only the four operations below change the flags; there is one flag for
 * loading, not a count of running requests.
 */
const state = reactive({
  requestLoading: false,
  requestUpdate: false,
  versions: '',
  matter: '',
  url: '',
});

export const $store = {
  state: readonly(state),
  request_show_loading(): void {
    state.requestLoading = true;
  },
  request_hide_loading(): void {
    state.requestLoading = false;
  },
  request_show_update(): void {
    state.requestUpdate = true;
  },
  request_hide_update(): void {
    state.requestUpdate = false;
  },
};

export type Store = typeof $store;
