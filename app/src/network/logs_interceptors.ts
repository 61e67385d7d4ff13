import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { LogUtil } from '../utils/log_util';

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...headers };
  for (const k of Object.keys(out)) if (k.toLowerCase() === 'token' && out[k]) out[k] = '******';
  return out;
}

const pretty = (v: unknown) => {
  try {
    return typeof v === 'string' ? v : JSON.stringify(v, null, 2);
  } catch {
    return String(v);
  }
};

/** Request/response/error log of development builds; the token never reaches the console. */
export const LogsInterceptors = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    LogUtil.d('请求数据method = ' + (config.method ?? '').toUpperCase());
    LogUtil.f('请求url = ' + (config.baseURL ?? '') + (config.url ?? ''));
    LogUtil.d('请求头headers = ' + pretty(maskHeaders(config.headers.toJSON() as Record<string, unknown>)));
    LogUtil.i('请求参数params = ' + pretty(config.data));
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    LogUtil.d('响应数据开始code = ' + response.status);
    LogUtil.d('url = ' + (response.config.url ?? ''));
    LogUtil.d('响应数据开始data = ' + pretty(response.data));
    return response;
  },

  onError(error: AxiosError): Promise<never> {
    LogUtil.e('请求异常:type = ' + (error.code ?? 'unknown'));
    LogUtil.e('请求异常信息:message = ' + error.message);
    LogUtil.e('请求异常信息: ' + pretty(error.response?.data ?? null));
    return Promise.reject(error);
  },
};
