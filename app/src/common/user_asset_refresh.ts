import { Get } from '../framework/registry';
import { UserAssetResult } from '../model/user_asset_result';
import { post } from '../network/http_extension';
import { appLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { GroMoreUtils } from '../utils/gromore_utils';
import { LogUtil } from '../utils/log_util';
import { UserUtil } from '../utils/user_util';
import { ASSET_VIEWERS } from './logic_keys';

function isWechatUser(): boolean {
  try {
    return UserUtil.getUserInfo()?.isWechatLogin === true;
  } catch {
    return false;
  }
}

/**
 * Fetches the logged-in user's assets and stores them as "user_asset", the record the ad decision reads, then
 * shows them on every screen that does. Called at start-up, after a login, on return to the app and after a
 * purchase. A tourist has no assets to fetch (answers undefined); a failed request keeps the stored record.
 */
export async function refreshUserAsset(): Promise<UserAssetResult | undefined> {
  if (!isWechatUser()) return undefined;
  const res = await post('/customer/asset');
  if (!res.isSuccess) return undefined;
  let asset: UserAssetResult;
  try {
    asset = UserAssetResult.fromJson((res.data ?? {}) as Record<string, unknown>);
  } catch (err) {
    LogUtil.e(`unreadable asset record: ${String(err)}`);
    return undefined;
  }
  await UserUtil.saveUserAsset(asset);
  for (const key of ASSET_VIEWERS) Get.maybeFind(key)?.setUserAsset(asset);
  // The SDK keeps its own idea of membership for the ads it decides on by itself.
  void GroMoreUtils.instance.notifyAdIsMember(asset.isVip).catch(() => undefined);
  return asset;
}

let resumeListening = false;

/** From now on, every return to the app refreshes the assets (a purchase made elsewhere, an expired membership). */
export function refreshUserAssetOnResume(): void {
  if (resumeListening) return;
  resumeListening = true;
  appLifecycle.listen((state) => {
    if (state === 'resumed') void refreshUserAsset().catch((err) => LogUtil.e(`asset refresh failed: ${String(err)}`));
  });
}
