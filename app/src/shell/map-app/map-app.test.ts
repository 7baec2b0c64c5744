/*
 * Checks what reaches the browser when a page asks for the map app or the dialer. Both window.open
 * and the anchor click are replaced by spies, so nothing is really opened or dialled, and the call
 * counts show that refused input never got that far.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePhoneCall } from '../phone';
import { mapAppUrl, openLocation } from '.';

afterEach(() => vi.restoreAllMocks());

describe("the phone's map app and dialer", () => {
  it('opens the GCJ-02 position in a new tab and refuses a position that is none', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openLocation({ latitude: 30.72, longitude: 104.01 });
    expect(open).toHaveBeenCalledWith(mapAppUrl({ latitude: 30.72, longitude: 104.01 }), '_blank', 'noopener');
    // The address puts longitude before latitude, the reverse of the target's field order.
    expect(mapAppUrl({ latitude: 30.72, longitude: 104.01 })).toBe('https://uri.amap.com/marker?position=104.01,30.72&coordinate=gaode&callnative=1');
    await expect(openLocation({ latitude: NaN, longitude: 104 })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('dials only what reads as a phone number', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await makePhoneCall({ phoneNumber: '028-8800 0001' });
    // The spy's recorded context is the anchor that was clicked; the space is dropped from the
    // number, the hyphen kept.
    expect((click.mock.contexts[0] as HTMLAnchorElement).href).toBe('tel:028-88000001');
    for (const bad of ['', 'javascript:alert(1)', '123?x=1']) await expect(makePhoneCall({ phoneNumber: bad })).rejects.toBeTruthy();
    // Still the one click of the valid number.
    expect(click).toHaveBeenCalledTimes(1);
  });
});
