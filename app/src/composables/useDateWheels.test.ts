/*
 * Exercises the wheels' state without a component: the returned object is reactive and its methods
 * change it in place, so fields are read directly after each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDateWheels } from './useDateWheels';

const CHOICES = { years: [1999, 2000], months: [1, 2], days: [1, 2, 3] };

describe('useDateWheels', () => {
  it('opens on the start, follows the wheels, and hands over the confirmed selection as it closes', () => {
    const confirmed = vi.fn();
    const wheels = useDateWheels(CHOICES, [2000, 1, 1], confirmed);
    wheels.open();
    wheels.change([1999, 2, 3]);
    expect([wheels.visible, wheels.value, wheels.years]).toEqual([true, [1999, 2, 3], CHOICES.years]);
    // Differs from the last turn, day 2 instead of 3, to show that the selection passed to
    // `confirm` wins over the one `change` left.
    wheels.confirm([1999, 2, 2]);
    expect([wheels.visible, wheels.value]).toEqual([false, [1999, 2, 2]]);
    expect(confirmed).toHaveBeenCalledExactlyOnceWith([1999, 2, 2]);
  });

  it('closes on cancel without confirming, keeping where the wheels were turned', () => {
    const confirmed = vi.fn();
    const wheels = useDateWheels(CHOICES, [2000, 1, 1], confirmed);
    wheels.open();
    wheels.change([1999, 1, 3]);
    wheels.close();
    expect([wheels.visible, wheels.value]).toEqual([false, [1999, 1, 3]]);
    expect(confirmed).not.toHaveBeenCalled();
  });
});
