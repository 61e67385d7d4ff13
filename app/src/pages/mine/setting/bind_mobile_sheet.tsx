import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MyButton } from '../../../controls/buttons';
import { MobileCodeFields } from '../../../controls/mobile_code/mobile_code_fields';
import { MobileCodeForm } from '../../../controls/mobile_code/mobile_code_form';
import { Nav } from '../../../framework/navigator';
import { useEntry } from '../../../framework/navigator_view';
import { blueGradient } from '../../../style/gradients';
import './bind_mobile_sheet.css';

type Bind = (entered: { mobile: string; code: string }) => Promise<boolean>;

/** The number to bind and its SMS code; closes once the server has bound it. */
export const BindMobileSheet = observer(function BindMobileSheet({ onBind }: { onBind: Bind }) {
  const { close } = useEntry();
  const [form] = useState(() => new MobileCodeForm());
  const [busy, setBusy] = useState(false);
  useEffect(() => () => form.dispose(), [form]);
  const submit = async () => {
    const entered = form.entered();
    if (!entered || busy) return;
    setBusy(true);
    try {
      if (await onBind(entered)) close(true);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="av-bind-mobile" data-testid="bind-mobile-sheet" role="dialog" aria-label="绑定手机号">
      <div className="av-bind-mobile__title">绑定手机号</div>
      <div className="av-bind-mobile__text">绑定后可使用手机号登录，账号与会员权益保持不变</div>
      <MobileCodeFields form={form} />
      <MyButton
        text="绑定"
        width={300}
        height={48}
        radius={24}
        gradientColors={blueGradient}
        onTap={() => void submit()}
        className="av-bind-mobile__submit"
      />
    </div>
  );
});

export function showBindMobileSheet(onBind: Bind): Promise<boolean | undefined> {
  return Nav.bottomSheet<boolean>(() => <BindMobileSheet onBind={onBind} />);
}
