import { observer } from 'mobx-react-lite';
import { useLogic } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import { LoadAssetImage } from '../../controls/images';
import { ImageFormat, ImageUtils } from '../../utils/image_utils';
import { SplashLogic } from './splash_logic';

// WebP at a 2x and a 3x phone width (19 KB and 31 KB against the 124 KB PNG it was drawn as).
const SPLASH_SIZES = `${ImageUtils.getAssetImage('splash/bg_splash_750', ImageFormat.webp)} 750w, ${ImageUtils.getAssetImage('splash/bg_splash', ImageFormat.webp)} 1125w`;

export const SplashPage = observer(function SplashPage() {
  const logic = useLogic(SplashLogic);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-testid="splash-page">
      <LoadAssetImage
        name="splash/bg_splash"
        format={ImageFormat.webp}
        srcSet={SPLASH_SIZES}
        sizes="100vw"
        width="100%"
        height="100%"
        fit="cover"
        style={{ position: 'absolute', inset: 0 }}
      />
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
