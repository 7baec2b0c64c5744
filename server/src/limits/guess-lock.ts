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
  /** A slot held this long by a guess still being compared counts as wrong (its process went away). */
  comparingMs: number;
  /** How long a guess waits for a slot held by one being compared; between two looks, about `pollMs`. */
  waitMs: number;
  pollMs: number;
}

const WAITS: GuessWaits = { comparingMs: 30_000, waitMs: 10_000, pollMs: 10 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The lock kept in the store, so it holds across restarts and across every process on the
 * store. Every step is one guarded statement, no transaction: guesses crowding one member
 * never conflict, they only find a slot taken.
 */
export function storeGuessLock(db: Db, scope: string, rule: AttemptRule, waits: GuessWaits = WAITS): GuessLock {
  return {
    async take(subject, nowMs) {
      const ticket = randomUUID();
      const takenAt = isoText(nowMs);
      const freedBefore = isoText(nowMs - rule.windowMs);
      const comparingSince = isoText(nowMs - waits.comparingMs);
      for (let waited = 0; ; waited += waits.pollMs) {
        let slots = await slotsOf(db, scope, subject);
        if (slots.length < rule.limit) {
          await addSlots(db, scope, subject, rule.limit);
          slots = await slotsOf(db, scope, subject);
        }
        const open = slots.filter((s) => s.state === GuessState.free || (s.taken_at !== null && s.taken_at <= freedBefore));
        for (const { slot } of open) {
          if (await takeSlot(db, { scope, subject, slot }, ticket, takenAt, freedBefore)) return { scope, subject, slot, ticket };
        }
        // Every open slot went to another guess meanwhile: look again at what holds them now.
        if (open.length > 0) continue;
        const comparing = slots.some((s) => s.state === GuessState.comparing && s.taken_at !== null && s.taken_at > comparingSince);
        if (!comparing) return 'locked';
        if (waited >= waits.waitMs) return 'busy';
        await pause(waits.pollMs * (0.5 + Math.random()));
      }
    },
    async finish(slot, outcome) {
      await settleSlot(db, slot, slot.ticket, outcome === 'wrong' ? GuessState.wrong : GuessState.free);
      if (outcome === 'right') await freeSlots(db, slot.scope, slot.subject, 'wrong');
    },
    async clear(subject) {
      await freeSlots(db, scope, subject, 'all');
    },
  };
}
