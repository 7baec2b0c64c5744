const NONE: ReadonlySet<never> = new Set();

/**
 * The connections of each member in this process, oldest first, at most `limit` each: adding
 * one more takes the oldest out and answers it, so the caller can close it.
 */
export function memberConnections<C>(limit: number) {
  const members = new Map<number, Set<C>>();
  return {
    add(memberId: number, connection: C): C | undefined {
      let set = members.get(memberId);
      if (!set) members.set(memberId, (set = new Set()));
      set.add(connection);
      if (set.size <= limit) return undefined;
      const [oldest] = set;
      set.delete(oldest);
      return oldest;
    },
    remove(memberId: number, connection: C): void {
      const set = members.get(memberId);
      set?.delete(connection);
      if (set?.size === 0) members.delete(memberId);
    },
    /** The member's connections as they are, not copied: pushes read this for every frame. */
    of(memberId: number): ReadonlySet<C> {
      return members.get(memberId) ?? NONE;
    },
    *all(): Generator<C> {
      for (const set of members.values()) yield* set;
    },
  };
}
