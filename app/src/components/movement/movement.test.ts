import { describe, expect, it } from 'vitest';
import { detailSign, FILTER_LABELS, kindHeading, sourceOfLabel, stateText, walletSign } from './movement';

describe('reading a movement record', () => {
  it('offers the twelve filter labels in order, each asking for its kind as text', () => {
    expect(FILTER_LABELS).toEqual(['请选择', '产币', '提币', '质押', '转出', '手续费', '领地质押', '领地退回', '提币退回', '充值-未归集', '充值-已归集', '充值-已归集-内盘']);
    expect(FILTER_LABELS.map(sourceOfLabel)).toEqual(['0', '201', '202', '203', '204', '205', '206', '207', '208', '210', '209', '211']);
  });

  it.each([
    [202, '提币'],
    ['202', '提币'],
    [0, '内盘互转费用'],
    [212, ''],
    ['', ''],
    [undefined, ''],
  ])('heads kind %j with %j', (source, heading) => {
    expect(kindHeading(source)).toBe(heading);
  });

  it.each([
    [1, '+', ''],
    [2, '-', ''],
    [-1, '-', '-'],
    ['-1', '-', '-'],
  ])('signs mode %j with %j on the wallet and %j on the fund detail', (mode, wallet, detail) => {
    expect([walletSign(mode), detailSign(mode)]).toEqual([wallet, detail]);
  });

  it.each([
    [-1, '取消/失败'],
    ['-1', '取消/失败'],
    [0, '待处理'],
    ['0', '待处理'],
    [1, '处理成功'],
    [2, '处理成功'],
  ])('reads state %j as %j', (state, text) => {
    expect(stateText(state)).toBe(text);
  });
});
