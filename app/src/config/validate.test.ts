/*
 * Drives the form validator from two tables: one pairs a predicate and a text with the expected
 * answer, the other pairs form data and a rule list with the whole result object. A new case is a
 * new row; the `it.each` blocks turn every row into a test of its own. The phone mask is checked
 * separately, because it returns a text and not a verdict.
 */
import { describe, expect, it } from 'vitest';
import { $validate, GetPhone, type Rule } from './validate';

/**
 * Leaves just the members that take one text and answer true or false, so a misspelt predicate
 * name in the table fails type checking.
 */
type Predicate = Exclude<keyof typeof $validate, 'validate' | 'GetPhone'>;

/**
 * Most refusals sit right beside an accepted form. '12x345' is a number because the pattern's "."
 * takes any one character, while '0.5' fails on its leading 0. '123\n456' has seven characters,
 * but "." does not match a line break. '9135010OM000100Y43' has the letter O where a digit is
 * needed, and '110105194913310021' has 13 where the pattern takes 01 to 12.
 */
const PREDICATE_CASES: [Predicate, string, boolean][] = [
  ['isNumber', '12.5', true],
  ['isNumber', '-9', true],
  ['isNumber', '12x345', true],
  ['isNumber', '0.5', false],
  ['isNumber', 'abc', false],
  ['isInt', '120', true],
  ['isInt', '-3', true],
  ['isInt', '0', false],
  ['isInt', '012', false],
  ['isInt', '1.5', false],
  ['isPhone', '13800138000', true],
  ['isPhone', '138001380001', false],
  ['isPhone', '23800138000', false],
  ['isPhone', '1380013800a', false],
  ['isEmail', "o'neil.a-b+c@mail.example.com", true],
  ['isEmail', 'a@b.c', true],
  ['isEmail', 'a..b@b.com', false],
  ['isEmail', 'a@b', false],
  ['isPwd', '密码密码密码', true],
  ['isPwd', '12345', false],
  ['isPwd', 'x'.repeat(17), false],
  ['isPwd', '123\n456', false],
  ['isInviteCode', 'AbC123', true],
  ['isInviteCode', 'abc_123', false],
  ['isInviteCode', 'abc12', false],
  ['isUnifiedCode', '91350100M000100Y43', true],
  ['isUnifiedCode', '110108000000016', true],
  ['isUnifiedCode', '010108000000016', false],
  ['isUnifiedCode', '9135010OM000100Y43', false],
  ['iswebsite', 'https://www.example.com/a/b', true],
  ['iswebsite', 'www.a-b.cn', true],
  ['iswebsite', 'https://example.com', false],
  ['iscardId', '11010519491231002X', true],
  ['iscardId', '110105200001010011', true],
  ['iscardId', '110105194913310021', false],
  ['iscardId', '01010519491231002X', false],
];

/**
 * Columns are test name, data, rules and result. Emptiness is settled before the type is looked
 * at, so 0 under a required 'int' rule fails as missing and never reaches the pattern. A bound of
 * 0 is falsy and switches that side off, which is why '-50' passes min 0. 'abc' fails 'range' even
 * with both bounds off, since the text must look like a number first.
 */
const RULE_CASES: [string, Record<string, unknown>, Rule[] | undefined, { isOk: boolean; errmsg: string }][] = [
  ['no rule list passes', { a: '' }, undefined, { isOk: true, errmsg: '' }],
  ['an empty rule list passes', { a: '' }, [], { isOk: true, errmsg: '' }],
  ['a rule without name or type is skipped', { a: '' }, [{ type: 'required' }, { name: 'a' }], { isOk: true, errmsg: '' }],
  ['an empty field passes a rule that does not require it', { a: '' }, [{ name: 'a', type: 'phone', errmsg: 'x' }], { isOk: true, errmsg: '' }],
  ['0 counts as empty for a required rule', { a: 0 }, [{ name: 'a', type: 'int', required: true, errmsg: '必填' }], { isOk: false, errmsg: '必填' }],
  ['a "required" rule on a missing field fails with the fallback text', {}, [{ name: 'a', type: 'required' }], { isOk: false, errmsg: '请正确输入所有数据' }],
  ['a "required" rule on a filled field passes', { a: 'x' }, [{ name: 'a', type: 'required' }], { isOk: true, errmsg: '' }],
  ['"eq" wants the same type and value', { a: '1', b: 1 }, [{ name: 'a', type: 'eq', eqName: 'b', errmsg: '不一致' }], { isOk: false, errmsg: '不一致' }],
  ['"equals" passes identical texts', { a: 'p', b: 'p' }, [{ name: 'a', type: 'equals', eqName: 'b' }], { isOk: true, errmsg: '' }],
  ['"range" with min 0 does not test the lower bound', { a: '-50' }, [{ name: 'a', type: 'range', min: 0, max: 10 }], { isOk: true, errmsg: '' }],
  ['"range" fails above max', { a: '11' }, [{ name: 'a', type: 'range', min: 1, max: 10, errmsg: '超出' }], { isOk: false, errmsg: '超出' }],
  ['"range" fails on letters', { a: 'abc' }, [{ name: 'a', type: 'range', min: 0, max: 0, errmsg: '非数字' }], { isOk: false, errmsg: '非数字' }],
  ['"lengthRange" counts characters', { a: '中文字' }, [{ name: 'a', type: 'lengthRange', min: 2, max: 3 }], { isOk: true, errmsg: '' }],
  ['"lengthRange" fails below min', { a: 'ab' }, [{ name: 'a', type: 'lengthRange', min: 3, errmsg: '太短' }], { isOk: false, errmsg: '太短' }],
  ['"regex" tests the pattern', { a: 'abc' }, [{ name: 'a', type: 'regex', regex: '^\\d+$', errmsg: '格式' }], { isOk: false, errmsg: '格式' }],
  ['an unknown type passes', { a: 'x' }, [{ name: 'a', type: 'whatever' }], { isOk: true, errmsg: '' }],
  [
    'the first failing rule reports',
    { tel: '123', pwd: '1' },
    [
      { name: 'tel', type: 'phone', errmsg: '手机号错误' },
      { name: 'pwd', type: 'pwd', errmsg: '密码错误' },
    ],
    { isOk: false, errmsg: '手机号错误' },
  ],
];

describe('$validate predicates', () => {
  it.each(PREDICATE_CASES)('%s(%j) is %s', (predicate, text, expected) => {
    expect($validate[predicate](text)).toBe(expected);
  });
});

describe('validate', () => {
  it.each(RULE_CASES)('%s', (_, data, rules, result) => {
    // Compares the whole object, so a passing case must also come back with an empty message.
    expect($validate.validate(data, rules)).toEqual(result);
  });
});

describe('GetPhone', () => {
  it('masks digits four to seven of a mobile number', () => {
    // Characters 0 to 2 and 7 to 10 stay: '138' + '****' + '5678'.
    expect(GetPhone('13812345678')).toBe('138****5678');
    expect($validate.GetPhone('13812345678')).toBe('138****5678');
  });
});
