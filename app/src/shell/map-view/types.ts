/** What a page hands to the map view and hears back from it. Every position is GCJ-02. */

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  /** An image path as the page writes it ("../../static/images/...", "/static/...", a blob: URL). */
  iconPath: string;
  /** Icon size in px. */
  width: number;
  height: number;
  /**
   * The icon's point that sits on the position, as fractions of its width and height from the
   * top-left corner; a pin's tip by default ({ x: 0.5, y: 1 }), { x: 0.5, y: 0.5 } for a round mark.
   */
  anchor?: { x: number; y: number };
}

export interface MapCircle {
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  /** Outline and fill colours: "#rrggbb" or "#rrggbbaa". */
  color: string;
  fillColor: string;
}

export interface MapControl {
  id: number;
  iconPath: string;
  /** What the control does, for screen readers (its picture's `alt`). */
  label: string;
  /** px over the map's top-left corner. */
  position: { left: number; top: number; width: number; height: number };
  clickable: boolean;
}

export interface MapRegionChange {
  type: 'end';
}

export interface MapContext {
  /** The zoom level the view shows now; waits for the view to be ready. */
  getScale(): Promise<number>;
  moveToLocation(position: { latitude: number; longitude: number }): void;
}
