/** What ties a build to its server account, agreement pages and outside platform registrations. */
export abstract class AbsProjectConfig {
  abstract readonly appName: string;
  abstract readonly appClient: string;
  abstract readonly channel: string;
  abstract readonly projectId: string;
  abstract readonly baseUrl: string;
  abstract readonly policyUrl: string;
  abstract readonly serviceUrl: string;
  abstract readonly memberUrl: string;
  abstract readonly shareUrl: string;
  abstract readonly extraInfoUrl: string;
  abstract readonly wechatAppId: string;
  abstract readonly umKey: string;
  abstract readonly accessPem: string;
  abstract readonly pangleAppId: string;
  abstract readonly splashADMap: string;
  abstract readonly rewardADMap: string;
  abstract readonly interactionADMap: string;
  abstract readonly feedADMap: string;
  abstract readonly aesKey: string;
}
