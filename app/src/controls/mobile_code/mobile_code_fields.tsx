/*
 * Draws the two inputs and the send button over a MobileCodeForm that the caller owns. Each
 * keystroke goes through the form's setters and comes back as the input's value, so the code field
 * shows only what setCode keeps: digits, six at most.
 */
import { observer } from 'mobx-react-lite';
import type { MobileCodeForm } from './mobile_code_form';
import './mobile_code.css';

/** The number field and the code field with its "获取验证码" button. */
export const MobileCodeFields = observer(function MobileCodeFields({ form }: { form: MobileCodeForm }) {
  // Sending covers the time until the server answers, the countdown the seconds after it. With 60
  // seconds set, the button stays disabled until the count reaches 0.
  const waiting = form.countdown > 0 || form.sending;
  return (
    <div className="av-mobile-code">
      <label className="av-mobile-code__row">
        <span className="av-mobile-code__prefix">+86</span>
        <input
          className="av-mobile-code__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          maxLength={16}
          placeholder="请输入手机号"
          aria-label="手机号"
          value={form.mobile}
          onChange={(e) => form.setMobile(e.target.value)}
        />
      </label>
      <div className="av-mobile-code__row">
        <input
          className="av-mobile-code__input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          placeholder="请输入验证码"
          aria-label="验证码"
          value={form.code}
          onChange={(e) => form.setCode(e.target.value)}
        />
        <button type="button" className="av-mobile-code__send" disabled={waiting} onClick={() => void form.sendCode()}>
          {form.sendLabel}
        </button>
      </div>
    </div>
  );
});
