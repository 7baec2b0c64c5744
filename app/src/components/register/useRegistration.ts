import { apiBase } from '@/config/conf';
import { useSmsCountdown } from '@/composables/useSmsCountdown';
import { userService } from '@/services';
import { go, showToast } from '@/shell';
import { getGuid } from '@/utils/guid';
import { calcMD5 } from '@/utils/md5';
import { IMG_CODE_LENGTH, TELE_LENGTH, cleanImgCode, isInviteCode, isMobile, isPayPass, isSmsCode, loginPassProblem } from './checks';

/** The member's entries, shared by both registration screens; each adds fields of its own. */
export interface RegisterData {
  tele: string;
  smscode: string;
  loginpass: string;
  paypass: string;
  invitecode: string;
}

export interface RegistrationState {
  registerData: RegisterData;
  imgCode: string;
  guid: string;
  imgCodeUrl: string;
  second: number;
  showText: boolean;
}

/** What the in-app screen and the invitation-link page do differently. */
export interface RegistrationRules {
  /** Whether the SMS code is trimmed before it is tested on losing focus. */
  trimSmsCode: boolean;
  smsCodeRetry: string;
  inviteMalformed: string;
  teleMalformed: string;
  inviteMissing: string;
  /** The screen's own request fields, sent after the shared ones. */
  extraFields(): Record<string, unknown>;
  /** Runs after the success toast, before the login screen is pushed. */
  afterRegistered?(): void;
}

const LOGIN_PAGE = '../login/login';
const SUCCESS_TOAST_MS = 2000;

/** captchaUrl("3b24…") // "https://host/api/User/ImgCode?guid=3b24…" */
export function captchaUrl(guid: string): string {
  return `${apiBase() ?? ''}User/ImgCode?guid=${guid}`;
}

const toast = (title: string) => showToast({ title });

/**
 * The registration form's behaviour: the checks as each field loses focus, the captcha, sending
 * the SMS code with its countdown, and registering. Returns the handlers of the form's controls.
 */
export function useRegistration(state: RegistrationState, rules: RegistrationRules) {
  const data = state.registerData;
  const countdown = useSmsCountdown(state);
  /**
   * A code on its way also ignores taps: a captcha is good for one request, so a second tap would be
   * refused and redraw the picture although the code went out.
   */
  let sending = false;

  function showCaptcha(): void {
    state.imgCodeUrl = captchaUrl(state.guid);
  }

  function tapRedraw(): void {
    state.guid = getGuid();
    showCaptcha();
  }

  function blurImgCode(): void {
    state.imgCode = cleanImgCode(state.imgCode);
  }

  function blurSmsCode(): void {
    const code = rules.trimSmsCode ? data.smscode.trim() : data.smscode;
    if (isSmsCode(code)) {
      data.smscode = code;
      return;
    }
    toast(rules.smsCodeRetry);
    data.smscode = '';
  }

  function blurLoginPass(): void {
    const problem = data.loginpass ? loginPassProblem(data.loginpass) : null;
    if (!problem) return;
    toast(problem);
    data.loginpass = '';
  }

  function blurPayPass(): void {
    if (!data.paypass || isPayPass(data.paypass)) return;
    toast('支付密码是6位数字，请重新输入');
    data.paypass = '';
  }

  function blurInviteCode(): void {
    if (!data.invitecode) return toast('请输入邀请码');
    if (isInviteCode(data.invitecode)) return;
    toast(rules.inviteMalformed);
    data.invitecode = '';
  }

  function tapSend(): void {
    if (state.showText || sending) return;
    if (data.tele.length < TELE_LENGTH) return toast('请输入正确的手机号');
    if (state.imgCode.length !== IMG_CODE_LENGTH) return toast('请输入正确的图形验证码');
    sending = true;
    userService.smsCode(
      { guid: state.guid, imgCode: state.imgCode, tele: data.tele },
      () => {
        sending = false;
        toast('发送成功');
        countdown.start();
      },
      (message) => {
        sending = false;
        toast(`${message}请重新输入`);
        tapRedraw();
      },
    );
  }

  /** The first empty entry's toast, or null when every entry is filled. */
  function missingEntry(): string | null {
    if (!isMobile(data.tele)) return rules.teleMalformed;
    if (!data.smscode) return '请输入验证码';
    if (!data.loginpass) return '请输入登录密码';
    if (!data.paypass) return '请输入支付密码';
    if (!data.invitecode) return rules.inviteMissing;
    return null;
  }

  function tapRegister(): void {
    const missing = missingEntry();
    if (missing) return toast(missing);
    const request = {
      Tele: data.tele,
      loginpass: calcMD5(data.loginpass),
      PayPass: calcMD5(data.paypass),
      SmsCode: data.smscode,
      InviteCode: data.invitecode,
      ...rules.extraFields(),
    };
    userService.register(request, () => {
      showToast({ title: '您已注册成功', duration: SUCCESS_TOAST_MS });
      rules.afterRegistered?.();
      void go('navigateTo', LOGIN_PAGE);
    });
  }

  return { showCaptcha, tapRedraw, blurImgCode, blurSmsCode, blurLoginPass, blurPayPass, blurInviteCode, tapSend, tapRegister };
}

export type RegistrationForm = ReturnType<typeof useRegistration>;
