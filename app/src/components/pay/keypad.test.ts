/*
 * Runs the keypad functions on plain state objects with no component mounted. Each test builds its
 * own state, which the functions change in place, so later steps in a test depend on the earlier
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { deleteIn, emptyKeypad, focusCell, keypadValue, restart, typeInto } from './keypad';

describe('payment password keypad rules', () => {
  it('moves the focus cell by cell and is complete right after the sixth digit', () => {
    const state = emptyKeypad();
    const outcomes = '123456'.split('').map((digit, k) => {
      const complete = typeInto(state, k, digit);
      return [state.focus, complete];
    });
    // The focus is capped at the last cell, so the fifth and sixth digits both give 5 and only the
    // flag tells them apart.
    expect(outcomes).toEqual([[1, false], [2, false], [3, false], [4, false], [5, false], [5, true]]);
    expect(keypadValue(state)).toBe('123456');
  });

  it('is not complete when the last cell fills while an earlier one is empty', () => {
    const state = emptyKeypad();
    expect(typeInto(state, 5, '9')).toBe(false);
  });

  it('spreads a paste over the cells and drops what is no digit', () => {
    const state = emptyKeypad();
    // Without the "a" nine digits remain; the first six fill the cells and 789 is dropped.
    expect(typeInto(state, 0, '12a3456789')).toBe(true);
    expect(keypadValue(state)).toBe('123456');
    const other = emptyKeypad();
    expect(typeInto(other, 2, 'x')).toBe(false);
    expect(other.digits[2]).toBe('');
  });

  it('steps back on delete in an empty cell only, and leaves no cell focused from the first', () => {
    const state = emptyKeypad();
    typeInto(state, 0, '1');
    deleteIn(state, 1);
    expect(state.focus).toBe(0);
    // Cell 0 still holds "1", so this call changes nothing; focusing it below empties it, and only
    // then does delete give -1.
    deleteIn(state, 0);
    expect(state.focus).toBe(0);
    focusCell(state, 0);
    deleteIn(state, 0);
    expect(state.focus).toBe(-1);
  });

  it('empties a filled cell that gets the focus, and every cell on restart', () => {
    const state = emptyKeypad();
    typeInto(state, 0, '123456');
    focusCell(state, 3);
    expect(state.digits).toEqual(['1', '2', '3', '', '5', '6']);
    restart(state);
    expect(state).toEqual({ digits: ['', '', '', '', '', ''], focus: 0 });
  });
});
