export interface DeviceInfo {
  /** Device model name, e.g. "Pixel 7" or "iPhone". */
  model(): Promise<string>;
  /** The app's version from its package information. */
  appVersion(): Promise<string>;
}

/** Browser implementation: the model from client hints when offered, else from the user-agent text. */
export class WebDeviceInfo implements DeviceInfo {
  private cachedModel: string | undefined;

  async model(): Promise<string> {
    if (this.cachedModel !== undefined) return this.cachedModel;
    let model = '';
    try {
      const uaData = (
        navigator as Navigator & {
          userAgentData?: { getHighEntropyValues(h: string[]): Promise<{ model?: string; platform?: string }> };
        }
      ).userAgentData;
      if (uaData) {
        const v = await uaData.getHighEntropyValues(['model', 'platform']);
        model = v.model || '';
      }
    } catch {
      // Client hints refused; fall back to the user-agent text.
    }
    if (!model) model = modelFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    this.cachedModel = model;
    return model;
  }

  async appVersion(): Promise<string> {
    return __APP_VERSION__;
  }
}

export function modelFromUserAgent(ua: string): string {
  const android = /Android [\d.]+; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(ua);
  const androidModel = android?.[1].trim();
  if (androidModel && androidModel !== 'K') return androidModel;
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua)) return 'iPad';
  if (/Android/.test(ua)) return 'Android';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X/.test(ua)) return 'Mac';
  if (/Linux/.test(ua)) return 'Linux';
  return 'Web';
}

export const deviceInfo: DeviceInfo = new WebDeviceInfo();
