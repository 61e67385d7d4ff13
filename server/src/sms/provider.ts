import type { Mode } from '../config.js';
import { ApiError, Codes } from '../wire/errors.js';

/** What a send gives the caller: in the sandbox the code itself, for the app to show, since nothing is sent. */
export interface SmsDelivery {
  sandboxCode?: string;
}

/** Sends a sign-in code to a number. */
export interface SmsProvider {
  readonly mode: Mode;
  /** `mobile` in its stored form ("+8613800138000"); throws `smsFailed()` when the service did not take it. */
  sendCode(mobile: string, code: string): Promise<SmsDelivery>;
}

export const smsFailed = () => new ApiError(Codes.upstream, '短信发送失败，请稍后再试');

/** Sends nothing: the code goes back to the app, which shows it in a sheet marked as a sandbox. */
export const sandboxSms: SmsProvider = {
  mode: 'sandbox',
  async sendCode(_mobile, code) {
    return { sandboxCode: code };
  },
};
