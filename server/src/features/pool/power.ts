/**
 * Computing power of every member, from the invitation tree and the personal power balances.
 * Pure, so the pool and the member record read the same figures.
 *
 * - personal ("主算力"): the member's own power balance;
 * - base ("基算力"): the same for every member, a setting, so a newcomer already earns;
 * - assist ("协算力"): `assistPercent` of the personal and base power of each direct invitee.
 * The network's power is the sum of all three over all members.
 */
export interface MemberLink {
  id: number;
  inviterId: number | null;
}

export interface Power {
  personal: number;
  assist: number;
  base: number;
}

export interface PowerMap {
  of(memberId: number): Power;
  total(memberId: number): number;
  network: number;
  /** Every member below `memberId` in the invitation tree, at any depth. */
  team(memberId: number): number[];
}

export function computePowers(members: MemberLink[], personal: Map<number, number>, basePower: number, assistPercent: number): PowerMap {
  const invitees = new Map<number, number[]>();
  for (const m of members) {
    if (m.inviterId === null) continue;
    const list = invitees.get(m.inviterId) ?? [];
    list.push(m.id);
    invitees.set(m.inviterId, list);
  }
  const own = (id: number) => (personal.get(id) ?? 0) + basePower;
  const of = (id: number): Power => {
    const assisted = (invitees.get(id) ?? []).reduce((sum, invitee) => sum + own(invitee), 0);
    return { personal: personal.get(id) ?? 0, assist: Math.floor((assisted * assistPercent) / 100), base: basePower };
  };
  const total = (id: number) => {
    const p = of(id);
    return p.personal + p.assist + p.base;
  };
  const network = members.reduce((sum, m) => sum + total(m.id), 0);
  const team = (id: number) => {
    const found: number[] = [];
    const queue = [...(invitees.get(id) ?? [])];
    while (queue.length > 0) {
      const next = queue.shift() as number;
      found.push(next);
      queue.push(...(invitees.get(next) ?? []));
    }
    return found;
  };
  return { of, total, network, team };
}
