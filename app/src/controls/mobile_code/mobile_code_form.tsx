import { action, computed, makeObservable, observable } from 'mobx';
import { sendSmsCode } from '../../api';
import { Nav } from '../../framework/navigator';
import { ToastUtil } from '../../framework/toast';

/** Seconds before another code may be asked for, when the server does not say. */
export const RESEND_AFTER_S = 60;

/**
 * A mainland number as typed ("13800138000", "+86 138 0013 8000", "86-138…"): its eleven digits, or undefined.
 * The server normalises again; this only spares a request for what cannot be a number.
 */
export function mobileDigits(text: string): string | undefined {
  let d = text.replace(/[\s-]/g, '');
  if (d.startsWith('+86')) d = d.slice(3);
  else if (d.length === 13 && d.startsWith('86')) d = d.slice(2);
  return /^1\d{10}$/.test(d) ? d : undefined;
}

const sandboxSheet = () => import('./sms_sandbox_sheet');

/**
 * The number and SMS code of a phone sign-in or binding: "获取验证码" with its countdown, and in the server's SMS
 * sandbox the code shown in a sheet marked "沙盒" (nothing is sent there). Its owner calls `dispose`.
 */
export class MobileCodeForm {
  mobile = '';
  code = '';
  /** Seconds left before "获取验证码" works again. */
  countdown = 0;
  sending = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeObservable(this, {
      mobile: observable,
      code: observable,
      countdown: observable,
      sending: observable,
      sendLabel: computed,
      setMobile: action,
      setCode: action,
      tick: action,
      setSending: action,
    });
  }

  get sendLabel(): string {
    return this.countdown > 0 ? `${this.countdown}s后重新获取` : '获取验证码';
  }

  setMobile(v: string): void {
    this.mobile = v;
  }

  setCode(v: string): void {
    this.code = v.replace(/\D/g, '').slice(0, 6);
  }

  setSending(v: boolean): void {
    this.sending = v;
  }

  tick(seconds?: number): void {
    this.countdown = seconds ?? Math.max(0, this.countdown - 1);
    if (this.countdown === 0) this.stopTimer();
  }

  private stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Asks for a code for the number typed; the countdown starts once the server has sent it. */
  async sendCode(): Promise<boolean> {
    if (this.countdown > 0 || this.sending) return false;
    const mobile = mobileDigits(this.mobile);
    if (!mobile) {
      ToastUtil.show('请输入正确的手机号');
      return false;
    }
    this.setSending(true);
    try {
      const res = await sendSmsCode({ mobile }, { withLoading: true });
      if (!res.isSuccess) return false;
      const after = Number(res.data?.resend_after);
      this.stopTimer();
      this.tick(Number.isInteger(after) && after > 0 ? after : RESEND_AFTER_S);
      this._timer = setInterval(() => this.tick(), 1000);
      const sandboxCode: unknown = res.data?.sandbox_code;
      if (typeof sandboxCode === 'string' && sandboxCode !== '') void this.showSandboxCode(sandboxCode);
      else ToastUtil.show('验证码已发送');
      return true;
    } finally {
      this.setSending(false);
    }
  }

  private async showSandboxCode(code: string): Promise<void> {
    try {
      const { SmsSandboxSheet } = await sandboxSheet();
      const fill = await Nav.bottomSheet<boolean>(() => <SmsSandboxSheet code={code} />);
      if (fill === true) this.setCode(code);
    } catch {
      ToastUtil.show(`验证码：${code}`);
    }
  }

  /** The number and code to send, or undefined after telling the user what is missing. */
  entered(): { mobile: string; code: string } | undefined {
    const mobile = mobileDigits(this.mobile);
    if (!mobile) {
      ToastUtil.show('请输入正确的手机号');
      return undefined;
    }
    if (!/^\d{6}$/.test(this.code)) {
      ToastUtil.show('请输入6位验证码');
      return undefined;
    }
    return { mobile, code: this.code };
  }

  dispose(): void {
    this.stopTimer();
  }
}
