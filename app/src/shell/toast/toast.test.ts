/*
 * Checks how toast calls are turned into Vant options, and who owns the one place on screen that
 * the toast and the waiting indicator share. Vant is mocked, so its recorded calls are the result.
 * The widgets load through a dynamic import, so a case has to wait for it to settle before
 * looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant';
import { hideLoading, hideToast, showLoading, showToast } from '.';

// Vitest lifts this above the imports, so the widgets loaded later get these mocks too.
vi.mock('vant', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }));

beforeEach(() => vi.clearAllMocks());

describe('toast and waiting indicator', () => {
  it('shows a toast with its icon, duration and place, named by its text for screen readers', async () => {
    showToast({ title: '领取成功', icon: 'success', duration: 2000 });
    showToast({ title: '失败', icon: 'error', position: 'bottom' });
    showToast({ title: '提示' });
    await vi.dynamicImportSettled();
    expect(vi.mocked(vantToast).mock.calls.map(([o]) => o)).toEqual([
      expect.objectContaining({ message: '领取成功', type: 'success', duration: 2000, position: 'middle', 'aria-label': '领取成功' }),
      expect.objectContaining({ message: '失败', type: 'fail', duration: 1500, position: 'bottom' }),
      expect.objectContaining({ message: '提示', type: 'text' }),
    ]);
  });

  it('blocks touches while waiting, until hideLoading', async () => {
    showLoading({ title: '正在下载' });
    await vi.dynamicImportSettled();
    // A duration of 0 keeps the indicator up until it is closed.
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '正在下载', forbidClick: true, duration: 0 }));
    hideLoading();
    await vi.dynamicImportSettled();
    expect(closeToast).toHaveBeenCalledOnce();
  });

  it('leaves a toast shown after the waiting indicator when the indicator is hidden', async () => {
    showLoading({ title: '请稍候' });
    showToast({ title: '保存成功' });
    // The toast has taken over the place, so this returns early and closes nothing.
    hideLoading();
    await vi.dynamicImportSettled();
    expect(closeToast).not.toHaveBeenCalled();
    hideToast();
    await vi.dynamicImportSettled();
    expect(closeToast).toHaveBeenCalledOnce();
  });

  it('shows and hides in the order asked while the widgets still load', async () => {
    showToast({ title: '一' });
    hideToast();
    await vi.dynamicImportSettled();
    // The order numbers are shared by the mocks, so the two can be compared directly.
    expect(vi.mocked(vantToast).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(closeToast).mock.invocationCallOrder[0]);
  });
});
