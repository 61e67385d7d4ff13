import { MyButton } from '../../controls/buttons';
import { WrapTouchOut } from '../../controls/dialog';
import { LoadAssetImage } from '../../controls/images';
import { u } from '../../framework/units';
import { blueGradient } from '../../style/gradients';
import { tLevel3Black6 } from '../../style/text_styles';

/** The customer-service QR picture and the button that saves it; a tap beside the card closes it. */
export function ClientServiceDialog({ onSave }: { onSave: () => void }) {
  return (
    <WrapTouchOut>
      <div
        role="dialog"
        aria-label="客服"
        data-testid="client-service-dialog"
        style={{
          width: u(248),
          height: u(318),
          background: '#fff',
          borderRadius: u(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
          paddingTop: u(20),
        }}
      >
        <LoadAssetImage name="mine/client_server" width={200} height={200} />
        <span style={{ ...tLevel3Black6, marginTop: u(10) }}>保存后，请使用微信扫一扫添加</span>
        <MyButton
          text="保存到相册"
          width={200}
          height={44}
          radius={22}
          fontSize={16}
          gradientColors={blueGradient}
          onTap={onSave}
          style={{ marginTop: u(14) }}
        />
      </div>
    </WrapTouchOut>
  );
}
