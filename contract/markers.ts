/**
 * Ids of the map's markers. Members and shops come from different tables, and the map keeps its
 * own markers at 1 (own position) and -1 (tapped point), so a neighbour's marker id is its
 * member or shop id moved into a range of its own:
 *   memberMarkerId(1)  // 10000000001      shopMarkerId(1) // 20000000001
 *   neighbourOfMarker(20000000001) // { kind: 'shop', id: 1 }
 * A plain id (below both ranges) reads as itself, so a screen or request that already holds the
 * member or shop id works as well.
 */
export const MEMBER_MARKER_BASE = 10_000_000_000;
export const SHOP_MARKER_BASE = 20_000_000_000;

export function memberMarkerId(memberId: number): number {
  return MEMBER_MARKER_BASE + memberId;
}

export function shopMarkerId(shopId: number): number {
  return SHOP_MARKER_BASE + shopId;
}

export type Neighbour = { kind: 'member' | 'shop'; id: number };

/** Whose marker this is; null for a plain id, which has no kind of its own. */
export function neighbourOfMarker(markerId: number): Neighbour | null {
  if (markerId > SHOP_MARKER_BASE) return { kind: 'shop', id: markerId - SHOP_MARKER_BASE };
  if (markerId > MEMBER_MARKER_BASE) return { kind: 'member', id: markerId - MEMBER_MARKER_BASE };
  return null;
}

/** The member id a member marker (or a plain member id) stands for. */
export function memberIdOf(markerOrId: number): number {
  return markerOrId > MEMBER_MARKER_BASE && markerOrId < SHOP_MARKER_BASE ? markerOrId - MEMBER_MARKER_BASE : markerOrId;
}

/** The shop id a shop marker (or a plain shop id) stands for. */
export function shopIdOf(markerOrId: number): number {
  return markerOrId > SHOP_MARKER_BASE ? markerOrId - SHOP_MARKER_BASE : markerOrId;
}
