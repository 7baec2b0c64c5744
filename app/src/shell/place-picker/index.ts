/**
 * chooseLocation() opens the full-screen place picker over the app and settles when the member
 * confirms (the chosen place) or cancels ({ errMsg: 'chooseLocation:fail cancel' }). One picker
 * at a time: a second call while one is open is refused.
 */
import { createApp } from 'vue';
import { frameElement } from '../system';
import type { PickedPlace } from './place';

export type { PickedPlace } from './place';

let open = false;

export function chooseLocation(): Promise<PickedPlace> {
  if (open) return Promise.reject({ errMsg: 'chooseLocation:fail picker already open' });
  open = true;
  // The picker and its map load with its first use, not with the app. A load that fails (a
  // network blip) frees the slot, so a later call may try again.
  const loaded = import('./PlacePicker.vue').catch(() => {
    open = false;
    throw { errMsg: 'chooseLocation:fail picker not loaded' };
  });
  return loaded.then(({ default: PlacePicker }) => new Promise<PickedPlace>((resolve, reject) => {
    const host = document.createElement('div');
    // Inside the phone frame, like every other overlay, so it covers the app and nothing more.
    (frameElement() ?? document.body).appendChild(host);
    const close = () => {
      app.unmount();
      host.remove();
      open = false;
    };
    const app = createApp(PlacePicker, {
      onDone: (place: PickedPlace) => {
        close();
        resolve(place);
      },
      onCancel: () => {
        close();
        reject({ errMsg: 'chooseLocation:fail cancel' });
      },
    });
    app.mount(host);
  }));
}
