import DysmsapiModule, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { maskMobile, nationalNumber } from './phone.js';
import { smsFailed, type SmsDelivery, type SmsProvider } from './provider.js';

// The SDK is CommonJS compiled from TypeScript: Node's ESM loader hands over its whole exports object as the
// default, where the bundler-style types expect the class.
const Dysmsapi = (DysmsapiModule as unknown as { default?: typeof DysmsapiModule }).default ?? DysmsapiModule;

const CONNECT_TIMEOUT_MS = 5_000;
const READ_TIMEOUT_MS = 10_000;

const SETTINGS = {
  accessKeyId: 'AVIQO_SMS_ACCESS_KEY_ID',
  accessKeySecret: 'AVIQO_SMS_ACCESS_KEY_SECRET',
  signName: 'AVIQO_SMS_SIGN_NAME',
  templateCode: 'AVIQO_SMS_TEMPLATE_CODE',
} as const;

/** Protocol and host (with port) of the endpoint setting; the SDK takes them apart and always posts to "/". */
function parseEndpoint(endpoint: string): { protocol: 'http' | 'https'; host: string } {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error(`AVIQO_SMS_ENDPOINT is not an address: ${endpoint}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error('AVIQO_SMS_ENDPOINT must be http(s)://host[:port] without a path, e.g. https://dysmsapi.aliyuncs.com');
  }
  return { protocol: url.protocol === 'http:' ? 'http' : 'https', host: url.host };
}

/**
 * Alibaba Cloud's SMS service through its official SDK: one SendSms per code, template parameter
 * `{"code":"NNNNNN"}`. The SDK signs each request with the access key secret (ACS3-HMAC-SHA256) and does not
 * retry, which suits a message that must not arrive twice.
 */
export class AliyunSms implements SmsProvider {
  readonly mode = 'live' as const;
  private readonly client: InstanceType<typeof Dysmsapi>;

  constructor(
    private readonly cfg: Config['sms'],
    private readonly log: FastifyBaseLogger,
  ) {
    const missing = (Object.keys(SETTINGS) as (keyof typeof SETTINGS)[]).filter((k) => !cfg[k]).map((k) => SETTINGS[k]);
    if (missing.length > 0) throw new Error(`AVIQO_SMS_MODE=live needs ${missing.join(', ')}`);
    const { protocol, host } = parseEndpoint(cfg.endpoint);
    this.client = new Dysmsapi(
      new $OpenApiUtil.Config({
        accessKeyId: cfg.accessKeyId,
        accessKeySecret: cfg.accessKeySecret,
        endpoint: host,
        protocol,
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: READ_TIMEOUT_MS,
      }),
    );
  }

  /**
   * Logs the step, the service's code and request id and the masked number, never the SDK's own message: its
   * errors can carry the signed query, the number and the code in it.
   */
  async sendCode(mobile: string, code: string): Promise<SmsDelivery> {
    const request = new SendSmsRequest({
      phoneNumbers: nationalNumber(mobile),
      signName: this.cfg.signName,
      templateCode: this.cfg.templateCode,
      templateParam: JSON.stringify({ code }),
    });
    let body: { code?: string; requestId?: string; bizId?: string } | undefined;
    try {
      body = (await this.client.sendSms(request)).body;
    } catch (err) {
      const e = err as { code?: unknown; statusCode?: unknown; requestId?: unknown; name?: unknown };
      this.log.warn(
        {
          step: 'SendSms',
          mobile: maskMobile(mobile),
          status: typeof e.statusCode === 'number' ? e.statusCode : undefined,
          code: typeof e.code === 'string' ? e.code : undefined,
          requestId: typeof e.requestId === 'string' ? e.requestId : undefined,
          cause: typeof e.name === 'string' ? e.name : undefined,
        },
        'SMS service failed or unreachable',
      );
      throw smsFailed();
    }
    // A refusal of the message itself (number, signature, template, the service's own per-number bounds)
    // comes back as HTTP 200 with a code other than "OK".
    if (body?.code !== 'OK') {
      this.log.warn(
        { step: 'SendSms', mobile: maskMobile(mobile), code: body?.code, requestId: body?.requestId },
        'SMS service refused',
      );
      throw smsFailed();
    }
    this.log.info({ step: 'SendSms', mobile: maskMobile(mobile), bizId: body.bizId }, 'SMS sent');
    return {};
  }
}
