import { getLocation } from '@/shell';

/** The position sign-in and registration report: GCJ-02 degrees, "" while unknown. */
export interface ReportedPosition {
  RegisLon: number | '';
  RegisLat: number | '';
}

export const unknownPosition = (): ReportedPosition => ({ RegisLon: '', RegisLat: '' });

/**
 * Reads the phone's position into `target` and answers whether there was a fix. Without one the
 * target keeps what it held, "" or an earlier fix: a refused position never blocks the request.
 */
export async function readReportedPosition(target: ReportedPosition): Promise<boolean> {
  try {
    const { latitude, longitude } = await getLocation();
    target.RegisLon = longitude;
    target.RegisLat = latitude;
    return true;
  } catch {
    return false;
  }
}
