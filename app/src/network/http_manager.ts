import axios, { AxiosError, type AxiosInstance } from 'axios';
import { Api } from '../config/api';
import { ToastUtil } from '../framework/toast';
import { LogUtil } from '../utils/log_util';
import { LogsInterceptors } from './logs_interceptors';
import { RequestInterceptors } from './request_interceptors';
import { ResponseData } from './result_data';

/** Every time-out of a request (connect, send, receive). */
export const REQUEST_TIMEOUT_MS = 150_000;

export const MSG_NETWORK_FAILED = '网络请求失败';
export const MSG_TIMEOUT = '网络请求超时';
export const MSG_BAD_ANSWER = '服务器返回数据异常';

/** Owns the HTTP client and runs every server call: common parameters, encryption, envelope, failure toasts. */
export class HttpManager {
  private static _instance: HttpManager | undefined;

  readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create({
      baseURL: Api.baseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      responseType: 'text',
      // The body is cipher text or JSON; our own interceptor decides, axios must not guess.
      transformResponse: [(d) => d],
      headers: { 'Content-Type': 'application/json' },
    });
    // axios runs request interceptors last-added first: this order encrypts, then logs what is sent.
    this.client.interceptors.request.use(LogsInterceptors.onRequest);
    this.client.interceptors.request.use(RequestInterceptors.onRequest);
    this.client.interceptors.response.use(RequestInterceptors.onResponse, RequestInterceptors.onError);
    this.client.interceptors.response.use(LogsInterceptors.onResponse, LogsInterceptors.onError);
  }

  static get instance(): HttpManager {
    if (!HttpManager._instance) HttpManager._instance = new HttpManager();
    return HttpManager._instance;
  }

  /** Tests: forget the client so a new base URL takes effect. */
  static reset(): void {
    HttpManager._instance = undefined;
  }

  async post<T = unknown>(path: string, params: Record<string, unknown> = {}, withLoading = false): Promise<ResponseData<T>> {
    if (withLoading) ToastUtil.showLoading();
    let body: unknown;
    try {
      const res = await this.client.post(stripSlash(path), params, { headers: { 'Content-Type': 'application/json' } });
      body = res.data;
    } catch (err) {
      if (err instanceof AxiosError) return this.onError(err, withLoading) as ResponseData<T>;
      if (withLoading) ToastUtil.dismissLoading();
      throw err;
    }
    return this.onSuccess(path, body, withLoading) as ResponseData<T>;
  }

  private onSuccess(path: string, body: unknown, withLoading: boolean): ResponseData {
    if (withLoading) ToastUtil.dismissLoading();
    // The response interceptor has decrypted and parsed the body; what is still no object was unreadable.
    if (typeof body !== 'object' || body === null) {
      // An answer that is neither our cipher text nor JSON (a proxy's error page, an empty body): a failure
      // like any other, so the caller skips its success branch instead of crashing.
      LogUtil.e(`unreadable answer from ${path}`);
      ToastUtil.fail(MSG_BAD_ANSWER);
      return ResponseData.failure(MSG_BAD_ANSWER);
    }
    const env = ResponseData.fromJson(body);
    if (!env.isSuccess && env.msg) ToastUtil.show(env.msg);
    return env;
  }

  private onError(err: AxiosError, withLoading: boolean): ResponseData {
    if (withLoading) ToastUtil.dismissLoading();
    let msg: string;
    if (err.code === AxiosError.ETIMEDOUT || err.code === AxiosError.ECONNABORTED) msg = MSG_TIMEOUT;
    else if (!err.response) msg = MSG_NETWORK_FAILED;
    else msg = '';
    ToastUtil.fail(msg);
    return ResponseData.failure(msg, { unanswered: !err.response });
  }
}

function stripSlash(path: string) {
  return path.startsWith('/') ? path.slice(1) : path;
}
