// Alibaba Cloud's SMS service (Dysmsapi, version 2017-05-25) as its official SDK calls it: an RPC-style POST to
// "/" with the action in `x-acs-action`, the parameters in the query, and the request signed ACS3-HMAC-SHA256 in
// the Authorization header. The signature is checked here from the published rules, not from the SDK's code, so
// a request the real service would refuse is refused here too, with the service's codes and body shapes.
import crypto from 'node:crypto';
import type { FakeHandler, FakeReply, FakeRequest } from '../support/http_fake.js';

export interface AliyunSmsFakeOptions {
  accessKeyId: string;
  accessKeySecret: string;
  /** The approved signature and template of the account; others are refused as the service does. */
  signName: string;
  templateCode: string;
  /** How far `x-acs-date` may be from the fake's clock; the service allows 15 minutes. */
  maxSkewMs?: number;
  now?: () => number;
}

/** A message the service took. */
export interface SentSms {
  phoneNumbers: string;
  signName: string;
  templateCode: string;
  templateParam: Record<string, unknown>;
  bizId: string;
  requestId: string;
}

/** An answer other than "OK": HTTP status, and the body's `Code` and `Message`. */
export interface SmsRefusal {
  status: number;
  code: string;
  message: string;
}

export interface AliyunSmsFake {
  /** For startHttpFake: answers POST "/" carrying `x-acs-action`, leaves every other request to other handlers. */
  handler: FakeHandler;
  /** Messages taken, oldest first. */
  sent: SentSms[];
  /** Requests refused, oldest first, by their `Code`. */
  refused: SmsRefusal[];
  /** The `code` of the newest message to a number as SendSms names it ("13800138000"). */
  codeFor(phoneNumber: string): string | undefined;
  /** Answers the next `times` SendSms calls that pass the signature check with this refusal. */
  failNext(refusal: SmsRefusal, times?: number): void;
}

/** Refusals the service answers (codes and messages as its API reference lists them). */
export const SMS_REFUSALS = {
  businessLimit: { status: 200, code: 'isv.BUSINESS_LIMIT_CONTROL', message: '触发分钟级流控Permits:1' },
  unavailable: {
    status: 503,
    code: 'ServiceUnavailable',
    message: 'The request has failed due to a temporary failure of the server.',
  },
} satisfies Record<string, SmsRefusal>;

const REQUIRED_SIGNED = ['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-version'];

