/**
 * Neighbour markers are added one record at a time, in list order: a record without a head
 * picture takes the default icon at once (and keeps its path in `head`, so the tapped record
 * carries it too); any other head is turned into a local picture first. The first failed
 * conversion ends the list. `isCurrent` says whether this answer still owns the map: once a newer
 * answer has replaced the markers, conversions still pending add nothing.
 */
import { DEFAULT_NEIGHBOUR_ICON, type NeighbourRecord, neighbourMarker } from './territory';
import type { MapMarker } from '@/shell';

export interface NeighbourSteps {
  convert(head: string): Promise<string>;
  isCurrent(): boolean;
  add(marker: MapMarker): void;
}

export async function addNeighbourMarkers(records: NeighbourRecord[] | null | undefined, steps: NeighbourSteps): Promise<void> {
  for (const record of records ?? []) {
    let icon: string;
    if (!record.head) {
      record.head = DEFAULT_NEIGHBOUR_ICON;
      icon = DEFAULT_NEIGHBOUR_ICON;
    } else {
      try {
        icon = await steps.convert(record.head);
      } catch (error) {
        console.error('邻居头像转换失败', error);
        return;
      }
    }
    if (!steps.isCurrent()) return;
    steps.add(neighbourMarker(record, icon));
  }
}
