/**
 * The live map views by id, so a page can reach its view through createMapContext(id) without
 * holding the component. A view registers itself as soon as it is set up and resolves `ready`
 * once Leaflet has drawn it, so a context taken early (on the page's ready hook) still works.
 * Pages deeper in the stack may show a view with the same id (the map tab under a page that
 * embeds the same screen): the newest answers, and when it closes the one below answers again.
 */
import type { MapContext } from './types';

export interface ReadyView {
  zoom(): number;
  moveTo(position: { latitude: number; longitude: number }): void;
}

export interface MapHandle {
  ready: Promise<ReadyView>;
}

const views = new Map<string, MapHandle[]>();

export function registerMapView(id: string, handle: MapHandle): () => void {
  views.set(id, [...(views.get(id) ?? []), handle]);
  return () => {
    const rest = (views.get(id) ?? []).filter((view) => view !== handle);
    if (rest.length) views.set(id, rest);
    else views.delete(id);
  };
}

/** createMapContext('mapId').getScale() // resolves the zoom level shown, e.g. 14 */
export function createMapContext(id: string): MapContext {
  const find = (): MapHandle | undefined => views.get(id)?.at(-1);
  return {
    async getScale() {
      const handle = find();
      if (!handle) throw { errMsg: `getScale:fail map ${id} not found` };
      return (await handle.ready).zoom();
    },
    moveToLocation(position) {
      void find()?.ready.then((view) => view.moveTo(position));
    },
  };
}
