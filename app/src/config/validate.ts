/**
 * `$validate`: whole-text predicates and a rule-list validator for forms.
 * $validate.isPhone("13800138000") // true
 * $validate.validate({ tel: "" }, [{ name: "tel", type: "phone", required: true, errmsg: "请输入手机号" }])
 *   // { isOk: false, errmsg: "请输入手机号" }
 */

const FALLBACK_MESSAGE = '请正确输入所有数据';

const PATTERNS = {
  // The "." is any one character, as the form rules have always accepted.
  isNumber: /^-?[1-9][0-9]?.?[0-9]*$/,
  isInt: /^-?[1-9][0-9]*$/,
  isPhone: /^1[0-9]{10,10}$/,
  isEmail: /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
  isPwd: /^.{6,16}$/,
  isInviteCode: /^[a-zA-Z0-9]{6,16}$/,
  isUnifiedCode: /^([0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}|[1-9]\d{14})$/,
  iswebsite: /^(https|http|ftp|rtsp|mms)?(:\/\/)?www\.([0-9a-zA-Z~-]+\.)+[0-9a-zA-Z~/-]+$/,
  iscardId: /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/,
} as const;

type PredicateName = keyof typeof PATTERNS;

/** Rule types that test the value against one of the predicates. */
const TYPE_PATTERNS: Record<string, PredicateName> = {
  number: 'isNumber',
  int: 'isInt',
  phone: 'isPhone',
  email: 'isEmail',
  pwd: 'isPwd',
  inviteCode: 'isInviteCode',
};

export interface Rule {
  name?: string;
  type?: string;
  errmsg?: string;
  required?: boolean;
  eqName?: string;
  min?: number;
  max?: number;
  regex?: string | RegExp;
}

export interface ValidationResult {
  isOk: boolean;
  errmsg: string;
}

const isEmpty = (v: unknown) => v === '' || v === 0 || v === false || v === null || v === undefined;

function passes(v: unknown, rule: Rule, data: Record<string, unknown>): boolean {
  const text = String(v);
  switch (rule.type) {
    case 'equals':
    case 'eq':
      return v === data[rule.eqName ?? ''];
    case 'range': {
      if (!PATTERNS.isNumber.test(text)) return false;
      const n = Number(text);
      return !((rule.min && n < rule.min) || (rule.max && n > rule.max));
    }
    case 'lengthRange': {
      const n = Array.from(text).length;
      return !((rule.min && n < rule.min) || (rule.max && n > rule.max));
    }
    case 'regex':
      return !rule.regex || new RegExp(rule.regex).test(text);
    default: {
      const predicate = TYPE_PATTERNS[rule.type ?? ''];
      return !predicate || PATTERNS[predicate].test(text);
    }
  }
}

/** The first failing rule's message, in rule order; rules without `name` or `type` are skipped. */
function validate(data: Record<string, unknown>, rules?: Rule[] | null): ValidationResult {
  for (const rule of rules ?? []) {
    if (!rule.name || !rule.type) continue;
    const v = data[rule.name];
    const failed = isEmpty(v) ? rule.type === 'required' || !!rule.required : !passes(v, rule, data);
    if (failed) return { isOk: false, errmsg: rule.errmsg || FALLBACK_MESSAGE };
  }
  return { isOk: true, errmsg: '' };
}

/** GetPhone("13812345678") // "138****5678" */
export function GetPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
}

const predicates = Object.fromEntries(
  Object.entries(PATTERNS).map(([name, pattern]) => [name, (text: string) => pattern.test(text)]),
) as Record<PredicateName, (text: string) => boolean>;

export const $validate = { ...predicates, validate, GetPhone };

export type Validate = typeof $validate;
