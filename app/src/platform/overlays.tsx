import { observer } from 'mobx-react-lite';
import { u } from '../framework/units';
import { assetUrl } from '../utils/image_utils';
import { adSandbox } from './install';
import type { AdSdkSandbox, RewardState } from './ad_sdk/ad_sdk_sandbox';
import './overlays.css';

const SandboxMark = () => <span className="av-sbx-mark">沙盒广告</span>;

const StartupSplash = observer(function StartupSplash({ sdk }: { sdk: AdSdkSandbox }) {
  const c = sdk.splashConfig;
  const bg = typeof c.splashBackground === 'string' && c.splashBackground ? assetUrl(c.splashBackground) : '';
  const color = String(c.progressColor ?? '#0256FF');
  return (
    <div className="av-sbx-full" style={{ backgroundImage: bg ? `url(${bg})` : undefined }} data-testid="sdk-splash-loading">
      <div className="av-sbx-progress" style={{ bottom: u(Number(c.progressMarginBottom ?? 136)) }}>
        <div className="av-sbx-track" style={{ background: String(c.progressBackgroundColor ?? '#E7E9EC') }}>
          <div className="av-sbx-bar" style={{ background: color }} />
        </div>
        <div className="av-sbx-progress-text" style={{ color: String(c.progressTextColor ?? color) }}>
          {String(c.progressText ?? '')}
        </div>
      </div>
    </div>
  );
});

const SplashAd = observer(function SplashAd({ sdk }: { sdk: AdSdkSandbox }) {
  return (
    <div className="av-sbx-full av-sbx-ad" data-testid="sdk-splash-ad">
      <SandboxMark />
      <button type="button" className="av-sbx-skip" onClick={() => sdk.skipSplash()}>
        跳过 {Math.ceil(sdk.splashRemainingMs / 1000)}
      </button>
      <div className="av-sbx-ad-body">
        <div className="av-sbx-ad-title av-sbx-ad-title--splash">开屏广告位</div>
        <div className="av-sbx-ad-text av-sbx-ad-text--splash">这里将展示广告平台的开屏广告</div>
      </div>
    </div>
  );
});

const Interstitial = observer(function Interstitial({ sdk }: { sdk: AdSdkSandbox }) {
  return (
    <div className="av-sbx-mask" data-testid="sdk-interstitial">
      <div className="av-sbx-card">
        <SandboxMark />
        <div className="av-sbx-ad-title av-sbx-ad-title--interstitial">插屏广告位</div>
        <div className="av-sbx-ad-text av-sbx-ad-text--interstitial">这里将展示广告平台的插屏广告</div>
      </div>
      <button type="button" aria-label="关闭广告" className="av-sbx-close" onClick={() => sdk.closeInterstitial()}>
        ×
      </button>
    </div>
  );
});

const RewardVideo = observer(function RewardVideo({ sdk, reward: r }: { sdk: AdSdkSandbox; reward: RewardState }) {
  const secs = Math.ceil(r.remainingMs / 1000);
  return (
    <div className="av-sbx-full av-sbx-video" data-testid="sdk-reward-video">
      <SandboxMark />
      <div className="av-sbx-countdown">{r.granted ? '奖励已发放' : `${secs} 秒后可获得奖励`}</div>
      <button type="button" aria-label="关闭视频" className="av-sbx-close av-sbx-close-top" onClick={() => sdk.closeReward()}>
        ×
      </button>
      <div className="av-sbx-ad-body">
        <div className="av-sbx-ad-title av-sbx-ad-title--video">激励视频广告位</div>
        <div className="av-sbx-ad-text av-sbx-ad-text--video">
          {r.granted ? '可以关闭视频了' : '看完视频即可获得奖励，提前关闭将不发放奖励'}
        </div>
      </div>
    </div>
  );
});

/** What the native ad SDK would draw over the app, drawn by the web sandbox. */
export const PlatformOverlays = observer(function PlatformOverlays() {
  const sdk = adSandbox;
  if (!sdk) return null;
  return (
    <>
      {sdk.phase === 'loading' ? <StartupSplash sdk={sdk} /> : null}
      {sdk.phase === 'splashAd' ? <SplashAd sdk={sdk} /> : null}
      {sdk.interstitial ? <Interstitial sdk={sdk} /> : null}
      {sdk.reward ? <RewardVideo sdk={sdk} reward={sdk.reward} /> : null}
    </>
  );
});
