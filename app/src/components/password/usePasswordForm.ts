import { reactive } from 'vue';
import { useSmsCountdown } from '@/composables/useSmsCountdown';
import { showToast } from '@/shell';
import { calcMD5 } from '@/utils/md5';

/** Seconds before another code may be asked for. */
export const CODE_SECONDS = 59;

export interface PasswordFormState {
  password: string;
  newpassword: string;
  para: { smscode: string; pass: string };
  /** First notice, under the new password: shown while `divible` is set. */
  divible: string;
  passtext: string;
  /** Second notice, under the confirmation. */
  divibles: string;
  passtexts: string;
  /** The code countdown: seconds left, and whether it runs (the code control then ignores taps). */
  countdown: { second: number; showText: boolean };
}

export interface PasswordFormRules {
  /** The notice for a malformed new password, or null. */
  problem(text: string): string | null;
  /** Sends the change; `digest` is the MD5 of the new password. */
  submit(digest: string): void;
}

/**
 * The shared behaviour of the password forms: the two notices as the fields lose focus, the
 * code countdown, and submitting only when both entries are the same and not empty.
 */
export function usePasswordForm(rules: PasswordFormRules) {
  const state = reactive<PasswordFormState>({
    password: '',
    newpassword: '',
    para: { smscode: '', pass: '' },
    divible: '',
    passtext: '',
    divibles: '',
    passtexts: '',
    countdown: { second: CODE_SECONDS, showText: false },
  });
  const countdown = useSmsCountdown(state.countdown, CODE_SECONDS);

  function notice(text: string | null): void {
    state.divible = text ? '1' : '';
    state.passtext = text ?? '';
  }

  function blurPassword(): void {
    notice(rules.problem(state.password));
  }

  function blurConfirmation(): void {
    if (!state.newpassword) return;
    const differs = state.newpassword !== state.password;
    state.divibles = differs ? '1' : '';
    state.passtexts = differs ? '两次密码输入不相同' : '';
  }

  // A code on its way ignores taps too, so a quick second tap cannot ask twice.
  let sending = false;

  /**
   * The code control: `send` asks for the code and reports how it went; a refusal's toast is
   * `failedToast` of the service's message. Ignored while the countdown runs.
   */
  function requestCode(send: (sent: () => void, failed: (message: string) => void) => void, failedToast: (message: string) => string): void {
    if (state.countdown.showText || sending) return;
    sending = true;
    send(
      () => {
        sending = false;
        showToast({ title: '发送成功' });
        countdown.start();
      },
      (message) => {
        sending = false;
        showToast({ title: failedToast(message) });
      },
    );
  }

  function submit(): void {
    if (!state.password || state.password !== state.newpassword) return notice('请输入密码');
    state.para.pass = calcMD5(state.newpassword);
    rules.submit(state.para.pass);
  }

  return { state, blurPassword, blurConfirmation, requestCode, submit };
}

export type PasswordForm = ReturnType<typeof usePasswordForm>;
