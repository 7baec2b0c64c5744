/*
 * Draws 50 identifiers and checks that none repeats and that each keeps to the allowed characters.
 */
import { describe, expect, it } from 'vitest';
import { getGuid } from './guid';

describe('getGuid', () => {
  it('gives a different identifier of letters, digits and "-" on every call', () => {
    const ids = Array.from({ length: 50 }, getGuid);
    expect(new Set(ids).size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9A-Za-z-]+$/);
  });
});
