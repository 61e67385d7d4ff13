import { LoginResult } from '../model/login_result';
import { UserAssetResult } from '../model/user_asset_result';
import { deviceInfo } from '../platform/device_info/device_info';
import { SpUtil } from './sp_util';
import { uuidV4 } from './uuid';

/** The one place that knows the preference keys. */
export const Keys = {
  userInfo: 'user_info',
  touristInfo: 'tourist_info',
  token: 'token',
  userAsset: 'user_asset',
  privacyStatus: 'privacy_status',
  businessId: 'business_id',
  isPaySuccess: 'is_pay_success',
  isTakeRedPacket: 'is_take_red_packet',
  isHarmlessAgree: 'is_harmless_agree',
  isAutoJump: 'is_auto_jump',
  isAutoJumpForExam: 'is_auto_jump_for_exam',
  devicesIdUuid: 'devices_id_uuid',
  loginMethods: 'login_methods',
  keptOrder: 'kept_order',
} as const;

const answer = async (p: Promise<boolean> | undefined): Promise<boolean> => (p === undefined ? false : await p);

export class UserUtil {
  static getUserInfo(): LoginResult | undefined {
    return SpUtil.getObj(Keys.userInfo, LoginResult.fromJson);
  }
  static saveUserInfo(user: LoginResult): Promise<boolean> {
    return answer(SpUtil.putObject(Keys.userInfo, user));
  }

  static getTouristInfo(): LoginResult | undefined {
    return SpUtil.getObj(Keys.touristInfo, LoginResult.fromJson);
  }
  static saveTouristInfo(user: LoginResult): Promise<boolean> {
    return answer(SpUtil.putObject(Keys.touristInfo, user));
  }

  static getToken(): string {
    return SpUtil.getString(Keys.token);
  }
  static saveToken(token: string): Promise<boolean> {
    return answer(SpUtil.putString(Keys.token, token));
  }

  static getUserAsset(): UserAssetResult | undefined {
    return SpUtil.getObj(Keys.userAsset, UserAssetResult.fromJson);
  }
  static saveUserAsset(asset: UserAssetResult): Promise<boolean> {
    return answer(SpUtil.putObject(Keys.userAsset, asset));
  }

  static getPrivacyStatus(): boolean {
    return SpUtil.getBool(Keys.privacyStatus, false);
  }
  static savePrivacyStatus(): Promise<boolean> {
    return answer(SpUtil.putBool(Keys.privacyStatus, true));
  }

  static getBusinessId(): string {
    return SpUtil.getString(Keys.businessId);
  }
  static saveBusinessId(id: string): Promise<boolean> {
    return answer(SpUtil.putString(Keys.businessId, id));
  }

  static isPaySuccess(): boolean {
    return SpUtil.getBool(Keys.isPaySuccess, false);
  }
  static savePay(): Promise<boolean> {
    return answer(SpUtil.putBool(Keys.isPaySuccess, true));
  }

  static isTakeRedPacket(): boolean {
    return SpUtil.getBool(Keys.isTakeRedPacket, false);
  }
  static saveTakeRedPacket(): Promise<boolean> {
    return answer(SpUtil.putBool(Keys.isTakeRedPacket, true));
  }

  static getHarmlessAgree(): boolean {
    return SpUtil.getBool(Keys.isHarmlessAgree, false);
  }
  static saveHarmlessAgree(): Promise<boolean> {
    return answer(SpUtil.putBool(Keys.isHarmlessAgree, true));
  }

  static getAutoJump(): boolean {
    return SpUtil.getBool(Keys.isAutoJump, false);
  }
  static saveAutoJump(value: boolean): Promise<boolean> {
    return answer(SpUtil.putBool(Keys.isAutoJump, value));
  }

  static getAutoJumpForExam(): boolean {
    return SpUtil.getBool(Keys.isAutoJumpForExam, true);
  }
  static saveAutoJumpForExam(value: boolean): Promise<boolean> {
    return answer(SpUtil.putBool(Keys.isAutoJumpForExam, value));
  }

  /** The device id, made once (UUID v4) and stored before it is first used. */
  static async getDeviceUUID(): Promise<string> {
    const stored = SpUtil.getString(Keys.devicesIdUuid);
    if (stored !== '') return stored;
    // Concurrent first requests share one new id instead of each storing its own.
    UserUtil._makingDeviceId ??= (async () => {
      const id = uuidV4();
      await SpUtil.putString(Keys.devicesIdUuid, id);
      return id;
    })().finally(() => (UserUtil._makingDeviceId = undefined));
    return UserUtil._makingDeviceId;
  }
  private static _makingDeviceId: Promise<string> | undefined;

  static getModel(): Promise<string> {
    return deviceInfo.model();
  }

  /** Logout: the tourist account becomes the stored user again. False (and nothing changed) without one. */
  static async clearUserInfo(): Promise<boolean> {
    const tourist = UserUtil.getTouristInfo();
    if (!tourist) return false;
    await UserUtil.saveToken(tourist.tokenText);
    return UserUtil.saveUserInfo(tourist);
  }

  /** Logged in means a stored user record of a signed-in account (any login type but the tourist's). */
  static isLoggedIn(): boolean {
    return UserUtil.getUserInfo()?.isSignedIn ?? false;
  }
}
