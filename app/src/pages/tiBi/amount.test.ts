/*
 * Checks the two pure rules of the withdrawal form: what leaving the amount field does and which
 * passwords are refused.
 */
import { describe, expect, it } from 'vitest';
import { checkAmount, passwordProblem } from './amount';

/**
 * The charge plays no part in the check, so the whole balance of 100 passes; with no facts at all,
 * 5 passes unchecked.
 */
const FACTS = { token: 100, charge: 1, lowest: 10 };

describe('the withdrawal amount on leaving its field', () => {
  it.each([
    ['12.7', FACTS, { field: '12', count: 12.7 }],
    ['100', FACTS, { field: '100', count: 100 }],
    ['9.5', FACTS, { field: '', count: '', toast: '最少提币10个' }],
    ['100.5', FACTS, { field: '', count: '', toast: '余额不足' }],
    ['5', {}, { field: '5', count: 5 }],
    ['', FACTS, { field: '', count: '' }],
    ['abc', FACTS, { field: '', count: '' }],
  ])('%j against %j', (text, facts, outcome) => {
    expect(checkAmount(text, facts)).toEqual(outcome);
  });
});

describe('the trade password', () => {
  it.each([
    ['', '交易密码不能为空'],
    ['12345', '交易密码6位'],
    ['1234567', '交易密码6位'],
    ['123456', null],
  ])('%j: %j', (text, problem) => {
    expect(passwordProblem(text)).toBe(problem);
  });
});
