import { observer } from 'mobx-react-lite';
import { AppBar } from '../../../controls/app_bar';
import { MyButton } from '../../../controls/buttons';
import { LoadAssetImage } from '../../../controls/images';
import { useLogic } from '../../../framework/navigator_view';
import { blueGradient } from '../../../style/gradients';
import { FeedbackLogic } from './feedback_logic';
import './feedback.css';

export const FeedbackPage = observer(function FeedbackPage() {
  const logic = useLogic(FeedbackLogic);
  return (
    <div className="feedback" data-testid="feedback-page">
      <AppBar title="提交反馈" />
      <div className="feedback__body">
        <label className="feedback__label" htmlFor="feedback-intro">
          <span className="feedback__star">*</span>问题描述或建议
        </label>
        <textarea
          id="feedback-intro"
          className="feedback__intro"
          rows={5}
          maxLength={500}
          placeholder="详述您的操作步骤和现象"
          value={logic.intro}
          onChange={(e) => logic.setField('intro', e.target.value)}
        />
        <div className="feedback__label">联系方式</div>
        <label className="feedback__field">
          <LoadAssetImage name="mine/icon_phone_grey" width={20} height={20} />
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="手机号码"
            aria-label="手机号码"
            value={logic.mobile}
            onChange={(e) => logic.setField('mobile', e.target.value)}
          />
        </label>
        <label className="feedback__field">
          <LoadAssetImage name="mine/icon_email_grey" width={20} height={20} />
          <input
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder="邮箱"
            aria-label="邮箱"
            value={logic.email}
            onChange={(e) => logic.setField('email', e.target.value)}
          />
        </label>
        <MyButton
          text="提交"
          width="100%"
          height={46}
          radius={23}
          gradientColors={blueGradient}
          onTap={() => void logic.feedback()}
          className="feedback__submit"
        />
      </div>
    </div>
  );
});
