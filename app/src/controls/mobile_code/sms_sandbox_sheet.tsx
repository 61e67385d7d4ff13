/*
 * Shows the code and closes with the user's choice as the sheet's result. MobileCodeForm opens it
 * and copies the code into its field only when that result is true.
 */
import { useEntry } from '../../framework/navigator_view';
import './mobile_code.css';

/** The server's SMS sandbox sends nothing: the code it made is shown here instead. */
export function SmsSandboxSheet({ code }: { code: string }) {
  // The value given to close is the answer: false leaves the typed code alone, true fills it in.
  const { close } = useEntry();
  return (
    <div className="av-sms-sheet" data-testid="sms-sandbox-sheet" role="dialog" aria-label="短信验证码">
      <div className="av-sms-sheet__title">
        短信验证码<span className="av-sms-sheet__badge">沙盒</span>
      </div>
      <div className="av-sms-sheet__text">沙盒模式不会发送短信，本次的验证码是：</div>
      <div className="av-sms-sheet__code" data-testid="sms-sandbox-code">
        {code}
      </div>
      <div className="av-sms-sheet__buttons">
        <button type="button" className="av-sms-sheet__btn" onClick={() => close(false)}>
          关闭
        </button>
        <button type="button" className="av-sms-sheet__btn av-sms-sheet__btn--primary" onClick={() => close(true)}>
          填入验证码
        </button>
      </div>
    </div>
  );
}
