const NONE: readonly never[] = [];

/**
 * The connections of each member in this process, oldest first, at most `limit` each: adding
 * one more takes the oldest out and answers it, so the caller can close it. Nearly every member
 * holds one connection, kept as it is; a set is made only for a second, since a set for each
 * of tens of thousands of members costs about 150 bytes apiece.
 */
export function memberConnections<C extends object>(limit: number) {
  const members = new Map<number, C | Set<C>>();
  return {
    add(memberId: number, connection: C): C | undefined {
      const held = members.get(memberId);
      if (held === undefined) {
        members.set(memberId, connection);
        return undefined;
      }
      const set = held instanceof Set ? held : new Set([held]);
      members.set(memberId, set);
      set.add(connection);
      if (set.size <= limit) return undefined;
      const [oldest] = set;
      set.delete(oldest);
      return oldest;
    },
    remove(memberId: number, connection: C): void {
      const held = members.get(memberId);
      if (held === connection) members.delete(memberId);
      if (!(held instanceof Set) || !held.delete(connection)) return;
      const [only] = held;
      if (held.size === 0) members.delete(memberId);
      else if (held.size === 1) members.set(memberId, only);
    },
    /** The member's connections, oldest first. */
    of(memberId: number): Iterable<C> {
      const held = members.get(memberId);
      if (held === undefined) return NONE;
      return held instanceof Set ? held : [held];
    },
  };
}
