/**
 * The rules of the six-cell payment password entry, free of the page so they can be tested alone.
 * Cells hold one digit each; `focus` is the cell with the input focus, -1 for none.
 */
export const CELLS = 6;

export interface KeypadState {
  digits: string[];
  focus: number;
}

export function emptyKeypad(): KeypadState {
  return { digits: Array.from({ length: CELLS }, () => ''), focus: -1 };
}

/**
 * What typing `text` into cell `k` does: digits fill that cell and the ones after it (a paste
 * or an autofill of six digits fills all), anything else is dropped, and the focus moves to the
 * cell after the last one filled (staying on the last cell). Answers whether the entry is now
 * complete: a digit went into the last cell while all six hold one.
 *   typeInto({ digits: ['1','2','3','4','5',''], focus: 5 }, 5, '6') // complete
 */
export function typeInto(state: KeypadState, k: number, text: string): boolean {
  const typed = text.replace(/\D/g, '').split('');
  if (typed.length === 0) {
    state.digits[k] = '';
    return false;
  }
  let cell = k;
  for (const digit of typed) {
    if (cell >= CELLS) break;
    state.digits[cell] = digit;
    cell += 1;
  }
  const last = cell - 1;
  state.focus = Math.min(cell, CELLS - 1);
  return last === CELLS - 1 && state.digits.every((d) => d !== '');
}

/** Delete in an empty cell steps back to the one before; in the first it leaves no cell focused. */
export function deleteIn(state: KeypadState, k: number): void {
  if (state.digits[k] !== '') return;
  state.focus = k - 1;
}

/** Focusing a cell that holds a digit empties it, so the digit can be typed again. */
export function focusCell(state: KeypadState, k: number): void {
  state.focus = k;
  state.digits[k] = '';
}

export function keypadValue(state: KeypadState): string {
  return state.digits.join('');
}

/** After a wrong payment password: every cell empty, the focus on the first. */
export function restart(state: KeypadState): void {
  state.digits.fill('');
  state.focus = 0;
}
