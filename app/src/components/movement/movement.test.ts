/*
 * Checks the pure functions that turn a record's kind, mode and state into text, feeding numbers
 * and their string forms alike.
 */
import { describe, expect, it } from 'vitest';
import { MovementKind } from '#contract/movement-kinds';
import { detailSign, FILTER_LABELS, kindHeading, recordHeading, sourceOfLabel, stateText, walletSign } from './movement';

describe('reading a movement record', () => {
  it('offers the twelve filter labels in order, each asking for its kind as text', () => {
    expect(FILTER_LABELS).toEqual(['请选择', '产币', '提币', '质押', '转出', '手续费', '领地质押', '领地退回', '提币退回', '充值-未归集', '充值-已归集', '充值-已归集-内盘']);
    // "请选择" matches no filter entry and falls back to "0". The order is that of the filter, hence
    // 210 before 209.
    expect(FILTER_LABELS.map(sourceOfLabel)).toEqual(['0', '201', '202', '203', '204', '205', '206', '207', '208', '210', '209', '211']);
  });

  // The rows come from the contract itself, so a kind added there is tested without a change here.
  it.each(Object.entries(MovementKind))('heads every kind of the contract, %s among them, with its text', (_name, kind) => {
    expect(kindHeading(kind.source)).toBe(kind.text);
    expect(kindHeading(String(kind.source))).toBe(kind.text);
  });

  // Kind 215 wins over its old description, while 999 has no text and falls back to `describe`, or
  // to an empty heading without one.
  it.each([
    [{ source: 215, describe: '旧说法' }, '提币手续费'],
    [{ source: 999, describe: '新的种类' }, '新的种类'],
    [{ source: 999 }, ''],
    [{ source: '', describe: '' }, ''],
    [{}, ''],
  ])('heads record %j with %j: the kind first, else the service’s words', (record, heading) => {
    expect(recordHeading(record)).toBe(heading);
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
