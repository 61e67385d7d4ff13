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
    out[k] = GlobalConfig.aseStatus ? aesEncrypt(valueText(v)) : valueText(v);
  }
  return out;
}

/** Text to JSON: decrypted first when it is our cipher text. Undefined when it is not JSON at all. */
export function parseBody(body: unknown, decrypt: boolean): { ok: true; value: unknown } | { ok: false } {
  let text: string;
  if (typeof body === 'string') text = decrypt && GlobalConfig.aseStatus ? aesDecrypt(body) : body;
  else if (typeof body === 'object' && body !== null) text = JSON.stringify(body);
  else return { ok: false };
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

  /** Text bodies are decrypted and parsed; a body that stays unreadable is passed on as it came. */
  onResponse(response: AxiosResponse): AxiosResponse {
    const parsed = parseBody(response.data, true);
    if (parsed.ok) response.data = parsed.value;
    return response;
  },

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  },
};
