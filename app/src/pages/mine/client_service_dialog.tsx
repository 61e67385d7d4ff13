import { MyButton } from '../../controls/buttons';
import { WrapTouchOut } from '../../controls/dialog';
import { LoadAssetImage } from '../../controls/images';
import { blueGradient } from '../../style/gradients';
import './client_service_dialog.css';

/** The customer-service QR picture and the button that saves it; a tap beside the card closes it. */
export function ClientServiceDialog({ onSave }: { onSave: () => void }) {
  return (
    <WrapTouchOut>
      <div role="dialog" aria-label="客服" data-testid="client-service-dialog" className="av-service-dialog">
        <LoadAssetImage name="mine/client_server" width={200} height={200} />
        <span className="text-level3-black-6 av-service-dialog__hint">保存后，请使用微信扫一扫添加</span>
        <MyButton
          text="保存到相册"
          width={200}
          height={44}
          radius={22}
          fontSize={16}
          gradientColors={blueGradient}
          onTap={onSave}
          className="av-service-dialog__save"
        />
      </div>
    </WrapTouchOut>
  );
}
