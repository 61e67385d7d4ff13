import { observer } from 'mobx-react-lite';
import { useLogic } from '../../framework/navigator_view';
import { LoadAssetImage } from '../../controls/images';
import { ImageFormat, ImageUtils } from '../../utils/image_utils';
import { SplashLogic } from './splash_logic';
import './splash_page.css';

// WebP at a 2x and a 3x phone width (19 KB and 31 KB against the 124 KB PNG it was drawn as).
const SPLASH_SIZES = `${ImageUtils.getAssetImage('splash/bg_splash_750', ImageFormat.webp)} 750w, ${ImageUtils.getAssetImage('splash/bg_splash', ImageFormat.webp)} 1125w`;

export const SplashPage = observer(function SplashPage() {
  const logic = useLogic(SplashLogic);
  return (
    <div className="av-splash" data-testid="splash-page">
      <LoadAssetImage
        name="splash/bg_splash"
        format={ImageFormat.webp}
        srcSet={SPLASH_SIZES}
        sizes="100vw"
        width="100%"
        height="100%"
        fit="cover"
        className="av-splash__bg"
      />
      {logic.businessId !== '' ? <div className="av-splash__id">ID: {logic.businessId}</div> : null}
    </div>
  );
});
