import { AbsProjectConfig } from './abs_project_config';

/** Development key; the server's default AVIQO_AES_KEY is the same. Production builds set VITE_AES_KEY. */
const DEV_AES_KEY = 'AviqoDevKey2026!';

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

/** A build setting (VITE_…) or, by default, this page's own origin: one process serves app, API and pages. */
function host(setting: string | undefined): string {
  return (setting?.trim() ? setting.trim() : origin()).replace(/\/+$/, '');
}

const env = import.meta.env;

export class KorvelConfig extends AbsProjectConfig {
  readonly appName = 'Aviqo';
  readonly appClient = '100009';
  readonly channel = '004';
  readonly projectId = '45';
  readonly baseUrl = env.VITE_API_BASE_URL?.trim() ? env.VITE_API_BASE_URL.trim().replace(/\/*$/, '/') : `${origin()}/api/`;
  readonly policyUrl = `${host(env.VITE_POLICY_HOST)}/policy?appId=713&aliasCode=004`;
  readonly serviceUrl = `${host(env.VITE_POLICY_HOST)}/service?appId=713&aliasCode=004`;
  readonly memberUrl = `${host(env.VITE_POLICY_HOST)}/member?appId=713&aliasCode=004`;
  readonly shareUrl = `${host(env.VITE_SHARE_HOST)}/appDetail?appId=218`;
  readonly extraInfoUrl = `${host(env.VITE_EXTRA_INFO_HOST)}/api/app/getAppExtraInfo`;
  readonly wechatAppId = 'wx51068b3470003f46';
  readonly umKey = 'a3c9e1b07d4f2e8c6b5a9d10';
  readonly accessPem = 'com.tamsel.korvel.cert';
  readonly pangleAppId = '5652891';
  readonly splashADMap = '103337034';
  readonly rewardADMap = '103335760';
  readonly interactionADMap = '103336712';
  readonly feedADMap = '103335849';
  readonly aesKey = env.VITE_AES_KEY || DEV_AES_KEY;
}