/** RFC 3986 percent-encoding: only A–Z a–z 0–9 - _ . ~ stay as they are. */
function percent(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The query as sent, each key and value decoded once (a '+' is a plus: the signing rules encode spaces as %20). */
function queryPairs(url: URL): [string, string][] {
  const raw = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  if (raw === '') return [];
  return raw.split('&').map((part) => {
    const i = part.indexOf('=');
    const k = i < 0 ? part : part.slice(0, i);
    const v = i < 0 ? '' : part.slice(i + 1);
    return [decodeURIComponent(k), decodeURIComponent(v)];
  });
}

function headerValue(req: FakeRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

const uuid = () => crypto.randomUUID().toUpperCase();

export function aliyunSmsFake(opts: AliyunSmsFakeOptions): AliyunSmsFake {
  const now = opts.now ?? Date.now;
  const maxSkew = opts.maxSkewMs ?? 15 * 60_000;
  const sent: SentSms[] = [];
  const refused: SmsRefusal[] = [];
  const nonces = new Set<string>();
  const failures: SmsRefusal[] = [];

  const refuse = (r: SmsRefusal): FakeReply => {
    refused.push(r);
    return {
      status: r.status,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      body: { RequestId: uuid(), HostId: 'dysmsapi.aliyuncs.com', Code: r.code, Message: r.message, Recommend: '' },
    };
  };
  const incomplete = (why: string) =>
    refuse({
      status: 400,
      code: 'IncompleteSignature',
      message: `The request signature does not conform to Aliyun standards. ${why}`,
    });

  /** The signature check of an ACS3-HMAC-SHA256 request; a refusal, or undefined when it holds. */
  function checkSignature(req: FakeRequest): FakeReply | undefined {
    const auth = headerValue(req, 'authorization') ?? '';
    const m = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(auth);
    if (!m) return incomplete('Authorization is missing or malformed.');
    const [, keyId, signedList, signature] = m;
    if (keyId !== opts.accessKeyId) {
      return refuse({ status: 404, code: 'InvalidAccessKeyId.NotFound', message: 'Specified access key is not found.' });
    }
    const signed = signedList.split(';');
    const sorted = [...signed].sort();
    if (signed.join(';') !== sorted.join(';')) return incomplete('SignedHeaders must be sorted.');
    const mustSign = [...REQUIRED_SIGNED, ...Object.keys(req.headers).filter((h) => h.startsWith('x-acs-'))];
    const unsigned = mustSign.find((h) => !signed.includes(h));
    if (unsigned) return incomplete(`Header ${unsigned} is not signed.`);
    if (signed.some((h) => headerValue(req, h) === undefined)) return incomplete('A signed header is missing.');

    const bodyHash = crypto.createHash('sha256').update(req.body, 'utf8').digest('hex');
    const contentHash = headerValue(req, 'x-acs-content-sha256');
    const canonicalQuery = queryPairs(req.url)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${percent(k)}=${percent(v)}`)
      .join('&');
    const canonicalHeaders = sorted.map((h) => `${h}:${(headerValue(req, h) ?? '').trim()}\n`).join('');
    const canonicalRequest = [req.method, req.url.pathname, canonicalQuery, canonicalHeaders, sorted.join(';'), contentHash].join(
      '\n',
    );
    const stringToSign = `ACS3-HMAC-SHA256\n${crypto.createHash('sha256').update(canonicalRequest, 'utf8').digest('hex')}`;
    const expected = crypto.createHmac('sha256', opts.accessKeySecret).update(stringToSign, 'utf8').digest();
    const given = Buffer.from(signature, 'hex');
    if (contentHash !== bodyHash || !crypto.timingSafeEqual(expected, given)) {
      return refuse({
        status: 400,
        code: 'SignatureDoesNotMatch',
        message: 'Specified signature does not match our calculation.',
      });
    }
    const date = Date.parse(headerValue(req, 'x-acs-date') ?? '');
    if (!Number.isFinite(date) || Math.abs(now() - date) > maxSkew) {
      return refuse({ status: 400, code: 'InvalidTimeStamp.Expired', message: 'Specified time stamp or date value is expired.' });
    }
    const nonce = headerValue(req, 'x-acs-signature-nonce') ?? '';
    if (nonces.has(nonce)) {
      return refuse({ status: 400, code: 'SignatureNonceUsed', message: 'Specified signature nonce was used already.' });
    }
    nonces.add(nonce);
    return undefined;
  }

  function sendSms(query: Map<string, string>): FakeReply {
    const requestId = uuid();
    const business = (code: string, message: string): FakeReply => {
      refused.push({ status: 200, code, message });
      return { status: 200, body: { Code: code, Message: message, RequestId: requestId } };
    };
    for (const p of ['PhoneNumbers', 'SignName', 'TemplateCode']) {
      if (!query.get(p)) return refuse({ status: 400, code: `Missing${p}`, message: `${p} is mandatory for this action.` });
    }
    const failure = failures.shift();
    if (failure) {
      return failure.status === 200 ? business(failure.code, failure.message) : refuse(failure);
    }
    const phoneNumbers = query.get('PhoneNumbers') ?? '';
    // Mainland numbers are sent bare (11 digits) or with the country code.
    if (!/^(\+?86|0086)?1[3-9]\d{9}$/.test(phoneNumbers)) return business('isv.MOBILE_NUMBER_ILLEGAL', '非法手机号');
    if (query.get('SignName') !== opts.signName) return business('isv.SMS_SIGNATURE_ILLEGAL', '签名不合法(不存在或被拉黑)');
    if (query.get('TemplateCode') !== opts.templateCode)
      return business('isv.SMS_TEMPLATE_ILLEGAL', '模板不合法(不存在或被拉黑)');
    let templateParam: unknown;
    try {
      templateParam = JSON.parse(query.get('TemplateParam') ?? '');
    } catch {
      return business('isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值');
    }
    if (templateParam === null || typeof templateParam !== 'object' || Array.isArray(templateParam)) {
      return business('isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值');
    }
    const params = templateParam as Record<string, unknown>;
    if (Object.values(params).some((v) => typeof v !== 'string')) {
      return business('isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值');
    }
    if (typeof params.code !== 'string' || params.code === '') {
      return business('isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值');
    }
    const bizId = `${crypto.randomInt(100_000_000, 999_999_999)}${String(now()).slice(-9)}^0`;
    sent.push({
      phoneNumbers: phoneNumbers.replace(/^(\+?86|0086)/, ''),
      signName: query.get('SignName') ?? '',
      templateCode: query.get('TemplateCode') ?? '',
      templateParam: params,
      bizId,
      requestId,
    });
    return { status: 200, body: { Code: 'OK', Message: 'OK', BizId: bizId, RequestId: requestId } };
  }

  const handler: FakeHandler = (req) => {
    const action = headerValue(req, 'x-acs-action');
    if (req.url.pathname !== '/' || action === undefined) return undefined;
    if (req.method !== 'POST' && req.method !== 'GET') {
      return refuse({ status: 400, code: 'UnsupportedHTTPMethod', message: 'This http method is not supported.' });
    }
    const bad = checkSignature(req);
    if (bad) return bad;
    if (action !== 'SendSms' || headerValue(req, 'x-acs-version') !== '2017-05-25') {
      return refuse({
        status: 404,
        code: 'InvalidAction.NotFound',
        message: 'Specified api is not found, please check your url and method.',
      });
    }
    // RPC parameters may come in the query or as a form body; the SDK puts SendSms's in the query.
    const query = new Map(queryPairs(req.url));
    if (req.body && /application\/x-www-form-urlencoded/.test(headerValue(req, 'content-type') ?? '')) {
      for (const [k, v] of new URLSearchParams(req.body)) query.set(k, v);
    }
    return sendSms(query);
  };

  return {
    handler,
    sent,
    refused,
    codeFor(phoneNumber) {
      for (let i = sent.length - 1; i >= 0; i--) {
        if (sent[i].phoneNumbers === phoneNumber) return String(sent[i].templateParam.code);
      }
      return undefined;
    },
    failNext(refusal, times = 1) {
      for (let i = 0; i < times; i++) failures.push(refusal);
    },
  };
}
