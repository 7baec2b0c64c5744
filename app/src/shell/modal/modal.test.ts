/*
 * Checks how showModal turns the outcome of Vant's dialog into a pair of flags. showDialog is a
 * mock, so no dialog is drawn: its fulfilment gives confirm, while its rejection, or a newer modal
 * taking over, gives cancel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from 'vant';
import { showModal } from '.';

vi.mock('vant', () => ({ showDialog: vi.fn() }));

beforeEach(() => vi.clearAllMocks());

describe('modal', () => {
  it('answers confirm or cancel', async () => {
    vi.mocked(showDialog).mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    await expect(showModal({ content: '确认退出?' })).resolves.toEqual({ confirm: true, cancel: false });
    await expect(showModal({ content: '确认退出?', showCancel: false })).resolves.toEqual({ confirm: false, cancel: true });
    expect(vi.mocked(showDialog).mock.calls[1][0]).toMatchObject({ message: '确认退出?', showCancelButton: false, confirmButtonText: '确定' });
  });

  it('answers a modal replaced by a newer one as cancelled', async () => {
    // This promise never settles, so the first modal's answer can only come from the second call.
    vi.mocked(showDialog).mockReturnValue(new Promise(() => undefined));
    const first = showModal({ content: '一' });
    void showModal({ content: '二' });
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
  });
});
