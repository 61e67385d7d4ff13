// The sandbox stand-ins for the payment provider and WeChat: plain JSON in and out, outside the envelope and
// the cipher, so a stand-in screen can talk to them the way the real provider would answer.

/** POST /api/sandbox/alipay/pay: the sandbox cashier's "pay" button. */
export type SandboxPayRequest = { orderStr: string };
/** The provider SDK's result map; resultStatus "9000" is paid, "4000" refused with a memo. */
export type SandboxPayAnswer = { resultStatus: string; memo: string; result: string };

/** POST /api/sandbox/wechat/authorize: mints a one-time code for "/login/doWechatLogin". */
export type SandboxAuthorizeRequest = { openid: string; nickname: string; head_img_url: string };
/** `code` on success; `msg` (with HTTP 400 or 413) when the request is refused. */
export type SandboxAuthorizeAnswer = { code: string } | { msg: string };
