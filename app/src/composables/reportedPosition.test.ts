/*
 * Drives `readReportedPosition` through the fake shell's location, where null makes the read fail,
 * and checks both the returned flag and the target object it writes into.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/fake-shell';
import { readReportedPosition, unknownPosition } from './reportedPosition';

vi.mock('@/shell', () => import('../../test/fake-shell'));

describe('readReportedPosition', () => {
  it('writes the fix as longitude and latitude, and keeps the last one when the next read fails', async () => {
    const target = unknownPosition();
    fake.location = { latitude: 30.72, longitude: 104.01 };
    await expect(readReportedPosition(target)).resolves.toBe(true);
    expect(target).toEqual({ RegisLon: 104.01, RegisLat: 30.72 });
    // The same target is read into again, so the earlier fix must survive the failure; a fresh
    // target would only show the empty strings.
    fake.location = null;
    await expect(readReportedPosition(target)).resolves.toBe(false);
    expect(target).toEqual({ RegisLon: 104.01, RegisLat: 30.72 });
  });

  it('reports "" for both while no fix was ever had', async () => {
    fake.location = null;
    const target = unknownPosition();
    await readReportedPosition(target);
    expect(target).toEqual({ RegisLon: '', RegisLat: '' });
  });
});
