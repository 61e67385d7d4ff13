import type { SandboxAuthorizeRequest, SandboxAuthorizeAnswer, SandboxPayAnswer, SandboxPayRequest } from '@aviqo/wire';

// The sandbox stand-ins speak plain JSON outside the encrypted pipeline, as the real provider's would: no
// common parameters, no token, no envelope, no toasts. A transport failure or an HTTP error status rejects;
// the platform code decides what the user sees.

const SANDBOX_TIMEOUT_MS = 15_000;

/** An answer as it arrived: every key may be missing or of another kind until the caller has checked it. */
export type Unchecked<T> = { [K in keyof T]?: unknown };

async function postPlain<T>(base: string, path: string, body: object): Promise<Unchecked<T> | undefined> {
  // Loaded here: the sandboxes are installed at start, but talk to the server only on a payment or a login.
  const { default: axios } = await import('axios');
  const res = await axios.post(base + path, body, { timeout: SANDBOX_TIMEOUT_MS });
  const d: unknown = res.data;
  return typeof d === 'object' && d !== null ? (d as Unchecked<T>) : undefined;
}

/** The sandbox cashier's "pay": settles the order as the provider's notification would. `base` ends with "/". */
export function paySandboxOrder(base: string, body: SandboxPayRequest): Promise<Unchecked<SandboxPayAnswer> | undefined> {
  return postPlain<SandboxPayAnswer>(base, 'sandbox/alipay/pay', body);
}

/** Mints the one-time code WeChat would hand the app after its authorisation screen. `base` ends with "/". */
export function authorizeSandboxWechat(
  base: string,
  body: SandboxAuthorizeRequest,
): Promise<Unchecked<Extract<SandboxAuthorizeAnswer, { code: string }>> | undefined> {
  return postPlain<Extract<SandboxAuthorizeAnswer, { code: string }>>(base, 'sandbox/wechat/authorize', body);
}
