import { observer } from 'mobx-react-lite';
import { useLogic } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import { LoadAssetImage } from '../../controls/images';
import { SplashLogic } from './splash_logic';

export const SplashPage = observer(function SplashPage() {
  const logic = useLogic(SplashLogic);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-testid="splash-page">
      <LoadAssetImage name="splash/bg_splash" width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
      {logic.businessId !== '' ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: u(60),
            textAlign: 'center',
            fontSize: u(14),
            color: '#B0BAC8',
          }}
        >
          ID: {logic.businessId}
        </div>
      ) : null}
    </div>
  );
});
