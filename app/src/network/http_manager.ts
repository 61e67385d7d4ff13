import axios, { AxiosError, type AxiosInstance } from 'axios';
import { Api } from '../config/api';
import { ToastUtil } from '../framework/toast';
import { LogUtil } from '../utils/log_util';
import { LogsInterceptors } from './logs_interceptors';
import { RequestInterceptors } from './request_interceptors';
import { ResponseData } from './result_data';
import { reportTokenRefused } from './token_refused';

/** Every time-out of a request (connect, send, receive). */
export const REQUEST_TIMEOUT_MS = 150_000;

export const MSG_NETWORK_FAILED = '网络请求失败';
export const MSG_TIMEOUT = '网络请求超时';
export const MSG_BAD_ANSWER = '服务器返回数据异常';
/** The server's code for a token it does not (or no longer) accept. */
const CODE_TOKEN_REFUSED = '401';

export interface PostOptions {
  /** Shows the loading indicator while the request runs. */
  withLoading?: boolean;
  /** No toast for a failure: for calls whose failure the user has no use for (a logout's). */
  quiet?: boolean;
  /** Sends this token instead of the stored one. */
  token?: string;
}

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

  async post<T = unknown>(path: string, params: Record<string, unknown> = {}, opts: PostOptions = {}): Promise<ResponseData<T>> {
    const withLoading = opts.withLoading ?? false;
    if (withLoading) ToastUtil.showLoading();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // A token named by the caller goes instead of the stored one (the interceptor keeps a header it finds).
    if (opts.token) headers.token = opts.token;
    let body: unknown;
    let sent: string | undefined;
    try {
      const res = await this.client.post(stripSlash(path), params, { headers });
      body = res.data;
      const h = res.config.headers?.token;
      sent = typeof h === 'string' && h !== '' ? h : undefined;
    } catch (err) {
      if (err instanceof AxiosError) return this.onError(err, withLoading, opts.quiet ?? false) as ResponseData<T>;
      if (withLoading) ToastUtil.dismissLoading();
      throw err;
    }
    return this.onSuccess(path, body, withLoading, opts.quiet ?? false, sent) as ResponseData<T>;
  }

  private onSuccess(path: string, body: unknown, withLoading: boolean, quiet: boolean, sent: string | undefined): ResponseData {
    if (withLoading) ToastUtil.dismissLoading();
    // The response interceptor has decrypted and parsed the body; what is still no object was unreadable.
    if (typeof body !== 'object' || body === null) {
      // An answer that is neither our cipher text nor JSON (a proxy's error page, an empty body): a failure
      // like any other, so the caller skips its success branch instead of crashing.
      LogUtil.e(`unreadable answer from ${path}`);
      if (!quiet) ToastUtil.fail(MSG_BAD_ANSWER);
      return ResponseData.failure(MSG_BAD_ANSWER);
    }
    const env = ResponseData.fromJson(body);
    if (!env.isSuccess && env.msg && !quiet) ToastUtil.show(env.msg);
    // The user has read why; the session decides what a refused token means for the device.
    if (env.code === CODE_TOKEN_REFUSED && sent) reportTokenRefused(sent);
    return env;
  }

  private onError(err: AxiosError, withLoading: boolean, quiet: boolean): ResponseData {
    if (withLoading) ToastUtil.dismissLoading();
    let msg: string;
    if (err.code === AxiosError.ETIMEDOUT || err.code === AxiosError.ECONNABORTED) msg = MSG_TIMEOUT;
    else if (!err.response) msg = MSG_NETWORK_FAILED;
    else msg = '';
    if (!quiet) ToastUtil.fail(msg);
    return ResponseData.failure(msg, { unanswered: !err.response });
  }
}

function stripSlash(path: string) {
  return path.startsWith('/') ? path.slice(1) : path;
}
