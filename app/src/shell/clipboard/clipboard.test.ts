import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardData } from './index';

afterEach(() => vi.restoreAllMocks());

describe('clipboard', () => {
  it('writes the text and rejects when the browser refuses', async () => {
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await setClipboardData('T1');
    await expect(setClipboardData('T2')).rejects.toThrow();
    expect(writeText.mock.calls).toEqual([['T1'], ['T2']]);
  });
});
