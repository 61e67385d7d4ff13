import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { GlobalConfig } from '../config/global_config';
import { deviceInfo } from '../platform/device_info/device_info';
import { UserUtil } from '../utils/user_util';
import { aesDecrypt, aesEncrypt } from '../utils/extension/string_extension';

/** Sent unchanged: the server reads it before decrypting anything. */
const PLAIN_VALUE_KEY = 'doublePointSecret';

export async function commonParams(): Promise<Record<string, string>> {
  const c = GlobalConfig.config;
  return {
    appClient: c.appClient,
    channel: c.channel,
    version: await deviceInfo.appVersion(),
    model: await deviceInfo.model(),
    deviceId: await UserUtil.getDeviceUUID(),
  };
}

/** A value as text, the way the server expects it before encryption. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export async function encodeParams(params: Record<string, unknown>): Promise<Record<string, string>> {
  const out: Record<string, string> = await commonParams();
  for (const [k, v] of Object.entries(params)) {
    if (k === PLAIN_VALUE_KEY) {
      out[k] = v as string;
      continue;
    }
    out[k] = aesEncrypt(valueText(v));
  }
  return out;
}

/**
 * Text to JSON, decrypted first when it is our cipher text. Cipher text is Base64 and an envelope in JSON never
 * is, so the server's plain answers ("/topic/list", "/topic/choice/errorList") need no list of paths here.
 */
export function parseBody(body: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof body !== 'string') return { ok: false };
  const text = aesDecrypt(body);
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export const RequestInterceptors = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = UserUtil.getToken();
    if (token !== '' && !config.headers.has('token')) config.headers.set('token', token);
    const body = config.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      config.data = await encodeParams(body as Record<string, unknown>);
    }
    return config;
  },

  /**
   * The one place an answer is decrypted and parsed: `data` becomes the envelope object. A body that is no
   * JSON object (a proxy's error page, an empty body) is passed on as it came, for the manager to refuse.
   */
  onResponse(response: AxiosResponse): AxiosResponse {
    const parsed = parseBody(response.data);
    if (parsed.ok) response.data = parsed.value;
    return response;
  },

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  },
};
