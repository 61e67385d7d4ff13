import { useEffect, useState } from 'react';
import { LoadAssetImage } from '../../../controls/images';
import { MyButton } from '../../../controls/buttons';
import { showDialog } from '../../../controls/dialog';
import { useEntry } from '../../../framework/navigator_view';
import { ToastUtil } from '../../../framework/toast';
import { copyText } from '../../../platform/clipboard/clipboard';
import { blueGradient } from '../../../style/gradients';
import '../../alerts/alerts.css';
import './alipay_guide.css';

/**
 * Inside WeChat, Alipay's pages are blocked: the user copies the payment address into a phone browser and pays
 * there. The order stays kept meanwhile; back in WeChat the page is shown again (or "我已完成支付" is tapped) and
 * the app asks the server. Closes with true for "我已完成支付", without a result otherwise.
 */
export function AlipayGuide({ payUrl, onShown }: { payUrl: string; onShown?: (close: () => void) => void }) {
  const { close } = useEntry();
  const [shownLink, setShownLink] = useState(false);
  useEffect(() => onShown?.(() => close(undefined)), [onShown, close]);
  const copy = async () => {
    if (await copyText(payUrl)) ToastUtil.show('链接已复制，请在浏览器中粘贴打开');
    // Nothing could copy it: the address is shown for a long press.
    else setShownLink(true);
  };
  return (
    <div className="av-center-card av-alipay-guide" role="dialog" aria-label="支付宝支付" data-testid="alipay-guide">
      <button type="button" className="av-note__close" aria-label="关闭" onClick={() => close(undefined)}>
        <LoadAssetImage name="common/icon_close" width={16} height={16} />
      </button>
      <LoadAssetImage name="home/icon_pay_alipay" width={40} height={40} className="av-alipay-guide__icon" />
      <div className="av-alipay-guide__title">请在浏览器中打开完成支付宝支付</div>
      <ol className="av-alipay-guide__steps">
        <li>复制支付链接</li>
        <li>在手机浏览器中粘贴打开，完成付款</li>
        <li>回到微信，到账后自动刷新</li>
      </ol>
      {shownLink ? (
        <textarea
          className="av-alipay-guide__link"
          readOnly
          value={payUrl}
          aria-label="支付链接"
          data-testid="alipay-guide-link"
        />
      ) : null}
      <MyButton
        text="复制支付链接"
        width="100%"
        height={44}
        radius={22}
        gradientColors={blueGradient}
        onTap={() => void copy()}
      />
      <MyButton
        text="我已完成支付"
        width="100%"
        height={44}
        radius={22}
        textColor="var(--color-blue)"
        bgColor="var(--color-blue-pale)"
        className="av-alipay-guide__done"
        onTap={() => close(true)}
      />
    </div>
  );
}

/** Shows the guide; `onShown` gets the way to close it (a purchase confirmed meanwhile closes it). */
export function showAlipayGuide(payUrl: string, onShown?: (close: () => void) => void): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <AlipayGuide payUrl={payUrl} onShown={onShown} />, { barrierDismissible: false });
}
