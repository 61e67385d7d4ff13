// The face of the JS-SDK share card in WeChat's browser. The SDK itself (weixin-js-sdk) is loaded only there,
// in its own chunk; this module stays small, since the share task and the start-up's WeChat set-up carry it.

let loading: Promise<typeof import('./js_sdk_share')> | undefined;

/** The JS-SDK share card; its code (with the SDK) loads on first use. */
export function wechatShareCard(): Promise<typeof import('./js_sdk_share')> {
  if (!loading) {
    loading = import('./js_sdk_share');
    loading.catch(() => (loading = undefined));
  }
  return loading;
}
