import { reactive, readonly } from 'vue';

/**
 * The global store: two flags that drive the request overlay and the update prompt, and the
 * update prompt's texts. Only the four flag operations below change the flags; there is one flag
 * for loading, not a count of running requests. `request_set_update` fills the prompt's texts
 * from the service's announcement, with the package's SHA-256 to check it by.
 */
const state = reactive({
  requestLoading: false,
  requestUpdate: false,
  versions: '',
  matter: '',
  url: '',
  sha256: '',
});

export interface UpdateTexts {
  versions: string;
  matter: string;
  url: string;
  sha256: string;
}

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
  request_set_update(texts: UpdateTexts): void {
    Object.assign(state, texts);
  },
};

export type Store = typeof $store;
