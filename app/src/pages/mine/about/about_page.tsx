import { useEffect, useState } from 'react';
import { AppBar } from '../../../controls/app_bar';
import { LoadAssetImage } from '../../../controls/images';
import { GlobalConfig } from '../../../config/global_config';
import { Nav } from '../../../framework/navigator';
import { deviceInfo } from '../../../platform/device_info/device_info';
import { GroMoreUtils } from '../../../utils/gromore_utils';
import { cutAtHash } from '../../../vexa_records/records_client';
import { VexaRecordsView } from '../../../vexa_records/vexa_records_view';
import './about.css';

/** "1.4.0 004 6.2.0.4": app version, channel and the ad SDK's version, each shown once it is known. */
export function versionLine(appVersion: string, sdkVersion: string): string {
  return `当前版本：${appVersion} 004 ${sdkVersion}`;
}

export function openRecordLink(link: string): void {
  void Nav.toNamed('/webView', { arguments: { webUrl: cutAtHash(link) }, preventDuplicates: false });
}

export function AboutPage() {
  const [appVersion, setAppVersion] = useState('');
  const [sdkVersion, setSdkVersion] = useState('');
  useEffect(() => {
    let live = true;
    void deviceInfo
      .appVersion()
      .then((v) => live && setAppVersion(v))
      .catch(() => undefined);
    void GroMoreUtils.instance.bridge
      .getApiVersion()
      .then((v) => live && setSdkVersion(v))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const config = GlobalConfig.config;
  const open = (url: string) => () => void Nav.toNamed('/webView', { arguments: { webUrl: url }, preventDuplicates: false });
  return (
    <div className="about" data-testid="about-page">
      <AppBar title="关于App" />
      <div className="about__body">
        <LoadAssetImage name="mine/icon_app004" width={80} height={80} className="about__logo" />
        <div className="about__name">Aviqo</div>
        <div className="about__version" data-testid="about-version">
          {versionLine(appVersion, sdkVersion)}
        </div>
        <div className="about__rows">
          <button type="button" className="about__row" onClick={open(config.serviceUrl)}>
            <span>服务协议</span>
            <LoadAssetImage name="mine/icon_forward" width={16} height={16} />
          </button>
          <button type="button" className="about__row" onClick={open(config.policyUrl)}>
            <span>隐私政策</span>
            <LoadAssetImage name="mine/icon_forward" width={16} height={16} />
          </button>
        </div>
      </div>
      <footer className="about__records">
        <VexaRecordsView
          url={config.extraInfoUrl}
          projectId={config.projectId}
          appClient={config.appClient}
          onLink={openRecordLink}
        />
      </footer>
    </div>
  );
}
