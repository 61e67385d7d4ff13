import { action, makeObservable, observable } from 'mobx';
import { AdBaseController } from '../../common/ad_base_controller';
import { GroMoreBridge, FlowType, type WorkFlowEvent } from '../../ad_bridge/gromore_bridge';
import { GlobalConfig } from '../../config/global_config';
import { Nav } from '../../framework/navigator';
import { LoginResult } from '../../model/login_result';
import { deviceInfo } from '../../platform/device_info/device_info';
import { wechat } from '../../platform/wechat/wechat';
import { GroMoreUtils } from '../../utils/gromore_utils';
import { LogUtil } from '../../utils/log_util';
import { UserUtil } from '../../utils/user_util';
import { showPrivacyNewDialog } from '../../controls/privacy_dialog_box';
import { registerTourist } from '../../api';
import { sessionStore } from '../../stores/session_store';

/** How long the start-up waits for the logged-in user's assets before it goes on with the stored ones. */
const ASSET_WAIT_MS = 3000;

/** The first screen of every run: ad SDK start-up, consent, tourist account, splash ad, then the main shell. */
export class SplashLogic extends AdBaseController {
  readonly bridge = new GroMoreBridge();
  businessId = '';
  started = false;

  constructor() {
    super();
    makeObservable(this, { businessId: observable, setBusinessId: action });
  }

  override onInit(): void {
    super.onInit();
    this.started = true;
    GlobalConfig.initProjectConfig();
    void this.onInitProject().catch((err) => LogUtil.e('splash start-up failed: ' + String(err)));
  }

  setBusinessId(id: string): void {
    this.businessId = id;
  }

  /** The ad SDK's start-up arguments, in order. */
  async adConfig(): Promise<Record<string, unknown>> {
    const c = GlobalConfig.config;
    let user: LoginResult | undefined;
    let isVip = false;
    try {
      user = UserUtil.getUserInfo();
      // A purchase promised no ads: the SDK treats such an account as a member (no splash ad either).
      isVip = UserUtil.getUserAsset()?.noAdsForSdk === true;
    } catch {
      // A damaged record counts as none.
    }
    return {
      appName: c.appName,
      channel: c.channel,
      realChannel: c.channel,
      version: await deviceInfo.appVersion(),
      projectId: c.projectId,
      client: c.appClient,
      umKey: c.umKey,
      accessPem: c.accessPem,
      preloadTime: 1,
      isAgreement: UserUtil.getPrivacyStatus(),
      userId: user && user.id !== undefined && user.id !== null ? String(user.id) : '',
      pangleAppId: c.pangleAppId,
      splashADMap: c.splashADMap,
      rewardADMap: c.rewardADMap,
      interactionADMap: c.interactionADMap,
      feedADMap: c.feedADMap,
      isMember: isVip ? '1' : '0',
      splashBackground: 'assets/images/splash/bg_splash.webp',
      progressColor: '#0256FF',
      progressText: `${c.appName}正在加载中…`,
      progressTextColor: '#0256FF',
      progressBackgroundColor: '#E7E9EC',
      progressMarginBottom: '136',
      thumbIcon: '',
    };
  }

  async onInitProject(): Promise<void> {
    // Which sign-in the server runs (sandbox or live) is known before anyone reaches the login screen.
    // Loaded here, not with the splash: the first screen does not wait for its code.
    void import('../../stores/login_methods_store')
      .then((m) => m.loginMethodsStore().refresh())
      .catch((err) => LogUtil.e(`asking for the login methods failed: ${String(err)}`));
    await GlobalConfig.initAdConfig();
    // The SDK is told of a membership when it starts (no splash ad for members): the stored assets must be
    // today's, not those of the last login. A slow network does not hold the start-up for long.
    await Promise.race([
      sessionStore()
        .fetchAsset()
        .catch((err) => LogUtil.e(`asset refresh failed: ${String(err)}`)),
      new Promise((r) => setTimeout(r, ASSET_WAIT_MS)),
    ]);
    // A returning user (consent stored) goes on to the shell: its code loads and runs while the SDK starts and
    // the start-up pauses, not on the way of the asset request before. A first run waits for consent, so the
    // dialog comes with nothing more.
    if (UserUtil.getPrivacyStatus()) void Nav.preload('/main');
    sessionStore().refreshOnResume();
    const config = await this.adConfig();
    const ok = await this.bridge.initAd(config, () => undefined);
    if (ok !== true) return;
    LogUtil.d('message splash value:' + ok);
    await this.bridge.initAdForSplash((e) => void this.onWorkFlow(e));
  }

  async onWorkFlow(e: WorkFlowEvent): Promise<void> {
    if (this.isClosed) return;
    LogUtil.d('message splash event:' + e.name);
    const id = await GroMoreUtils.instance.getBusinessId();
    this.setBusinessId(id);
    switch (e.type) {
      case FlowType.privacy:
        if (await UserUtil.saveBusinessId(id)) {
          void showPrivacyNewDialog((agreed) => {
            if (!agreed) return;
            void this.bridge.agreePrivacy();
            void this.gotoNextPage();
          }, false);
        }
        break;
      case FlowType.startOver:
        await this.gotoNextPage();
        break;
      default:
        break;
    }
  }

  async gotoNextPage(): Promise<void> {
    const c = GlobalConfig.config;
    try {
      await wechat().registerApp(c.wechatAppId, { android: true, ios: true, universalLink: '' });
    } catch (err) {
      LogUtil.e('WeChat registration failed: ' + String(err));
    }
    // The main shell comes next whatever happens; its code loads during the waits below instead of after them.
    void Nav.preload('/main');
    if (UserUtil.getToken() === '') await this.touristLogin();
    await this.delay(400);
    await this.bridge.showSplashAd((e) => {
      if (e.type === FlowType.startHome) void Nav.offAllNamed('/main');
    });
  }

  async touristLogin(): Promise<void> {
    const res = await registerTourist();
    if (!res.isSuccess) return;
    const tourist = LoginResult.fromJson((res.data ?? {}) as Record<string, unknown>);
    await UserUtil.saveTouristInfo(tourist);
    let user: LoginResult | undefined;
    try {
      user = UserUtil.getUserInfo();
    } catch {
      user = undefined;
    }
    if (user?.loginType !== 2) await UserUtil.saveToken(tourist.tokenText);
  }
}
