import { reactive } from 'vue';

/** App-wide data: `pull` turns true when the hub says new chat messages are waiting; nothing resets it. */
export const globalData = reactive({ pull: false });

export type GlobalData = typeof globalData;
