import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { isoText } from '../time/clock';
import type { AttemptRule } from './attempts';
import { addSlots, freeSlots, GuessState, settleSlot, slotsOf, takeSlot, type SlotKey } from './guess-slot.repository';

/** A guess's hold on one slot, handed back with the guess's outcome. */
export interface GuessSlot extends SlotKey {
  ticket: string;
}

/** How a guess ended: right frees its slot and those of earlier wrong ones; undecided (a fault) frees its own. */
export type GuessOutcome = 'right' | 'wrong' | 'undecided';

/**
 * Bounds the guesses of a secret (the payment password): each guess holds one of `limit` slots
 * while it is compared, and a wrong one keeps it until `windowMs` has passed. So a right guess
 * costs nothing, and however many guesses are sent at once, at most `limit` can be wrong within
 * the window: the rest wait for a slot and, once every slot holds a wrong guess, are locked out.
 */
export interface GuessLock {
  /** A slot for a guess; 'locked' when every slot holds a wrong guess; 'busy' when none came free in time. */
  take(subject: string, nowMs: number): Promise<GuessSlot | 'locked' | 'busy'>;
  finish(slot: GuessSlot, outcome: GuessOutcome): Promise<void>;
  /** Frees every slot of the subject (the secret was reset). */
  clear(subject: string): Promise<void>;
}

export interface GuessWaits {
  /**
   * A slot held this long by a guess still being compared is free again: its process went away
   * before answering, so the guess told nobody anything. Far above any comparison's time.
   */
  comparingMs: number;
  /** How long a guess waits for a slot held by one being compared, in real time. */
  waitMs: number;
  /** The longest pause between two looks while waiting: a slot another process frees is seen by then. */
  pollMs: number;
}

const WAITS: GuessWaits = { comparingMs: 30_000, waitMs: 10_000, pollMs: 50 };

/**
 * Guesses of this process waiting for a slot, per subject, first come first woken: each settled
 * guess wakes one, so a crowd of waiters costs a look per freed slot rather than a look each.
 */
function waitingRoom() {
  const queues = new Map<string, Array<() => void>>();
  const wakeOne = (subject: string) => {
    const queue = queues.get(subject);
    queue?.shift()?.();
    if (queue?.length === 0) queues.delete(subject);
  };
  return {
    wakeOne,
    wakeAll(subject: string) {
      while (queues.has(subject)) wakeOne(subject);
    },
    /** Resolves when woken, or after `ms` at the latest. */
    wait(subject: string, ms: number): Promise<void> {
      return new Promise((resolve) => {
        let queue = queues.get(subject);
        if (!queue) queues.set(subject, (queue = []));
        const woken = () => {
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(() => {
          const left = queues.get(subject) ?? [];
          if (left.includes(woken)) left.splice(left.indexOf(woken), 1);
          if (left.length === 0) queues.delete(subject);
          resolve();
        }, ms);
        queue.push(woken);
      });
    },
  };
}

type SlotRow = Awaited<ReturnType<typeof slotsOf>>[number];

/** Free, held by a wrong guess out of the window, or held by a guess whose process went away. */
function isOpen(slot: SlotRow, freedBefore: string, comparingSince: string): boolean {
  if (slot.state === GuessState.free || slot.taken_at === null) return true;
  return slot.taken_at <= (slot.state === GuessState.wrong ? freedBefore : comparingSince);
}

/**
 * The lock kept in the store, so it holds across restarts and across every process on the
 * store. Every step is one guarded statement, no transaction: guesses crowding one member
 * never conflict, they only find a slot taken.
 */
export function storeGuessLock(db: Db, scope: string, rule: AttemptRule, waits: GuessWaits = WAITS): GuessLock {
  const room = waitingRoom();
  return {
    async take(subject, nowMs) {
      const ticket = randomUUID();
      const takenAt = isoText(nowMs);
      const freedBefore = isoText(nowMs - rule.windowMs);
      const comparingSince = isoText(nowMs - waits.comparingMs);
      const deadline = performance.now() + waits.waitMs;
      for (;;) {
        let slots = await slotsOf(db, scope, subject);
        if (slots.length < rule.limit) {
          await addSlots(db, scope, subject, rule.limit);
          slots = await slotsOf(db, scope, subject);
        }
        const open = slots.filter((s) => isOpen(s, freedBefore, comparingSince));
        for (const { slot } of open) {
          if (!(await takeSlot(db, { scope, subject, slot }, ticket, takenAt, { freedBefore, comparingSince }))) continue;
          // More were open: the next in line may find one too.
          if (open.length > 1) room.wakeOne(subject);
          return { scope, subject, slot, ticket };
        }
        // Every open slot went to another guess meanwhile: look again at what holds them now.
        if (open.length > 0) continue;
        // Nothing open: only wrong guesses and guesses being compared hold the slots.
        if (slots.every((s) => s.state === GuessState.wrong)) {
          // Locked: the next in line learns it too, rather than at its next look.
          room.wakeOne(subject);
          return 'locked';
        }
        const left = deadline - performance.now();
        if (left <= 0) return 'busy';
        await room.wait(subject, Math.min(left, waits.pollMs * (0.5 + Math.random())));
      }
    },
    async finish(slot, outcome) {
      await settleSlot(db, slot, slot.ticket, outcome === 'wrong' ? GuessState.wrong : GuessState.free);
      if (outcome === 'right') await freeSlots(db, slot.scope, slot.subject, 'wrong');
      room.wakeOne(slot.subject);
    },
    async clear(subject) {
      await freeSlots(db, scope, subject, 'all');
      room.wakeAll(subject);
    },
  };
}
