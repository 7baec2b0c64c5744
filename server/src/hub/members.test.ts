/*
 * Runs short scripts of adds and removes against the per-member store, checking what each add
 * pushes out and what is left, oldest first.
 */
import { describe, expect, it } from 'vitest';
import { memberConnections } from './members';

/**
 * The last item of an add names the connection it should push out, undefined when there is room.
 */
type Step = ['add', string, string | undefined] | ['remove', string];

describe("a member's connections", () => {
  it.each<[string, Step[], string[]]>([
    ['one', [['add', 'a', undefined]], ['a']],
    ['two, oldest first', [['add', 'a', undefined], ['add', 'b', undefined]], ['a', 'b']],
    ['back to one', [['add', 'a', undefined], ['add', 'b', undefined], ['remove', 'a']], ['b']],
    ['none left', [['add', 'a', undefined], ['add', 'b', undefined], ['remove', 'b'], ['remove', 'a']], []],
    ['one more than the limit takes the oldest out', [['add', 'a', undefined], ['add', 'b', undefined], ['add', 'c', undefined], ['add', 'd', 'a']], ['b', 'c', 'd']],
    ['a stranger removed changes nothing', [['add', 'a', undefined], ['remove', 'x']], ['a']],
  ])('%s', (_case, steps, left) => {
    const connections = memberConnections<{ name: string }>(3);
    const made = new Map<string, { name: string }>();
    // The store compares connections by identity, so a name must give the same object each time;
    // 'x' makes one that was never added.
    const of = (name: string) => made.get(name) ?? made.set(name, { name }).get(name)!;
    for (const step of steps) {
      if (step[0] === 'add') expect(connections.add(1, of(step[1]))?.name).toBe(step[2]);
      else connections.remove(1, of(step[1]));
    }
    expect([...connections.of(1)].map((c) => c.name)).toEqual(left);
    // The steps touch member 1 only, so member 2 must stay empty.
    expect([...connections.of(2)]).toEqual([]);
  });

  it('goes back to none when a limit of one leaves a single connection', () => {
    const connections = memberConnections<{ name: string }>(1);
    const [a, b] = [{ name: 'a' }, { name: 'b' }];
    connections.add(1, a);
    // Adding b makes a set of two, over the limit, and dropping a leaves a set holding one.
    // Removing b must then empty that set and forget the member.
    expect(connections.add(1, b)).toBe(a);
    connections.remove(1, b);
    expect([...connections.of(1)]).toEqual([]);
  });
});
